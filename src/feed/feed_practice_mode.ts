import { atom, type Atom } from "jotai";
import { isInPracticeModeProvider } from "../provider/app/practice_mode";
import { ScreenConfig } from "../routing/screen_config";
import { currentFeedItemIdByScreenProvider } from "./feed_providers";

interface Tracked {
  readonly on: boolean;
  /** The home feed's current item when the practice mode came on. */
  readonly item: number;
  readonly value: boolean;
}

/** Follows `practiceMode`, and turns off when `currentItem` changes while it is on. */
export function createFeedInPracticeModeProvider(practiceMode: Atom<boolean>, currentItem: Atom<number>) {
  // Reads its own previous value, as the app's practice mode does, to see the mode come on.
  const tracked: Atom<Tracked> = atom((get) => {
    const on = get(practiceMode);
    const item = get(currentItem);
    let previous: Tracked | undefined;
    try {
      previous = get(tracked);
    } catch {
      // The first read has no previous value.
    }
    if (!on) return { on, item, value: false };
    if (!previous?.on) return { on, item, value: true };
    return { on, item: previous.item, value: previous.value && previous.item === item };
  });
  return tracked;
}

/**
 * The home feed's practice mode: it follows the app's practice mode and turns off when the home
 * feed's current item changes, so the next video starts at its normal speed. Writing it writes
 * the app's practice mode; it ends when nothing watches it.
 */
export const feedInPracticeModeProvider = (() => {
  const tracked = createFeedInPracticeModeProvider(
    isInPracticeModeProvider,
    currentFeedItemIdByScreenProvider(ScreenConfig.home.member),
  );
  const provider = atom(
    (get) => get(tracked).value,
    (_get, set, value: boolean) => set(isInPracticeModeProvider, value),
  );
  provider.onMount = (set) => () => set(false);
  return provider;
})();
feedInPracticeModeProvider.debugLabel = "feedInPracticeModeProvider";
