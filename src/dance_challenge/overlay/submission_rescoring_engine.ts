import { atom } from "jotai";
import type { Observable } from "rxjs";
import type { DanceChallengeConfig } from "../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import type { MoviluxConfig } from "../../generated/proto/model/movilux/movilux_config_pb";
import type { PoseList } from "../../generated/proto/model/movilux/pose_list_pb";
import type { Pose } from "../../generated/proto/model/movilux/pose_pb";
import type { MoviluxPoseScoringHints } from "../../generated/proto/model/movilux/pose_scoring_hints_pb";
import type { BackendClients } from "../../provider/backend_client_provider";

/** One scored moment, as the rescoring of a download reads it. */
export interface RescoredMoment {
  /** Ms of the reference pose scored. */
  readonly timestamp: bigint;
  /** 0 to 100. */
  readonly overallScore: number;
  /** Off when the reference pose was not valid for scoring. */
  readonly isValidMatch: boolean;
}

/** The matcher of one rescoring run: reference and user poses in, scored moments out. */
export interface RescoringMatcher {
  /** Starts the scorer; completes with the stream of scored moments once it is ready. */
  initialize(): Promise<Observable<RescoredMoment | undefined>>;
  processCreatorPoses(input: { poses: readonly Pose[] }): void;
  processUserPoses(poses: readonly Pose[]): void;
  /** Ends the scorer's worker; nothing when it never started. */
  dispose(): void;
}

/** A stored pose track read at playback positions, forward. */
export interface StoredPoseCursor {
  readonly poseList: PoseList;
  /** The latest pose at or before the position (ms) and close enough to it, or none. */
  getCurrentPoseForVideoPlaybackPosition(config: DanceChallengeConfig, position: number): Pose | undefined;
}

/**
 * The pose engine as the rescoring of a download uses it. The engine is a feature, so the core
 * reaches it through this plug, which the app's composition fills.
 */
export interface SubmissionRescoringEngine {
  getMoviluxConfig(backend: BackendClients): Promise<MoviluxConfig>;
  newMatcher(
    hints: (frameTimestamp: number) => MoviluxPoseScoringHints | undefined,
    config: MoviluxConfig,
    mirror: { readonly creatorPoses: boolean; readonly userPoses: boolean },
  ): RescoringMatcher;
  newPoseCursor(poseList: PoseList): StoredPoseCursor;
}

/** The engine a download with a running score uses; none until the composition puts it in. */
export const submissionRescoringEngineProvider = atom<SubmissionRescoringEngine | undefined>(undefined);
submissionRescoringEngineProvider.debugLabel = "submissionRescoringEngineProvider";
