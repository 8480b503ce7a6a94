import { useRef } from "react";
import type { CircleToPickItem } from "../../../../dance_challenge/model/circle_to_pick_item";
import type { EventParameters } from "../../../../event/log_event";
import type { Circle } from "../../../../generated/proto/model/circle/circle_pb";
import type { DanceChallengeConfig } from "../../../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import type { DanceChallenge } from "../../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { CircleDestination } from "../circle_choice/circle_choice_state";

/**
 * What the review screen's circle choice and action panel read of the screen's state, and the
 * calls they make back into it. The screen builds one each render once its set-up has finished.
 * Sheets opened from the pieces call back through the latest value (`useLatestReviewState`), so a
 * callback may run after later renders; it reads the screen's state as it is then.
 */
export interface ReviewStateContract {
  /** The challenge that was attempted. */
  readonly challenge: DanceChallenge;
  /** The circle the attempt was started from; it may hold a game. */
  readonly startCircle: Circle | null;
  /** The challenge configuration the screen's set-up loaded: the rewards rules and minimum score. */
  readonly danceChallengeConfig: DanceChallengeConfig;
  /** Set once the first pass of the replay has ended; never cleared. */
  readonly videoHasLooped: boolean;
  /** Set while the rewards are being claimed. */
  readonly isSaving: boolean;
  /** The running average score the duet player reports. */
  readonly averageScore: number;
  /** The local thumbnail of the recording: the new private circle's picture. */
  readonly userRecordingThumbnailPath: string | null;
  /** The chosen destination and its auto-public flag (`useCircleChoice`, held by the screen body). */
  readonly destination: CircleDestination;
  /** The screen's default analytics parameters, built anew for every event. */
  readonly defaultEventLogParameters: () => EventParameters;
  /**
   * The rewards calculator's offer for a destination on the Zingos earned so far: no circle
   * without `isCirclePublic`, a public circle with true, a private one with false; none when the
   * user has nothing left to earn today.
   */
  readonly getTokensToEarn: (options?: { isCirclePublic?: boolean }) => number | undefined;
  /** Starts the attempt again (the screen's retry); reached through the "Dance again?" sheet. */
  readonly onRetry: () => void | Promise<void>;
  /**
   * Claims the rewards, into the given destination or without a circle; completes when the claim
   * has ended. The screen reports a circle's refusal itself (its "Oops!" sheet).
   */
  readonly onClaimRewards: (selectedCircle?: CircleToPickItem) => Promise<void>;
}

/** A handle on the latest contract a piece was rendered with, for sheets that outlive a render. */
export interface ReviewStateRef {
  readonly current: ReviewStateContract;
}

/** The same handle for the piece's life, always holding the latest contract. */
export function useLatestReviewState(review: ReviewStateContract): ReviewStateRef {
  const ref = useRef(review);
  ref.current = review;
  return ref;
}
