import { atom, type Atom } from "jotai";

/**
 * Whether the challenge feeds are in practice mode. It starts false, goes back
 * to false whenever the current screen changes, and when nothing watches it.
 */
export function createIsInPracticeModeProvider(currentScreenProvider: Atom<unknown>) {
  const practiceMode = atom(false);
  practiceMode.onMount = (set) => () => set(false);
  // Listens to the screen from the provider's first use in a store, for the store's life.
  practiceMode.INTERNAL_onInit = (store) => {
    store.sub(currentScreenProvider, () => {
      if (store.get(practiceMode)) store.set(practiceMode, false);
    });
  };
  return practiceMode;
}
