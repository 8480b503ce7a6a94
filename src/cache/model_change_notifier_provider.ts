import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import { atom, type Atom } from "jotai";
import { messageHash } from "../model/message_ops";
import { changeNotifier } from "./shared_model_notifier";

/** What a view watching a model gets: the holder's model, kept current, and a change count. */
export interface ModelSnapshot<T> {
  readonly model: T;
  readonly version: number;
}

const providers = new WeakMap<object, Atom<ModelSnapshot<unknown>>>();

/**
 * The provider through which a view re-renders whenever any copy of the model's key changes.
 * One atom per model object, so a view gets the same atom on every render; while a view watches
 * it, the model is listened to on its shared notifier and takes every published content, and
 * when no view watches it any more the listener is removed.
 */
export function changeNotifierProvider<Desc extends DescMessage>(
  schema: Desc,
  model: MessageShape<Desc>,
): Atom<ModelSnapshot<MessageShape<Desc>>> {
  let provider = providers.get(model);
  if (provider === undefined) {
    const version = atom(0);
    version.onMount = (setVersion) => {
      const notifier = changeNotifier(schema, model);
      const listener = () => setVersion((v) => v + 1);
      // Adding the listener brings a stale copy up to date; the view then renders it again.
      const stale = messageHash(schema, model) !== notifier.shared.canonicalHash;
      notifier.addListener(listener);
      if (stale) listener();
      return () => notifier.removeListener(listener);
    };
    provider = atom((get) => ({ model, version: get(version) }));
    providers.set(model, provider as Atom<ModelSnapshot<unknown>>);
  }
  return provider as Atom<ModelSnapshot<MessageShape<Desc>>>;
}
