import type { DanceSection } from "../../../generated/proto/model/dance/dance_pb";
import type { DanceChallengeConfig } from "../../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { Pose } from "../../../generated/proto/model/movilux/pose_pb";
import type { MoviluxPoseScoringHints } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { DanceChallengeSectionEarnings } from "../../../dance_challenge/section/dance_challenge_section_earnings";
import { DanceChallengeSectionState } from "../../../dance_challenge/section/dance_challenge_section_state";
import type { PoseMatchResult } from "../../movilux/scoring/pose_match";

/**
 * The first pass of a review's replay, scored: the user's poses, the running average, and the
 * earnings section by section. An earnings update starts whenever the recording leaves a section
 * for a position in no section, and once more when the first pass ends; what arrives after that
 * end is not counted. Listeners hear of every change the screen shows.
 */
export class ReviewScoring {
  readonly earnings: DanceChallengeSectionEarnings<PoseMatchResult>;
  /** The user's poses, the first of each batch the replay extracted. */
  readonly userPoses: Pose[] = [];
  private readonly userSections: DanceChallengeSectionState;
  private readonly creatorSections: DanceChallengeSectionState;
  private currentUserSection: DanceSection | undefined;
  private ended = false;
  private average = 0;
  /** Once the first pass's earnings are in: the average of its sections, as the backend stores it. */
  private finalAverage: number | undefined;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    challenge: DanceChallenge,
    config: DanceChallengeConfig,
    /** The challenge video's playback speed when the replay started. */
    playbackSpeed: number,
  ) {
    this.earnings = new DanceChallengeSectionEarnings(challenge.sections, config, playbackSpeed);
    this.userSections = new DanceChallengeSectionState(challenge.sections, config, playbackSpeed);
    this.creatorSections = new DanceChallengeSectionState(challenge.sections, config);
  }

  /**
   * The running average the duet player reports; once the first pass has ended and its earnings
   * are in, the average of its sections by the rule the submission is stored with.
   */
  get averageScore(): number {
    return this.finalAverage ?? this.average;
  }

  get hasFirstPassEnded(): boolean {
    return this.ended;
  }

  /** Every result of the first pass, in order. */
  get allResults(): readonly PoseMatchResult[] {
    return this.earnings.allResults;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes whenever the average or the earnings change. */
  getSnapshot = (): number => this.version;

  private notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** The hints of the challenge video's frame: those of its section, none outside every section. */
  creatorPoseScoringHints = (frameTimestamp: number): MoviluxPoseScoringHints | undefined =>
    this.creatorSections.getCurrentSectionForVideoPlaybackPosition(frameTimestamp)?.poseScoringHints;

  /** The hints of the recording's frame: those of its section, none outside every section. */
  userPoseScoringHints = (frameTimestamp: number): MoviluxPoseScoringHints | undefined =>
    this.userSections.getCurrentSectionForVideoPlaybackPosition(frameTimestamp)?.poseScoringHints;

  /** The recording reached a frame: leaving a section for no section updates the earnings. */
  onUserFrame = (frameTimestamp: number): void => {
    const section = this.userSections.getCurrentSectionForVideoPlaybackPosition(frameTimestamp);
    if (!this.ended && this.currentUserSection !== undefined && section === undefined) {
      void this.updateEarnings();
    }
    this.currentUserSection = section;
  };

  onUserPose = (pose: Pose): void => {
    if (!this.ended) this.userPoses.push(pose);
  };

  onPoseMatchResult = ({
    result,
    averageOverallScore,
  }: {
    result: PoseMatchResult | undefined;
    averageOverallScore: number;
  }): void => {
    if (this.ended) return;
    this.average = averageOverallScore;
    if (result !== undefined) this.earnings.addResult(result);
    this.notify();
  };

  /** Works the earnings out for every result so far; listeners hear once they are in place. */
  async updateEarnings(): Promise<void> {
    if (await this.earnings.updateEarnings()) this.notify();
  }

  /**
   * Ends the first pass once: later results and poses are not counted. Completes when the
   * earnings cover every result of the pass; false when the pass had ended already.
   */
  async endFirstPass(): Promise<boolean> {
    if (this.ended) return false;
    this.ended = true;
    this.currentUserSection = undefined;
    this.notify();
    await this.updateEarnings();
    this.finalAverage = this.earnings.averageScore;
    this.notify();
    return true;
  }

  /** Zingos of the sections so far, before the destination's coefficient. */
  get totalTokensEarned(): number {
    return this.earnings.totalTokensEarned;
  }

  /** Held-score time so far, ms. */
  get totalKoraLume(): bigint {
    return this.earnings.totalKoraLume;
  }
}
