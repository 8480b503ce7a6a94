import { atom, type Atom } from "jotai";
import { currentScreenProvider } from "./current_screen_provider";

/**
 * Whether the challenge feeds are in practice mode. It starts false, goes back to false whenever
 * the current screen changes (also when the first screen comes back), and when nothing watches it.
 */
export function createIsInPracticeModeProvider(currentScreen: Atom<unknown>) {
  // Counts the changes of the current screen that its readers have seen; it reads its own
  // previous count, so a change and its undoing between two reads still count.
  const screenVisit: Atom<number> = atom((get) => {
    get(currentScreen);
    let previous = -1;
    try {
      previous = get(screenVisit);
    } catch {
      // The first read has no previous count.
    }
    return previous + 1;
  });
  const held = atom<{ value: boolean; visit: number } | undefined>(undefined);
  const practiceMode = atom(
    (get) => {
      const state = get(held);
      return state !== undefined && state.value && state.visit === get(screenVisit);
    },
    (get, set, value: boolean) => set(held, { value, visit: get(screenVisit) }),
  );
  practiceMode.onMount = (set) => () => set(false);
  return practiceMode;
}

/** The app's practice mode, ended by every change of the current screen. */
export const isInPracticeModeProvider = createIsInPracticeModeProvider(currentScreenProvider);
isInPracticeModeProvider.debugLabel = "isInPracticeModeProvider";
