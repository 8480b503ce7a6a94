import type { ReactNode } from "react";
import type { CircleToPickItem } from "../../../dance_challenge/model/circle_to_pick_item";
import type { EventParameters } from "../../../event/log_event";
import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import type { DanceChallengeConfig } from "../../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { ActionPanel } from "./action_panel/action_panel";
import type { ReviewStateContract } from "./action_panel/review_state_contract";
import { useCircleChoice } from "./circle_choice/circle_choice_state";
import { ReviewDestinationSlot } from "./circle_choice/review_destination_slot";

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

/** The pieces the review shows: the destination (circle choice or game banner) and the action panel. */
export const reviewPieces: ReviewPieces = {
  useViews(screen) {
    const destination = useCircleChoice({
      challenge: screen.challenge,
      startCircle: screen.startCircle,
      videoHasLooped: screen.videoHasLooped,
      getTokensToEarn: screen.getTokensToEarn,
    });
    const review: ReviewStateContract = { ...screen, destination };
    return {
      destination: <ReviewDestinationSlot review={review} />,
      actionPanel: <ActionPanel review={review} />,
    };
  },
};
