import { atom, type WritableAtom } from "jotai";

const unset = Symbol("unset");

/**
 * A state provider with no value of its own: the root scope gives it its first value, and
 * reading it before then fails. Screens may write it later.
 */
export function overriddenStateProvider<T>(name: string): WritableAtom<T, [T], void> {
  const held = atom<T | typeof unset>(unset);
  const provider = atom(
    (get) => {
      const value = get(held);
      if (value === unset) throw new Error(`${name} has no value: the root scope gives it one`);
      return value;
    },
    (_get, set, value: T) => set(held, value),
  );
  provider.debugLabel = name;
  return provider;
}
