import type { Atom } from "jotai";
import { atomFamily } from "jotai-family";
import type { DanceChallengeLeaderboardPlayer } from "../../../generated/proto/model/dancechallenge/dance_challenge_leaderboard_player_pb";
import { fetchProvider } from "../../../provider/fetch_provider";
import { userManagementServiceProvider } from "../../../provider/user/user_management_service";

/** The challenge and the caller's reference entry; without an attempt the score is −1 and no Zingos. */
export interface DanceChallengeLeaderboardQuery {
  readonly challengeId: string;
  readonly score: number;
  readonly tokensEarned: number;
}

/** The challenge's leaders and the ranked players around the reference entry. */
export interface DanceChallengeLeaderboardPlayers {
  readonly leaders: readonly DanceChallengeLeaderboardPlayer[];
  readonly nonLeaders: readonly DanceChallengeLeaderboardPlayer[];
}

/** The leaderboard of a query, or null when nobody is signed in. */
export type DanceChallengeLeaderboardProvider = (
  query: DanceChallengeLeaderboardQuery,
) => Atom<Promise<DanceChallengeLeaderboardPlayers | null>>;

/** A ranked player's user, read afresh while its photo shows; whether it loads decides the photo. */
export const leaderboardUserProvider = atomFamily((userId: string) =>
  fetchProvider((get) => get(userManagementServiceProvider).getUser(userId), { autoDispose: true }),
);
