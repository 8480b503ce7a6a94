import { create } from "@bufbuild/protobuf";
import { atomFamily } from "jotai-family";
import { danceChallengeManagementServiceProvider } from "./dance_challenge_management_service";
import { danceChallengeSubmissionManagementServiceProvider } from "./dance_challenge_submission_management_service";
import { newestInCircleQuery } from "./challenge_queries";
import { Circle_PrivacyLevel, CircleSchema, type Circle } from "../../generated/proto/model/circle/circle_pb";
import { DanceChallengeLeaderboardEntrySchema } from "../../generated/proto/model/dancechallenge/dance_challenge_leaderboard_entry_pb";
import type { DanceChallengeLeaderboardPlayer } from "../../generated/proto/model/dancechallenge/dance_challenge_leaderboard_player_pb";
import type { DanceChallengeSubmission } from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { SearchOptionsSchema } from "../../generated/proto/model/database/search_pb";
import type { User } from "../../generated/proto/model/user/user_pb";
import { FetchPolicy } from "../../model/fetch_policy";
import { messagesEqual } from "../../model/message_ops";
import { CircleExtension } from "../circle/circle_extension";
import { circleManagementServiceProvider } from "../circle/circle_management_service";
import { fetchProvider } from "../fetch_provider";
import { signedInUserProvider } from "../user/auth_providers";
import { fetchUserByIdProvider } from "../user/user_providers";

/**
 * The challenge feature configuration, fetched by its first reader and kept for the process.
 * A failed fetch is not kept: the next reader fetches again (views watching the failure keep it
 * until they refresh or leave).
 */
export const danceChallengeConfigProvider = fetchProvider((get) =>
  get(danceChallengeManagementServiceProvider).getDanceChallengeConfig(),
);
danceChallengeConfigProvider.debugLabel = "danceChallengeConfigProvider";

/** A submission from the backend by id (cached on arrival), or none; kept until invalidated. */
export const fetchSubmissionByIdProvider = atomFamily((submissionId: string) =>
  fetchProvider<DanceChallengeSubmission | null>((get) =>
    get(danceChallengeSubmissionManagementServiceProvider).getModelById(submissionId, {
      fetchPolicy: FetchPolicy.networkOnly,
    }),
  ),
);

/** The challenge's public circle, or none. */
export const fetchPublicCircleForChallengeProvider = atomFamily((challengeId: string) =>
  fetchProvider<Circle | null>(
    async (get) => {
      const [first] = await get(circleManagementServiceProvider).searchModels(
        create(CircleSchema, { danceChallengeId: challengeId, privacyLevel: Circle_PrivacyLevel.PUBLIC }),
        create(SearchOptionsSchema),
      );
      return first ?? null;
    },
    { autoDispose: true },
  ),
);

/** A challenge and the circle the attempt started from, when there was one. */
export interface CircleChoiceKey {
  readonly challengeId: string;
  readonly circle: Circle | null;
}

const sameCircle = (a: Circle | null, b: Circle | null) =>
  a === null || b === null ? a === b : messagesEqual(CircleSchema, a, b);

/** The circles a new submission can go into: the given circle, then the challenge's public circle unless the given one is public. */
export const circlesToPutChallengeSubmissionInProvider = atomFamily(
  ({ challengeId, circle }: CircleChoiceKey) =>
    fetchProvider(
      async (get) => {
        const circles: Circle[] = circle ? [circle] : [];
        if (!circle || !CircleExtension.isPublic(circle)) {
          const publicCircle = await get(fetchPublicCircleForChallengeProvider(challengeId));
          if (publicCircle) circles.push(publicCircle);
        }
        return circles;
      },
      { autoDispose: true },
    ),
  (a, b) => a.challengeId === b.challengeId && sameCircle(a.circle, b.circle),
);

/** A circle's picture (its newest submission's thumbnail) and owner. */
export type CircleThumbnailAndOwner = readonly [thumbnailUrl: string | null, owner: User | null];

/** The thumbnail and owner of a circle; none without a circle. */
export const fetchCircleThumbnailAndOwnerProvider = atomFamily(
  (circle: Circle | null) =>
    fetchProvider<CircleThumbnailAndOwner | null>(async (get) => {
      if (!circle) return null;
      const [owner, newest] = await Promise.all([
        get(fetchUserByIdProvider(circle.ownerId)),
        get(danceChallengeSubmissionManagementServiceProvider).searchModels(
          newestInCircleQuery(circle.id),
          create(SearchOptionsSchema, { paging: { limit: 1n } }),
        ),
      ]);
      return [newest[0]?.videoInfo?.thumbnailUrl ?? null, owner] as const;
    }),
  sameCircle,
);

/** Where a score would stand on a challenge's leaderboard. */
export interface LeaderboardKey {
  readonly challengeId: string;
  readonly score: number;
  readonly tokensEarned: number;
}

/** The challenge's leaders and the ranked players around the reference entry. */
export interface DanceChallengeLeaderboardPlayers {
  readonly leaders: readonly DanceChallengeLeaderboardPlayer[];
  readonly nonLeaders: readonly DanceChallengeLeaderboardPlayer[];
}

/** The leaders and the players around the signed-in user's entry; none when nobody is signed in. */
export const danceChallengeLeaderboardProvider = atomFamily(
  ({ challengeId, score, tokensEarned }: LeaderboardKey) =>
    fetchProvider<DanceChallengeLeaderboardPlayers | null>(
      async (get) => {
        const user = await get(signedInUserProvider);
        if (!user) return null;
        const [leaders, nonLeaders] = await get(
          danceChallengeManagementServiceProvider,
        ).getDanceChallengeLeaderboard(
          create(DanceChallengeLeaderboardEntrySchema, {
            userId: user.id,
            challengeId,
            score: { value: score },
            tokensEarned: { value: tokensEarned },
          }),
        );
        return { leaders, nonLeaders };
      },
      { autoDispose: true },
    ),
  (a, b) => a.challengeId === b.challengeId && a.score === b.score && a.tokensEarned === b.tokensEarned,
);
