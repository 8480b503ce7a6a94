import type { ReactNode } from "react";
import type { CircleToPickItem } from "../../../dance_challenge/model/circle_to_pick_item";
import type { EventParameters } from "../../../event/log_event";
import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import type { DanceChallengeConfig } from "../../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { cx, textClass } from "../../../style/utilities";
import styles from "./review_pieces.module.css";

/**
 * What the review screen hands the pieces in its two places, the destination under the duet and
 * the action panel at the bottom, once its set-up has finished; built anew each render.
 */
export interface ReviewScreenState {
  readonly challenge: DanceChallenge;
  /** The circle the attempt was started from; it may hold a game. */
  readonly startCircle: Circle | null;
  readonly danceChallengeConfig: DanceChallengeConfig;
  /** Set once the first pass of the replay has ended; never cleared. */
  readonly videoHasLooped: boolean;
  /** Set while the rewards are being claimed. */
  readonly isSaving: boolean;
  /** The running average score of the first pass. */
  readonly averageScore: number;
  /** The still of the recording, a local path: the new private circle's picture. */
  readonly userRecordingThumbnailPath: string | null;
  readonly defaultEventLogParameters: () => EventParameters;
  /**
   * What a destination offers for the Zingos earned so far: no circle without `isCirclePublic`,
   * a public circle with true, a private one with false; none when nothing is left today. A new
   * function whenever the earnings change.
   */
  readonly getTokensToEarn: (options?: { isCirclePublic?: boolean }) => number | undefined;
  /** Starts the attempt again, in place of the review. */
  readonly onRetry: () => Promise<void>;
  /** Claims into the destination, or without a circle; completes when the claim has ended. */
  readonly onClaimRewards: (selectedCircle?: CircleToPickItem) => Promise<void>;
}

/** The views in the review's two places; a hook, called on every render of the review's body. */
export interface ReviewPieces {
  useViews(review: ReviewScreenState): { readonly destination: ReactNode; readonly actionPanel: ReactNode };
}

/** Where the destination goes: during the first pass the text that asks the dancer to wait. */
function WaitingForFirstPass({ review }: { review: ReviewScreenState }) {
  return (
    <p className={cx(textClass.titleMedium, styles.waiting)} data-shown={!review.videoHasLooped}>
      {review.videoHasLooped ? "" : "Hang tight while we track your groove!"}
    </p>
  );
}

/**
 * The pieces the review shows: the waiting text in the destination's place and an empty panel,
 * until the circle choice and the action panel are put in here.
 */
export const reviewPieces: ReviewPieces = {
  useViews: (review) => ({
    destination: <WaitingForFirstPass review={review} />,
    actionPanel: <div className={styles.panel} data-testid="action-panel" />,
  }),
};
