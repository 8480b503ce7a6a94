import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import { clearMessage, deepCopy, mergeFromMessage, messageHash } from "../model/message_ops";

// Every loaded copy of a model is bound to one canonical copy per cache key. Publishing a model
// makes the canonical copy hold exactly its content and tells the listeners when the content
// hash changed; every listening holder then takes the canonical content.

/** A listener of a change notifier. */
export type ChangeListener = () => void;

/** The canonical copy of one cache key, with the listeners of all its holders. */
export class SharedModelChangeNotifier<Desc extends DescMessage> {
  private readonly listeners: ChangeListener[] = [];
  private readonly holderListeners = new WeakMap<object, ChangeListener>();
  private readonly canonical: MessageShape<Desc>;
  private hash: number;

  /** Starts from a private deep copy of the first model bound under the key. */
  constructor(
    readonly schema: Desc,
    first: MessageShape<Desc>,
  ) {
    this.canonical = deepCopy(schema, first);
    this.hash = messageHash(schema, this.canonical);
  }

  /** The content hash of the canonical copy. */
  get canonicalHash(): number {
    return this.hash;
  }

  /** Registers a listener; it runs after those registered before it. */
  addListener(listener: ChangeListener): void {
    this.listeners.push(listener);
  }

  /** Removes one registration of the listener. */
  removeListener(listener: ChangeListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Gives `model` the canonical content when its content differs; true when it did. */
  bringUpToDate(model: MessageShape<Desc>): boolean {
    if (messageHash(this.schema, model) === this.hash) return false;
    clearMessage(this.schema, model);
    mergeFromMessage(this.schema, model, this.canonical);
    return true;
  }

  /** The one listener that keeps a holder's model up to date, the same for every notifier of it. */
  holderListener(model: MessageShape<Desc>): ChangeListener {
    let listener = this.holderListeners.get(model);
    if (listener === undefined) {
      listener = () => this.bringUpToDate(model);
      this.holderListeners.set(model, listener);
    }
    return listener;
  }

  /** Takes the published model's content; notifies only when the content hash changed. */
  update(model: MessageShape<Desc>): void {
    const before = this.hash;
    clearMessage(this.schema, this.canonical);
    mergeFromMessage(this.schema, this.canonical, model);
    this.hash = messageHash(this.schema, this.canonical);
    if (this.hash !== before) for (const listener of [...this.listeners]) listener();
  }
}

/** The notifier of one holder's copy; its listeners live on the shared notifier. */
export class ModelChangeNotifier<Desc extends DescMessage> {
  private readonly myListener: ChangeListener;

  constructor(
    readonly shared: SharedModelChangeNotifier<Desc>,
    readonly model: MessageShape<Desc>,
  ) {
    this.myListener = shared.holderListener(model);
  }

  /** Registers the listener and brings the holder's model up to date at once. */
  addListener(listener: ChangeListener): void {
    this.shared.addListener(listener);
    this.shared.addListener(this.myListener);
    this.maybeUpdateMyModel();
  }

  /** Removes the listener and the holder's own registration with it. */
  removeListener(listener: ChangeListener): void {
    this.shared.removeListener(listener);
    this.shared.removeListener(this.myListener);
  }

  /** Publishes a model through the shared notifier. */
  update(model: MessageShape<Desc>): void {
    this.shared.update(model);
  }

  /** Gives the holder's model the canonical content when it differs; true when it did. */
  maybeUpdateMyModel(): boolean {
    return this.shared.bringUpToDate(this.model);
  }
}

const globalValueNotifiers = new Map<string, SharedModelChangeNotifier<DescMessage>>();
const globalValueNotifierKey = new WeakMap<object, string>();

/**
 * A new notifier for the model's copy, on the shared notifier of the key the model was bound
 * to; a model never bound gets a private shared notifier that nothing else reaches.
 */
export function changeNotifier<Desc extends DescMessage>(
  schema: Desc,
  model: MessageShape<Desc>,
): ModelChangeNotifier<Desc> {
  const key = globalValueNotifierKey.get(model);
  let shared =
    key === undefined ? undefined : (globalValueNotifiers.get(key) as SharedModelChangeNotifier<Desc>);
  if (shared === undefined) {
    shared = new SharedModelChangeNotifier(schema, model);
    if (key !== undefined) globalValueNotifiers.set(key, shared as SharedModelChangeNotifier<DescMessage>);
  }
  return new ModelChangeNotifier(shared, model);
}

/**
 * Binds the model to the shared notifier of the key. With `publish` the canonical copy takes the
 * model's content (after a load, a save or a search); without it the model takes the canonical
 * content when it differs, and nobody is told (after a read from the cache).
 */
export function attachToGlobalValueNotifier<Desc extends DescMessage>(
  schema: Desc,
  model: MessageShape<Desc>,
  publish: boolean,
  key: string,
): void {
  globalValueNotifierKey.set(model, key);
  const notifier = changeNotifier(schema, model);
  if (publish) notifier.update(model);
  else notifier.maybeUpdateMyModel();
}

/**
 * Applies `update` to the model in place and publishes it, so that every bound copy takes the
 * new content. The cache is not written.
 */
export function makeUpdates<Desc extends DescMessage>(
  schema: Desc,
  model: MessageShape<Desc>,
  update: (model: MessageShape<Desc>) => void,
): void {
  update(model);
  changeNotifier(schema, model).update(model);
}
