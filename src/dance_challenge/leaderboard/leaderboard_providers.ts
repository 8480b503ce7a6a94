import type { Atom } from "jotai";
import { atomFamily } from "jotai-family";
import type {
  DanceChallengeLeaderboardPlayers,
  LeaderboardKey,
} from "../../provider/challenge/dance_challenge_providers";
import { fetchProvider } from "../../provider/fetch_provider";
import { userManagementServiceProvider } from "../../provider/user/user_management_service";

/** The challenge and the caller's reference entry; without an attempt the score is −1 and no Zingos. */
export type DanceChallengeLeaderboardQuery = LeaderboardKey;

/** The leaderboard of a query, or null when nobody is signed in. */
export type DanceChallengeLeaderboardProvider = (
  query: DanceChallengeLeaderboardQuery,
) => Atom<Promise<DanceChallengeLeaderboardPlayers | null>>;

export type { DanceChallengeLeaderboardPlayers };

/** A ranked player's user, read afresh while its photo shows; whether it loads decides the photo. */
export const leaderboardUserProvider = atomFamily((userId: string) =>
  fetchProvider((get) => get(userManagementServiceProvider).getUser(userId), { autoDispose: true }),
);
