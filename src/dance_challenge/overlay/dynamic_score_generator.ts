import type { Subscription } from "rxjs";
import type { DanceChallengeConfig } from "../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import type { DanceChallengeSubmission } from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import type { MoviluxConfig } from "../../generated/proto/model/movilux/movilux_config_pb";
import type { Pose } from "../../generated/proto/model/movilux/pose_pb";
import type { MoviluxPoseScoringHints } from "../../generated/proto/model/movilux/pose_scoring_hints_pb";
import type { GetSubmissionDownloadConfigReply } from "../../generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { namedLogger } from "../../model/named_logger";
import type { BackendClients } from "../../provider/backend_client_provider";
import { DanceChallengeSectionState } from "../section/dance_challenge_section_state";
import type { DanceChallengeManagementService } from "../../provider/challenge/dance_challenge_management_service";
import type {
  RescoredMoment,
  RescoringMatcher,
  StoredPoseCursor,
  SubmissionRescoringEngine,
} from "./submission_rescoring_engine";

/** The running score from a time (ms of the challenge video) on. */
export interface ScorePoint {
  readonly score: number;
  readonly timestamp: number;
}

/** How long the generator waits for the next scored moment before it finishes with what it has. */
export const DYNAMIC_SCORE_RESULT_TIMEOUT_MS = 10_000;

// The matcher takes a pose only while it waits for one; a macrotask lets it take the last pair
// and wait again.
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Scores a stored submission again, pose by pose against the challenge's stored poses, and turns
 * the scored moments into running-average score points for a download with a live score. The
 * last point carries the submission's stored average. It ends when every moment handed to the
 * scorer has come back (or none has come for a while), calls `onComplete` once and ends its scorer.
 */
export class DynamicScoreGenerator {
  private readonly log = namedLogger("DynamicScoreGenerator");
  private _poseMatcher: RescoringMatcher | undefined;
  private subscription: Subscription | undefined;
  private _creatorSectionState: DanceChallengeSectionState | undefined;
  private challengeConfig: DanceChallengeConfig | undefined;
  moviluxConfig: MoviluxConfig | undefined;
  readonly scorePoints: ScorePoint[] = [];
  scoreSum = 0;
  scoreCount = 0;
  runningAverage = 0;
  pointIntervalMs: number | undefined;
  // The moments to be scored (known before the first is handed over), those the matcher handed to
  // the scorer, and the events that came back. The event that brings `received` to `expected`
  // is the last.
  private expected: number | undefined;
  private submitted = 0;
  private received = 0;
  private finished = false;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly submissionDownloadConfig: GetSubmissionDownloadConfigReply,
    readonly onComplete: (points: ScorePoint[]) => void,
    readonly submission: DanceChallengeSubmission,
    private readonly deps: {
      readonly backend: BackendClients;
      /** The challenge service, over the app's model cache. */
      readonly challenges: DanceChallengeManagementService;
      /** The pose engine's matcher, scorer and stored-pose cursor. */
      readonly engine: SubmissionRescoringEngine;
      readonly resultTimeoutMs?: number;
    },
  ) {}

  /** Loads the configurations and the challenge, and starts the matcher; fails with "No poses found". */
  async initialize(): Promise<void> {
    this.checkPoses();
    const reply = this.submissionDownloadConfig;
    if (reply.poseMatchResultsIntervalMs > 0n)
      this.pointIntervalMs = Number(reply.poseMatchResultsIntervalMs);
    const { backend, challenges, engine } = this.deps;
    this.moviluxConfig = await engine.getMoviluxConfig(backend);
    this.challengeConfig = await challenges.getDanceChallengeConfig();
    const challenge = await challenges.getModelById(this.submission.challengeId);
    if (!challenge) throw new Error("The challenge of the submission was not found");
    this._creatorSectionState = new DanceChallengeSectionState(challenge.sections, this.challengeConfig, 1);
    this._poseMatcher = engine.newMatcher(this._getCreatorPoseScoringHints, this.moviluxConfig, {
      creatorPoses: reply.challengePoseData?.mirrorBeforeUse ?? false,
      userPoses: reply.submissionPoseData?.mirrorBeforeUse ?? false,
    });
    const results = await this._poseMatcher.initialize();
    if (this.finished) return;
    this.subscription = results.subscribe({
      next: (result) => this._onPoseMatchResultReceived(result),
      complete: () => this.stopEarly("the scorer stopped"),
    });
  }

  /** Hands every reference pose that has a user pose near its time to the matcher, with that pose. */
  async processPoses(): Promise<void> {
    this.checkPoses();
    const matcher = this._poseMatcher;
    if (matcher === undefined) throw new Error("DynamicScoreGenerator.initialize has not run");
    const userPoses = this.deps.engine.newPoseCursor(
      this.submissionDownloadConfig.submissionPoseData!.poseList!,
    );
    const pairs: [Pose, Pose][] = [];
    for (const creatorPose of this.submissionDownloadConfig.challengePoseData!.poseList!.poses) {
      const userPose = this._getUserPose(userPoses, Number(creatorPose.timestamp));
      if (userPose !== undefined) pairs.push([creatorPose, userPose]);
    }
    const sections = this._creatorSectionState!;
    const lookup = new DanceChallengeSectionState(sections.sections, sections.config, 1);
    this.expected = pairs.filter(
      ([c]) => lookup.getCurrentSectionForVideoPlaybackPosition(Number(c.timestamp))?.poseScoringHints,
    ).length;
    for (const [creatorPose, userPose] of pairs) {
      if (this.finished) return;
      matcher.processCreatorPoses({ poses: [creatorPose] });
      matcher.processUserPoses([userPose]);
      await nextTurn();
    }
    // What the matcher really handed over decides, should it have dropped a moment.
    this.expected = this.submitted;
    if (this.received >= this.expected) this.finish();
    else this.waitForResults();
  }

  /** Stops listening and ends the scorer's worker. */
  async dispose(): Promise<void> {
    this.finished = true;
    clearTimeout(this.idleTimer);
    this.subscription?.unsubscribe();
    this._poseMatcher?.dispose();
  }

  /** The scoring hints of the challenge's section at the time; each answer given is one scored moment. */
  _getCreatorPoseScoringHints = (frameTimestamp: number): MoviluxPoseScoringHints | undefined => {
    const hints =
      this._creatorSectionState?.getCurrentSectionForVideoPlaybackPosition(frameTimestamp)?.poseScoringHints;
    if (hints !== undefined) this.submitted += 1;
    return hints;
  };

  private _getUserPose(userPoses: StoredPoseCursor, t: number): Pose | undefined {
    const skew = Number(userPoses.poseList.syncSkewMs);
    return userPoses.getCurrentPoseForVideoPlaybackPosition(this.challengeConfig!, t + skew);
  }

  private _onPoseMatchResultReceived(result: RescoredMoment | undefined): void {
    if (this.finished) return;
    this.received += 1;
    if (this.expected !== undefined && this.received >= this.expected) return this.finish();
    this.waitForResults();
    if (result === undefined || !result.isValidMatch) return;
    this.scoreSum += result.overallScore;
    this.scoreCount += 1;
    this.runningAverage = this.scoreSum / this.scoreCount;
    const timestamp = Number(result.timestamp);
    const last = this.scorePoints.at(-1);
    if (
      last !== undefined &&
      this.pointIntervalMs !== undefined &&
      timestamp < last.timestamp + this.pointIntervalMs
    ) {
      return;
    }
    this.scorePoints.push({ score: this.runningAverage, timestamp });
  }

  private waitForResults(): void {
    clearTimeout(this.idleTimer);
    const timeout = this.deps.resultTimeoutMs ?? DYNAMIC_SCORE_RESULT_TIMEOUT_MS;
    this.idleTimer = setTimeout(() => this.stopEarly(`nothing came for ${timeout} ms`), timeout);
  }

  private stopEarly(why: string): void {
    if (this.finished) return;
    this.log.warn(`Could not score every pose (${why}): ${this.received} of ${this.expected} came back`);
    this.finish();
  }

  // The stored average replaces the last two points and shows from the earlier one's time (from
  // the start when there were fewer than two).
  private finish(): void {
    if (this.finished) return;
    const points = this.scorePoints;
    const from = points.length >= 2 ? points[points.length - 2]!.timestamp : 0;
    points.splice(Math.max(0, points.length - 2));
    points.push({ score: this.submission.averageScore?.value ?? 0, timestamp: from });
    this.finished = true;
    try {
      this.onComplete(points);
    } finally {
      void this.dispose();
    }
  }

  private checkPoses(): void {
    const reply = this.submissionDownloadConfig;
    const creator = reply.challengePoseData?.poseList?.poses ?? [];
    const user = reply.submissionPoseData?.poseList?.poses ?? [];
    if (creator.length === 0 || user.length === 0) throw new Error("No poses found");
  }
}
