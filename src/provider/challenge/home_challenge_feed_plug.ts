import { atom } from "jotai";
import type { AppStore } from "../app/app_plug_points";

/**
 * Starts the home feed of challenges afresh, back at its first item (a challenge was published,
 * imported or deleted); the promise settles once the feed is built again. The composition puts in
 * the home screen's; until then nothing happens.
 */
export const resetHomeChallengeFeedProvider = atom<{ readonly reset: (store: AppStore) => Promise<void> }>({
  reset: async () => {},
});
resetHomeChallengeFeedProvider.debugLabel = "resetHomeChallengeFeedProvider";
