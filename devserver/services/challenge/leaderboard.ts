import { create } from "@bufbuild/protobuf";
import {
  DanceChallengeLeaderboardEntrySchema,
  type DanceChallengeLeaderboardEntry,
} from "../../../src/generated/proto/model/dancechallenge/dance_challenge_leaderboard_entry_pb";
import {
  DanceChallengeLeaderboardPlayerSchema,
  type DanceChallengeLeaderboardPlayer,
} from "../../../src/generated/proto/model/dancechallenge/dance_challenge_leaderboard_player_pb";
import {
  DanceChallengeSubmissionSchema,
  type DanceChallengeSubmission,
} from "../../../src/generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import type { BackendContext } from "../context";
import { checkRange, invalid, notFound, requireId, requireSelf } from "../errors";
import { userById } from "../rights";
import { SubmissionAudience } from "./submission_view";
import { challengeTable, submissionTable } from "./tables";

/** How many players lead the board. */
export const LEADER_COUNT = 3;
/** How many players above and below the reference are shown besides the leaders. */
export const NEIGHBOUR_COUNT = 2;

const scoreOf = (s: DanceChallengeSubmission) => s.averageScore?.value ?? 0;

/** Each other user's best submission on the challenge that the caller may know of. */
function bestPerUser(audience: SubmissionAudience, challengeId: string, caller: string) {
  const best = new Map<string, DanceChallengeSubmission>();
  const onChallenge = create(DanceChallengeSubmissionSchema, { challengeId });
  for (const s of submissionTable(audience.ctx).search(onChallenge)) {
    if (s.userId === caller) continue;
    // Scores of a circle the caller may not watch (a member below player) stay out too.
    if (s.parentCircleIds.length > 0 && !audience.canWatch(s)) continue;
    const held = best.get(s.userId);
    if (!held || scoreOf(s) > scoreOf(held)) best.set(s.userId, s);
  }
  return [...best.values()];
}

/**
 * The leaders of a challenge and the players around a reference result of the caller:
 * the caller's row is the reference, ranked among every other user's best.
 */
export function comparativeLeaderboard(
  ctx: BackendContext,
  caller: string,
  reference: DanceChallengeLeaderboardEntry | undefined,
): { leaders: DanceChallengeLeaderboardPlayer[]; nonLeaders: DanceChallengeLeaderboardPlayer[] } {
  if (!reference) throw invalid("a reference result is required");
  requireSelf(reference.userId, caller);
  const challenge = challengeTable(ctx).get(requireId(reference.challengeId, "a challenge id"));
  if (!challenge) throw notFound("the challenge");
  if (!reference.score) throw invalid("the reference needs its score");
  const score = checkRange(reference.score.value, 0, 100, "the reference score");
  const audience = new SubmissionAudience(ctx, caller);
  const entry = (s: DanceChallengeSubmission) =>
    create(DanceChallengeLeaderboardEntrySchema, {
      id: s.id,
      timestamp: s.timestamp,
      updateTimestamp: s.updateTimestamp,
      userId: s.userId,
      challengeId: s.challengeId,
      score: { value: scoreOf(s) },
      tokensEarned: { value: s.tokensEarned },
      challengeDifficultyLevel: challenge.difficultyLevel,
      challengeSpeed: s.challengeSpeed,
    });
  const rows = bestPerUser(audience, challenge.id, caller)
    .sort((a, b) => scoreOf(b) - scoreOf(a))
    .map(entry);
  const own = create(DanceChallengeLeaderboardEntrySchema, {
    userId: caller,
    challengeId: challenge.id,
    score: { value: score },
    tokensEarned: reference.tokensEarned,
    challengeDifficultyLevel: challenge.difficultyLevel,
    challengeSpeed: reference.challengeSpeed,
  });
  // Those who reached the same score earlier stay ahead.
  const at = rows.findIndex((r) => (r.score?.value ?? 0) < score);
  const ownIndex = at < 0 ? rows.length : at;
  rows.splice(ownIndex, 0, own);
  const players = rows.map((info, i) => {
    const user = userById(ctx, info.userId);
    return create(DanceChallengeLeaderboardPlayerSchema, {
      info,
      rank: BigInt(i + 1),
      handle: user?.handle ?? "",
      profilePhotoUrl: user?.profilePhotoUrl ?? "",
      isBlockingCaller: audience.isBlockedBy(info.userId),
    });
  });
  const from = Math.max(LEADER_COUNT, ownIndex - NEIGHBOUR_COUNT);
  return {
    leaders: players.slice(0, LEADER_COUNT),
    nonLeaders: players.slice(from, Math.max(ownIndex, LEADER_COUNT) + NEIGHBOUR_COUNT + 1),
  };
}
