// A new submission as the server stores it: scores checked against the challenge, the
// average and the Zingos computed here, and the reward booked to the wallet.
import { create } from "@bufbuild/protobuf";
import { UserWalletTransaction_Purpose as Purpose } from "../../../src/generated/proto/model/user/wallet/user_wallet_transaction_pb";
import type { DanceChallenge } from "../../../src/generated/proto/model/dancechallenge/dance_challenge_pb";
import {
  DanceChallengeSubmission_SectionSchema,
  DanceChallengeSubmissionSchema,
  type DanceChallengeSubmission,
} from "../../../src/generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import type { BackendContext } from "../context";
import { videoAtUpload, type UploadPlaces } from "./media_places";
import { hasPoses, putPoses } from "./pose_store";
import { checkRange, invalid } from "../errors";
import { attemptAverageScore } from "../../../src/shared/attempt_rewards";
import { sectionsTotal, submissionTokens, topUpTokens, type Destination } from "./rewards";
import { loadDanceChallengeConfig } from "./tables";
import { ZINGO_ACCOUNT_KEY } from "../../../src/shared/wallet_accounts";
import { book, tokensLeftToEarn } from "./wallet_ledger";
import { newId, recordTime } from "../records";
import { recordDanceDay } from "../user/streaks";

/** The section results of a submission, checked against the challenge's sections. */
function cleanSections(challenge: DanceChallenge, input: DanceChallengeSubmission) {
  // An empty list is refused, but the challenge's sections need not all be present: a submission
  // may cover some of them.
  if (input.sections.length === 0) throw invalid("a submission needs the result of each section");
  const byIndex = new Map(challenge.sections.map((s) => [s.index, s]));
  const seen = new Set<bigint>();
  return input.sections.map((s) => {
    const section = byIndex.get(s.index);
    if (!section) throw invalid(`the challenge has no section ${s.index}`);
    // A repeated index would be paid twice in the reward total, so the second one is refused.
    if (seen.has(s.index)) throw invalid("each section has one result");
    seen.add(s.index);
    // A section with an end offset lasts from start to end, for example 5000 - 2000 = 3000. An end
    // offset of 0 falls back to the video's duration, or to 0 when that is unknown.
    const length =
      section.endOffset > 0n
        ? section.endOffset - section.startOffset
        : (challenge.videoInfo?.durationMillis ?? 0n);
    // Caps the value at the section's length, so 4200 in a section of 3000 is stored as 3000. With
    // an unknown length of 0 there is no cap.
    const koraLume = length > 0n && s.koraLume > length ? length : s.koraLume;
    // Builds a fresh message, so only these four fields of the client's section are carried over.
    return create(DanceChallengeSubmission_SectionSchema, {
      index: s.index,
      score: checkRange(s.score, 0, 100, "a section score"),
      koraLume,
      scoredMoments: s.scoredMoments,
    });
  });
}

/** The Zingos of a submission's sections before the destination's multiplier. */
export function rewardTotal(
  ctx: BackendContext,
  challenge: DanceChallenge,
  submission: DanceChallengeSubmission,
) {
  const rule = loadDanceChallengeConfig(ctx).rewardsConfig?.tokenEarningCalculationRule;
  // The maximum comes from the challenge's own sections and never from the submission. A section
  // without one counts as 0 and pays nothing.
  const maxByIndex = new Map(
    challenge.sections.map((s) => [s.index, s.synthesizedData?.maxEarnableTokens ?? 0]),
  );
  return sectionsTotal(
    submission.sections.map((s) => ({ score: s.score, maxEarnable: maxByIndex.get(s.index) ?? 0 })),
    rule,
  );
}

function bookReward(ctx: BackendContext, submission: DanceChallengeSubmission, amount: number): void {
  // A reward of zero leaves no entry in the wallet.
  if (amount <= 0) return;
  book(ctx, {
    userId: submission.userId,
    account: ZINGO_ACCOUNT_KEY,
    amount,
    isCredit: true,
    purpose: Purpose.DANCE_REWARD,
    danceReward: {
      challengeId: submission.challengeId,
      submissionId: submission.videoInfo ? submission.id : "",
      koraLume: {
        $typeName: "UInt64Value",
        value: submission.sections.reduce((sum, s) => sum + s.koraLume, 0n),
      },
    },
  });
}

/** Builds and rewards a new submission; run inside the save's transaction. */
export function prepareNewSubmission(
  ctx: BackendContext,
  caller: string,
  challenge: DanceChallenge,
  input: DanceChallengeSubmission,
  places: UploadPlaces | undefined,
): DanceChallengeSubmission {
  // The sections and the speed are checked before anything is written, so bad input fails before
  // poses or rewards are touched.
  const sections = cleanSections(challenge, input);
  const speed = input.challengeSpeed
    ? checkRange(input.challengeSpeed.value, 0.1, 10, "the challenge speed")
    : undefined;
  // The owner, times, music and average are set here, whatever the input says about them. Without
  // upload places the submission has no video info, which later bars it from being placed in a
  // circle.
  const submission = create(DanceChallengeSubmissionSchema, {
    id: newId("submission"),
    userId: caller,
    challengeId: challenge.id,
    sections,
    videoInfo: places ? videoAtUpload(input.videoInfo, places) : undefined,
    timestamp: recordTime(ctx.now()),
    updateTimestamp: recordTime(ctx.now()),
    musicInfo: challenge.musicInfo,
    averageScore: { value: attemptAverageScore(sections) },
    challengeSpeed: speed === undefined ? undefined : { value: speed },
    synthesizedData: {
      gcsDownloadConfig: places
        ? { bucket: places.video.bucket, path: places.video.path, contentType: "video/mp4" }
        : undefined,
    },
  });
  const run = loadDanceChallengeConfig(ctx).runConfig;
  if (input.preGeneratedPoses && input.preGeneratedPoses.poses.length > 0) {
    putPoses(ctx, "submission", submission.id, input.preGeneratedPoses);
  }
  const creatorPoses = input.preGeneratedChallengePoses;
  if (creatorPoses && creatorPoses.poses.length > 0) {
    putPoses(ctx, "submission-challenge", submission.id, creatorPoses);
    // The first creator poses to arrive can become the challenge's reference track if the
    // configuration allows it. An existing track is never replaced here, so later submissions
    // cannot change it for others.
    if (run?.saveCreatorPreGeneratedPoses && !hasPoses(ctx, "challenge", challenge.id)) {
      putPoses(ctx, "challenge", challenge.id, creatorPoses);
    }
  }
  // With its video the submission first sits in the user's default private circle.
  const destination: Destination = places ? "private" : "none";
  const rule = loadDanceChallengeConfig(ctx).rewardsConfig?.tokenEarningCalculationRule;
  // The total comes from the cleaned sections. With a total of 5 and a private multiplier of 1.5,
  // the 7.5 is rounded up to 8; with only 6 left today, it pays 6.
  const total = rewardTotal(ctx, challenge, submission);
  // The allowance is read before booking, so this reward does not count against itself.
  submission.tokensEarned = submissionTokens(total, rule, destination, tokensLeftToEarn(ctx, caller));
  bookReward(ctx, submission, submission.tokensEarned);
  // A saved attempt makes today a day danced: it starts or extends the user's streak.
  recordDanceDay(ctx, caller, ctx.now());
  return submission;
}

/** Pays what a public circle adds over the reward already booked; run in a transaction. */
export function rewardMoveToPublic(
  ctx: BackendContext,
  challenge: DanceChallenge,
  submission: DanceChallengeSubmission,
) {
  const rule = loadDanceChallengeConfig(ctx).rewardsConfig?.tokenEarningCalculationRule;
  // With a total of 5, 8 already earned and a public multiplier of 2, the target is 10 and the
  // extra is 2, provided that much is left today.
  const extra = topUpTokens(
    rewardTotal(ctx, challenge, submission),
    rule,
    "public",
    submission.tokensEarned,
    tokensLeftToEarn(ctx, submission.userId),
  );
  bookReward(ctx, submission, extra);
  // Keeps tokensEarned equal to the sum of what was booked, so the same calculation run again
  // would find no difference to pay. The caller has to store the submission afterwards.
  submission.tokensEarned += extra;
}
