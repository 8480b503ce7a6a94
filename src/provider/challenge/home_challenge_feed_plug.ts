import { atom } from "jotai";
import type { AppStore } from "../app/app_plug_points";

/**
 * Starts the home feed of challenges afresh (a challenge was published or imported): the
 * composition puts in the home screen's; until then nothing happens.
 */
export const resetHomeChallengeFeedProvider = atom<{ readonly reset: (store: AppStore) => void }>({
  reset: () => {},
});
resetHomeChallengeFeedProvider.debugLabel = "resetHomeChallengeFeedProvider";
