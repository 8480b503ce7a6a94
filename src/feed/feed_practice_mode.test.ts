/*
 * Drives the feed's practice mode through one Jotai store, checking its value, its change
 * notifications and what its writes and unmounting do to the app's practice mode.
 */
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { isInPracticeModeProvider } from "../provider/app/practice_mode";
import { ScreenConfig } from "../routing/screen_config";
import { feedInPracticeModeProvider } from "./feed_practice_mode";
import { currentFeedItemIdByScreenProvider } from "./feed_providers";

describe("feedInPracticeModeProvider", () => {
  it("follows the app's practice mode and turns off when the home feed's item changes", () => {
    const store = createStore();
    const seen: boolean[] = [];
    // The subscription mounts the provider, which arms the cleanup that `stop` triggers.
    const stop = store.sub(feedInPracticeModeProvider, () =>
      seen.push(store.get(feedInPracticeModeProvider)),
    );
    const homeItem = currentFeedItemIdByScreenProvider(ScreenConfig.home.member);
    store.set(homeItem, 2);
    store.set(isInPracticeModeProvider, true);
    expect(store.get(feedInPracticeModeProvider)).toBe(true);
    store.set(homeItem, 3);
    // The mode came on at item 2, so item 3 no longer matches.
    expect(store.get(feedInPracticeModeProvider)).toBe(false);
    expect(store.get(isInPracticeModeProvider)).toBe(true);
    // On again for the new item, through the feed's own switch.
    store.set(feedInPracticeModeProvider, false);
    // The app's mode was still on, so only off then on records item 3 as the new starting item.
    store.set(feedInPracticeModeProvider, true);
    expect(store.get(feedInPracticeModeProvider)).toBe(true);
    // Writing false adds no entry, since the value was already false.
    expect(seen).toEqual([true, false, true]);
    stop();
    expect(store.get(isInPracticeModeProvider)).toBe(false);
  });
});
