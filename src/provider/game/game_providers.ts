import { atom } from "jotai";
import type { Game } from "../../generated/proto/model/game/game_pb";
import { fetchProvider } from "../fetch_provider";
import { signedInUserProvider } from "../user/auth_providers";
import { gameCenterServiceProvider } from "./game_center_service";

// The game center's data. The two game lists keep nothing once no view watches them, so each
// visit of the game center asks again.

/** The published featured game; fails when there is none. */
export const featuredGameProvider = fetchProvider((get) => get(gameCenterServiceProvider).getFeaturedGame(), {
  autoDispose: true,
});
featuredGameProvider.debugLabel = "featuredGameProvider";

/** Up to three games up for vote, newest first. */
export const candidateGamesProvider = fetchProvider(
  (get) => get(gameCenterServiceProvider).getCandidateGames(),
  { autoDispose: true },
);
candidateGamesProvider.debugLabel = "candidateGamesProvider";

/** The game the user last opened from the game center; the game's challenge feed reads it. */
export const currentGameProvider = atom<Game | undefined>(undefined);
currentGameProvider.debugLabel = "currentGameProvider";

/** Whether the signed-in user has unlocked the game center; false until the user has loaded. */
export const canAccessGameCenterProvider = atom(async (get) => {
  const user = await get(signedInUserProvider);
  return user?.capabilities?.canAccessGameCenter?.value ?? false;
});
canAccessGameCenterProvider.debugLabel = "canAccessGameCenterProvider";
