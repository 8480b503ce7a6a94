/*
 * Turns the outcome of a review into one submission message, without any I/O. Values that do not
 * apply are passed as undefined, which leaves their fields unset, and the challenge's run
 * configuration decides which pose lists travel with the claim.
 */
import { create } from "@bufbuild/protobuf";
import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import type { DanceChallengeConfig } from "../../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import {
  DanceChallengeSubmissionSchema,
  type DanceChallengeSubmission,
} from "../../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { PoseListSchema, type PoseList } from "../../../generated/proto/model/movilux/pose_list_pb";
import type { Pose } from "../../../generated/proto/model/movilux/pose_pb";
import type { User } from "../../../generated/proto/model/user/user_pb";
import {
  ComposedMediaConfigExtension,
  type ComposedMediaConfig,
} from "../../../plugin/media/composed_media_config";
import type { DanceChallengeSectionEarnings } from "../../../dance_challenge/section/dance_challenge_section_earnings";
import { CircleExtension } from "../../../provider/circle/circle_extension";

/** What a review claims, as the new submission the backend saves (and recomputes the Zingos of). */
export function newSubmission({
  user,
  challenge,
  danceChallengeConfig,
  earnings,
  tokensEarned,
  dubbedVideoConfig,
  userPoses,
  syncSkewMs,
  creatorPoseList,
  startCircle,
}: {
  user: User;
  challenge: DanceChallenge;
  danceChallengeConfig: DanceChallengeConfig;
  earnings: DanceChallengeSectionEarnings;
  /**
   * Copied as given; nothing here compares it with the sections taken from the earnings.
   */
  tokensEarned: number;
  /**
   * Without a dubbed video the submission is still built, with videoInfo unset.
   */
  dubbedVideoConfig: ComposedMediaConfig | undefined;
  userPoses: readonly Pose[];
  /** How far the recording lags in the dubbed video, ms. */
  syncSkewMs: number;
  creatorPoseList: PoseList;
  startCircle: Circle | undefined;
}): DanceChallengeSubmission {
  const runConfig = danceChallengeConfig.runConfig;
  // The attempt's poses are offered for the challenge only while it has no stored ones and the
  // configuration allows saving them; a missing runConfig counts as not allowed.
  const canSaveChallengePoses =
    !challenge.synthesizedData?.arePreGeneratedPosesAvailable &&
    (runConfig?.saveCreatorPreGeneratedPoses ?? false);
  // Undefined without a start circle. A speed of 0 is falsy too, so both cases leave
  // challengeSpeed unset, while 1.25 is sent as { value: 1.25 }.
  const speed = startCircle && CircleExtension.nextGameSpeed(startCircle);
  // BigInt throws on a fraction, hence the truncation of the skew: 12.7 ms becomes 12n and -12.7
  // ms becomes -12n.
  return create(DanceChallengeSubmissionSchema, {
    userId: user.id,
    challengeId: challenge.id,
    videoInfo: dubbedVideoConfig && ComposedMediaConfigExtension.toVideoInfo(dubbedVideoConfig),
    musicInfo: challenge.musicInfo,
    tokensEarned,
    sections: earnings.submissionSections(),
    preGeneratedPoses: runConfig?.saveUserPreGeneratedPoses
      ? create(PoseListSchema, { poses: [...userPoses], syncSkewMs: BigInt(Math.trunc(syncSkewMs)) })
      : undefined,
    preGeneratedChallengePoses: canSaveChallengePoses ? creatorPoseList : undefined,
    challengeSpeed: speed ? { value: speed } : undefined,
  });
}
