import { clone, create } from "@bufbuild/protobuf";
import type { Observable } from "rxjs";
import type { MoviluxConfig } from "../../../generated/proto/model/movilux/movilux_config_pb";
import { PoseSchema, type Pose } from "../../../generated/proto/model/movilux/pose_pb";
import type { MoviluxPoseScoringHints } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { namedLogger } from "../../../model/named_logger";
import { PoseHandOff } from "./pose_hand_off";
import { PoseLandmarkTypeProtoExtension } from "../pose/pose_landmark";
import type { PoseMatchResult } from "../scoring/pose_match";
import { PoseScorer, type PoseScorerOptions } from "../scoring/pose_scorer";

/** Scoring hints of the reference moment at a time (ms); none when that moment is not scored. */
export type PoseScoringHintsGetter = (frameTimestamp: number) => MoviluxPoseScoringHints | undefined;

export interface PoseMatcherOptions {
  /** Reference poses are mirrored on intake. */
  mirrorCreatorPoses?: boolean;
  /** User poses are mirrored on intake. */
  mirrorUserPoses?: boolean;
  /** Unscorable moments give the invalid-match zero result instead of none. */
  produceInvalidMatch?: boolean;
  /**
   * Each reference pose comes with the user's pose of the same moment (a clock feeds both): the
   * user's pose is waited for without the configured time-out, which a paused feed would run into.
   */
  waitForUserPoses?: boolean;
  /** How the scorer starts its worker. */
  scorerOptions?: PoseScorerOptions;
}

// The intake and buffers of one run of the matching loop; a reset starts a new one.
interface MatchingSession {
  readonly userPoseStream: PoseHandOff;
  readonly creatorPoseStream: PoseHandOff;
  readonly bufferedUserPoses: Pose[];
  readonly bufferedCreatorPoses: Pose[];
}

/** A deep copy whose landmarks have their left and right kinds swapped; coordinates unchanged. */
export function mirroredPose(pose: Pose): Pose {
  const copy = clone(PoseSchema, pose);
  for (const landmark of copy.landmarks)
    landmark.type = PoseLandmarkTypeProtoExtension.mirrored(landmark.type);
  return copy;
}

/**
 * Pairs each new reference pose with the user's poses of the last moments and has the moment
 * scored. The loop is paced by the reference side: each cycle takes one reference pose and at
 * most one user pose; poses that arrive while the loop does not wait for their side are dropped.
 */
export class PoseMatcher {
  private readonly log = namedLogger("PoseMatcher");
  readonly mirrorCreatorPoses: boolean;
  readonly mirrorUserPoses: boolean;
  readonly produceInvalidMatch: boolean;
  private session: MatchingSession | undefined;
  private scorer: PoseScorer | undefined;

  constructor(
    readonly getPoseScoringHintsForPose: PoseScoringHintsGetter | undefined,
    readonly config: MoviluxConfig,
    private readonly options: PoseMatcherOptions = {},
  ) {
    this.mirrorCreatorPoses = options.mirrorCreatorPoses ?? false;
    this.mirrorUserPoses = options.mirrorUserPoses ?? false;
    this.produceInvalidMatch = options.produceInvalidMatch ?? false;
  }

  /** The current scorer; its owner ends scoring by disposing it. */
  get poseScorer(): PoseScorer {
    if (this.scorer === undefined) throw new Error("PoseMatcher.initialize has not run");
    return this.scorer;
  }

  /** Opens the intake, starts the scorer and the loop; completes with the result stream once the scorer is ready. */
  initialize(): Promise<Observable<PoseMatchResult | undefined>> {
    this.session?.userPoseStream.close();
    this.session?.creatorPoseStream.close();
    this.session = newSession();
    this.scorer = new PoseScorer(this.config, this.produceInvalidMatch, this.options.scorerOptions);
    const ready = this.scorer.initialize();
    void this.startProcessing(this.session, this.scorer);
    return ready;
  }

  /** Intake of the user side: the first pose of the list, mirrored when `mirrorUserPoses`. */
  processUserPoses = (poses: readonly Pose[]): void => {
    this.processPoses(this.mirrorUserPoses, poses, this.session?.userPoseStream);
  };

  /** Intake of the reference side, in the shape of an engine video view's pose callback. */
  processCreatorPoses = ({ poses }: { poses: readonly Pose[] }): void => {
    this.processPoses(this.mirrorCreatorPoses, poses, this.session?.creatorPoseStream);
  };

  /** Fresh intake, buffers and loop, and a reset scorer; the result stream stays. */
  reset(): void {
    if (this.session === undefined || this.scorer === undefined) return;
    this.session.userPoseStream.close();
    this.session.creatorPoseStream.close();
    this.session = newSession();
    this.scorer.reset();
    void this.startProcessing(this.session, this.scorer);
  }

  private processPoses(mirror: boolean, poses: readonly Pose[], stream: PoseHandOff | undefined): void {
    if (poses.length === 0 || stream === undefined || stream.isClosed || !stream.isWaitedOn) return;
    const pose = poses[0]!;
    stream.offer(mirror ? mirroredPose(pose) : pose);
  }

  private async startProcessing(session: MatchingSession, scorer: PoseScorer): Promise<void> {
    const timeoutMs = this.options.waitForUserPoses ? undefined : Number(this.config.userPoseFetchTimeoutMs);
    while (!session.userPoseStream.isClosed && !session.creatorPoseStream.isClosed) {
      const [creatorFetched, userFetched] = await Promise.all([
        this.fetchPoses(session.bufferedCreatorPoses, session.creatorPoseStream),
        this.fetchPoses(session.bufferedUserPoses, session.userPoseStream, timeoutMs),
      ]);
      if (!creatorFetched || !userFetched) return;
      const creatorPoses = session.bufferedCreatorPoses;
      const userPoses = session.bufferedUserPoses;
      if (creatorPoses.length === 0) {
        this.log.debug("Creator pose queue is empty");
        continue;
      }
      if (userPoses.length === 0) {
        this.log.debug("User pose queue is empty");
        continue;
      }
      const newest = creatorPoses[creatorPoses.length - 1]!;
      const scoringHints = this.getPoseScoringHintsForPose?.(Number(newest.timestamp));
      if (scoringHints === undefined) continue;
      scorer.post({ userPoses: [...userPoses], creatorPoses: [...creatorPoses], scoringHints });
    }
  }

  // Waits for the side's next pose (an empty pose after a time-out) and adds it to the buffer,
  // keeping at most `maxNumBufferedPoses` poses within `maxHumanReactionTimeMs` of the newest.
  // False when the side's intake has ended.
  private async fetchPoses(buffer: Pose[], stream: PoseHandOff, timeoutMs?: number): Promise<boolean> {
    const outcome = await stream.next(timeoutMs);
    if (outcome === "closed") return false;
    const pose = outcome === "timeout" ? create(PoseSchema) : outcome.pose;
    if (buffer.length >= this.config.maxNumBufferedPoses) buffer.shift();
    const window = this.config.maxHumanReactionTimeMs;
    while (buffer.length > 0 && pose.timestamp - buffer[0]!.timestamp > window) buffer.shift();
    buffer.push(pose);
    return true;
  }
}

function newSession(): MatchingSession {
  return {
    userPoseStream: new PoseHandOff(),
    creatorPoseStream: new PoseHandOff(),
    bufferedUserPoses: [],
    bufferedCreatorPoses: [],
  };
}
