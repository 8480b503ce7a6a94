import { atom, type WritableAtom } from "jotai";
import { atomWithDefault } from "jotai/utils";
import { KeyValueStore } from "./key_value_store";

/** The value types a preference can hold. */
export type PreferenceValue = boolean | number | string;

/**
 * The preferences store of the root scope: the page's storage unless start-up or a test puts
 * another in. Every preference read and write goes to it.
 */
export const preferencesProvider = atomWithDefault<KeyValueStore>(() => KeyValueStore.forBrowser());
preferencesProvider.debugLabel = "preferencesProvider";

/** A preference's reactive state: reads as the current value; writing stores it (null removes the key). */
export type PreferenceStateProvider<T> = WritableAtom<T, [value: T | null], void>;

/** One typed preference: its key, its default and its shared provider. */
export abstract class PreferenceManager<T extends PreferenceValue> {
  private _provider: PreferenceStateProvider<T> | undefined;

  constructor(
    readonly key: string,
    readonly defaultValue: T,
  ) {}

  /** The stored value, or the default when the key is absent. */
  async getValue(store: KeyValueStore): Promise<T> {
    return (await this.getNullableValue(store)) ?? this.defaultValue;
  }

  /** The stored value, or null when the key is absent. */
  async getNullableValue(store: KeyValueStore): Promise<T | null> {
    return this.read(store) ?? null;
  }

  /** Stores the value; null removes the key. */
  async setValue(store: KeyValueStore, value: T | null): Promise<void> {
    this.writeTo(store, value);
  }

  /** Removes the key. */
  async clear(store: KeyValueStore): Promise<void> {
    store.remove(this.key);
  }

  /** The provider every view shares; made on first read and kept. */
  get provider(): PreferenceStateProvider<T> {
    this._provider ??= preferenceStateProvider(this);
    return this._provider;
  }

  /** Reads the key from the store as this preference's type. */
  abstract read(store: KeyValueStore): T | undefined;

  /** Writes the value with the store's typed setter. */
  protected abstract write(store: KeyValueStore, value: T): void;

  writeTo(store: KeyValueStore, value: T | null): void {
    if (value === null) store.remove(this.key);
    else this.write(store, value);
  }
}

export class BoolPreferenceManager extends PreferenceManager<boolean> {
  read(store: KeyValueStore): boolean | undefined {
    return store.getBool(this.key);
  }
  protected write(store: KeyValueStore, value: boolean): void {
    store.setBool(this.key, value);
  }
}

export class IntPreferenceManager extends PreferenceManager<number> {
  read(store: KeyValueStore): number | undefined {
    return store.getInt(this.key);
  }
  protected write(store: KeyValueStore, value: number): void {
    store.setInt(this.key, value);
  }
}

export class StringPreferenceManager extends PreferenceManager<string> {
  read(store: KeyValueStore): string | undefined {
    return store.getString(this.key);
  }
  protected write(store: KeyValueStore, value: string): void {
    store.setString(this.key, value);
  }
}

/**
 * The state of one preference: read from the root scope's store when first watched,
 * then held; every change is written back to the store.
 */
function preferenceStateProvider<T extends PreferenceValue>(
  manager: PreferenceManager<T>,
): PreferenceStateProvider<T> {
  const held = atom<{ value: T } | undefined>(undefined);
  return atom(
    (get) => {
      const state = get(held);
      if (state) return state.value;
      return manager.read(get(preferencesProvider)) ?? manager.defaultValue;
    },
    (get, set, value: T | null) => {
      set(held, { value: value ?? manager.defaultValue });
      manager.writeTo(get(preferencesProvider), value);
    },
  );
}
