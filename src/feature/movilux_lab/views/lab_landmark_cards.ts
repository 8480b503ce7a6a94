import { Pose_LandmarkType } from "../../../generated/proto/model/movilux/pose_pb";
import { NumExtension } from "../../../extension/num_extension";
import type { PoseMatchResult } from "../../movilux/scoring/pose_match";

const T = Pose_LandmarkType;

/** The landmark cards of the run screen, left column and right column. */
export const LAB_LANDMARK_COLUMNS: readonly (readonly Pose_LandmarkType[])[] = [
  [T.LEFT_ELBOW, T.LEFT_SHOULDER, T.LEFT_HIP, T.LEFT_KNEE, T.LEFT_ANKLE],
  [T.RIGHT_ELBOW, T.RIGHT_SHOULDER, T.RIGHT_HIP, T.RIGHT_KNEE, T.RIGHT_ANKLE],
];

/** What one landmark card shows of the latest result. */
export interface LandmarkCardText {
  /** "score (confidence)", either part empty when there is none. */
  readonly line: string;
  /** The score that colours the line; none leaves the default colour. */
  readonly score: number | undefined;
  /** The landmark kind's name, as "LEFT_KNEE". */
  readonly name: string;
}

/** The card of one landmark for the latest result (none before the first). */
export function landmarkCardText(
  result: PoseMatchResult | undefined,
  type: Pose_LandmarkType,
): LandmarkCardText {
  const score = result?.landmarkScores?.get(type);
  const landmark = result?.userPose?.landmarks.findLast((l) => l.type === type);
  const scoreText = score === undefined ? "" : NumExtension.formattedAsScore(score);
  const confidenceText = landmark === undefined ? "" : landmark.confidenceScore.toFixed(2);
  return { line: `${scoreText} (${confidenceText})`, score, name: T[type] };
}
