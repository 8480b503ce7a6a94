/*
 * Scores a run of user poses against the latest reference pose and smooths the outcome over time.
 * A request enters at scorePoses, which finds the still body region of both sides, turns a
 * difference between them into landmark coefficients, then runs scorePose on the user poses in
 * turn. There joint-angle differences become landmark scores, frameScore folds those into one
 * number and getAverageOverallScore blends it with earlier ones. The score history and the penalty
 * coefficient carry over between requests, so results depend on request order until a reset.
 */
import type { MoviluxConfig } from "../../../generated/proto/model/movilux/movilux_config_pb";
import { Pose_LandmarkType, type Pose } from "../../../generated/proto/model/movilux/pose_pb";
import {
  MoviluxPoseScoringHints_BodyCues,
  type MoviluxPoseScoringHints,
} from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { MoviluxConfigExtension } from "./movilux_config_extension";
import { PoseProtoExtension } from "../pose/pose_proto_extension";
import { generateJointAngles, type JointAngleType } from "../pose/joint_angle";
import {
  adjustAppendageJointScoresIfNecessary,
  landmarkScoreCalculators,
  weightedAverage,
  type DebugLog,
} from "./landmark_score_calculator";
import { PoseLandmarkTypeProtoExtension } from "../pose/pose_landmark";
import type { PoseMatchRequest, PoseMatchResult } from "./pose_match";
import { findStationaryBodyRegion } from "./stationary_body_region";

const Cue = MoviluxPoseScoringHints_BodyCues;

/** The scoring state handed to the worker when it starts; plain data. */
export interface ScorerIsolateState {
  readonly config: MoviluxConfig;
  readonly produceInvalidMatch: boolean;
  readonly overallScoreHistory: number[];
  readonly penaltyCoefficient: number;
  /** Write the per-landmark debug lines to the console. */
  readonly debugLogging?: boolean;
}

/** The start state of a scorer. */
export function initialScorerIsolateState(
  config: MoviluxConfig,
  produceInvalidMatch: boolean,
  debugLogging = false,
): ScorerIsolateState {
  return { config, produceInvalidMatch, overallScoreHistory: [], penaltyCoefficient: 1, debugLogging };
}

/**
 * True for any still region, half or whole; these flags are spread into the results, scored or
 * not.
 */
interface StationaryFlags {
  readonly isCreatorStationary: boolean;
  readonly isUserStationary: boolean;
}

/**
 * The body region whose landmarks are penalised when the user's still region differs from the
 * reference's: the reference's when the user has none; when the reference is still all over,
 * the half the user moves; else the user's.
 */
export function penalisedRegion(
  userRegion: MoviluxPoseScoringHints_BodyCues | undefined,
  creatorRegion: MoviluxPoseScoringHints_BodyCues | undefined,
): MoviluxPoseScoringHints_BodyCues {
  if (userRegion === undefined) return creatorRegion ?? Cue.UNKNOWN_BODY_CUES;
  // A reference still all over and a user still only in UPPER_BODY gives LOWER_BODY, the half that
  // moved.
  if (creatorRegion === Cue.FULL_BODY) return userRegion === Cue.UPPER_BODY ? Cue.LOWER_BODY : Cue.UPPER_BODY;
  return userRegion;
}

/** All scoring arithmetic and its mutable state: the score history and the penalty coefficient. */
export class ScorerIsolate {
  readonly config: MoviluxConfig;
  readonly produceInvalidMatch: boolean;
  /**
   * Frame scores in arrival order, oldest first; dropping the oldest relies on that order.
   */
  overallScoreHistory: number[];
  /**
   * Factor for the next request whose still regions differ, not for the one just scored.
   */
  penaltyCoefficient: number;
  private readonly debug: DebugLog | undefined;

  constructor(state: ScorerIsolateState, debug?: DebugLog) {
    this.config = state.config;
    this.produceInvalidMatch = state.produceInvalidMatch;
    // Copied, because scoring pushes to and shifts this array and must not change the caller's
    // state.
    this.overallScoreHistory = [...state.overallScoreHistory];
    this.penaltyCoefficient = state.penaltyCoefficient;
    // A logger passed in wins over the flag. The state carries only a boolean because a function
    // cannot be structured-cloned to a worker.
    this.debug = debug ?? (state.debugLogging ? (m) => console.debug("[ScorerIsolate]", m) : undefined);
  }

  /** Back to the start values: empty history, coefficient 1. */
  reset(): void {
    this.overallScoreHistory = [];
    this.penaltyCoefficient = 1;
  }

  /** Scores the request's reference moment against each buffered user pose and keeps the best. */
  scorePoses(request: PoseMatchRequest): PoseMatchResult | undefined {
    const hints = request.scoringHints;
    const userRegion = findStationaryBodyRegion(hints, request.userPoses, this.config);
    const creatorRegion = findStationaryBodyRegion(hints, request.creatorPoses, this.config);
    // Call this once per request: it also moves the penalty coefficient on, so a call per user
    // pose would compound the penalty too fast.
    const coefficients = this.landmarkCoefficients(userRegion, creatorRegion);
    // The newest reference pose is the moment being scored; creatorPoses must hold at least one
    // pose.
    const reference = request.creatorPoses[request.creatorPoses.length - 1]!;
    const flags = {
      isCreatorStationary: creatorRegion !== undefined,
      isUserStationary: userRegion !== undefined,
    };
    let best: PoseMatchResult | undefined;
    for (const user of request.userPoses) {
      const result = this.scorePose(reference, hints, user, coefficients, flags);
      // A tie goes to the later pose, since the comparison accepts equal scores; a missing result
      // counts as 0.
      if ((best?.overallScore ?? 0) <= (result?.overallScore ?? 0)) best = result;
    }
    // Reached without a best when userPoses is empty, for example; the caller then gets a zero
    // result only if it asked for invalid matches.
    if (best !== undefined || !this.produceInvalidMatch) return best;
    return { timestamp: reference.timestamp, overallScore: 0, ...flags, isValidMatch: false };
  }

  // Applies and then compounds the coefficient while the two sides' still regions differ.
  private landmarkCoefficients(
    userRegion: MoviluxPoseScoringHints_BodyCues | undefined,
    creatorRegion: MoviluxPoseScoringHints_BodyCues | undefined,
  ): Map<Pose_LandmarkType, number> | undefined {
    const penalty = this.config.stationaryUserScorePenaltyConfig;
    // Two sides without a still region also count as equal, so no penalty applies when both move.
    if (userRegion === creatorRegion) {
      const threshold = penalty?.penaltyCoefficientThresholdForGradualRecovery ?? 0;
      const factor = penalty?.penaltyCoefficientGradualRecoveryFactor ?? 0;
      // Recovery is gradual only from a low coefficient. With threshold 0.3 and factor 2, 0.25
      // goes to 0.5 on the first agreeing request and, being above 0.3, to 1 on the next.
      this.penaltyCoefficient =
        this.penaltyCoefficient <= threshold ? Math.min(1, this.penaltyCoefficient * factor) : 1;
      return undefined;
    }
    const coefficients = new Map<Pose_LandmarkType, number>();
    for (const kind of PoseLandmarkTypeProtoExtension.getLandmarks(
      penalisedRegion(userRegion, creatorRegion),
    )) {
      coefficients.set(kind, this.penaltyCoefficient);
    }
    // Multiplied after the map is filled, so the first differing request is scored with the old
    // value. From 1 with an initial coefficient of 0.5, successive differing requests use 1, 0.5,
    // then 0.25.
    this.penaltyCoefficient *= penalty?.initialPenaltyCoefficient ?? 0;
    return coefficients;
  }

  /** Scores one user pose against the reference pose; none when the moment gives no score. */
  scorePose(
    reference: Pose,
    hints: MoviluxPoseScoringHints,
    user: Pose,
    landmarkScoreCoefficients: ReadonlyMap<Pose_LandmarkType, number> | undefined,
    flags: StationaryFlags,
  ): PoseMatchResult | undefined {
    const cue = hints.bodyCues;
    if (!PoseProtoExtension.isValid(reference, cue, this.config)) return this.unscored(reference, flags);
    // A valid match with score 0, unlike an invalid reference: the moment counts, but the user
    // could not be seen well enough. Neither case adds to the score history.
    if (!PoseProtoExtension.isValid(user, cue, this.config)) {
      return {
        timestamp: reference.timestamp,
        overallScore: 0,
        ...flags,
        isUserOutOfBounds: true,
        isValidMatch: true,
      };
    }
    const userAngles = generateJointAngles(cue, user).angles;
    const referenceAngles = generateJointAngles(cue, reference).angles;
    const scores = new Map<Pose_LandmarkType, number>();
    const deltas = new Map<JointAngleType, number>();
    for (const [kind, calculator] of landmarkScoreCalculators) {
      if (!PoseLandmarkTypeProtoExtension.isInBodyCue(kind, cue)) continue;
      const a = referenceAngles.get(calculator.jointAngleType);
      const b = userAngles.get(calculator.jointAngleType);
      // A joint missing on both sides is left out and does not weigh on the mean; one missing on a
      // single side scores 0 below.
      if (a === undefined && b === undefined) continue;
      const name = Pose_LandmarkType[kind];
      const weight = hints.landmarkScoreWeights[name];
      // This only logs. The landmark still gets a score, and the weights are first applied in
      // frameScore.
      if (weight !== undefined && weight <= 0) this.debug?.(`Deactivating landmark: ${name}`);
      // Each scored landmark kind needs an entry in this map, or the call throws.
      const params = MoviluxConfigExtension.sigmoidParamsByLandmark.get(kind)!(this.config);
      const debug = this.debug && ((m: string) => this.debug!(`${m} [${name}]`));
      const match =
        a === undefined || b === undefined
          ? 0
          : calculator.calculateJointAnglePercentageMatch(params, a, b, debug);
      // Landmarks outside the penalised region keep their full score; a match of 0.8 under a
      // coefficient of 0.5 becomes 0.4.
      scores.set(kind, match * (landmarkScoreCoefficients?.get(kind) ?? 1));
      // Deltas are reported in unpenalised form and only where both angles are real numbers.
      if (a !== undefined && b !== undefined && !Number.isNaN(a) && !Number.isNaN(b)) {
        deltas.set(calculator.jointAngleType, Math.abs(a - b));
      }
    }
    // Runs once all landmarks are scored and before the mean, so the overall score and the
    // returned landmarkScores come from the same adjusted values.
    const adjusted = adjustAppendageJointScoresIfNecessary(scores);
    const overall = this.getAverageOverallScore(this.frameScore(adjusted, hints));
    if (overall === undefined) return this.unscored(reference, flags);
    return {
      timestamp: reference.timestamp,
      overallScore: overall,
      landmarkScores: adjusted,
      jointAngleDeltas: deltas,
      userPose: user,
      ...flags,
      isValidMatch: true,
    };
  }

  // 0 when too many landmarks under-perform; else the (weighted) mean; none without landmarks.
  private frameScore(scores: ReadonlyMap<Pose_LandmarkType, number>, hints: MoviluxPoseScoringHints) {
    const n = scores.size;
    let weak = 0;
    for (const score of scores.values()) if (score < this.config.minScoreForWellPerformingLandmark) weak++;
    // Reaching the ratio is enough: with a limit of 0.5, 5 weak landmarks of 10 give 0. With no
    // landmarks the share is NaN, the test fails and the code below decides.
    if (this.config.minUnacceptableUnderPerformingLandmarkRatio <= weak / n) return 0;
    if (Object.keys(hints.landmarkScoreWeights).length > 0)
      return weightedAverage(scores, hints.landmarkScoreWeights);
    if (n === 0) return undefined;
    let sum = 0;
    for (const score of scores.values()) sum += score;
    return sum / n;
  }

  /**
   * The outcome for a moment that cannot be scored: nothing, or a zero result marked as no valid
   * match when produceInvalidMatch is set.
   */
  private unscored(reference: Pose, flags: StationaryFlags): PoseMatchResult | undefined {
    if (!this.produceInvalidMatch) return undefined;
    return {
      timestamp: reference.timestamp,
      overallScore: 0,
      ...flags,
      isUserOutOfBounds: false,
      isValidMatch: false,
    };
  }

  /** Adds a frame score to the history and gives the mean of the best recent ones. */
  getAverageOverallScore(frameScore: number | undefined): number | undefined {
    if (frameScore === undefined) return undefined;
    const history = this.overallScoreHistory;
    history.push(frameScore);
    // One score comes in per call, so dropping one is enough to hold the limit.
    if (history.length > this.config.maxOverallScoreHistory) history.shift();
    const k = Math.min(this.config.maxNumBestScoreCandidatesForCalculatingOverallScore, history.length);
    if (k <= 0) return undefined;
    // Sorts a copy, as the history must stay in arrival order. With a limit of 3 and 2 candidates,
    // adding 0.4 to 0.9, 0.2, 0.6 drops 0.9 and gives (0.6 + 0.4) / 2 = 0.5.
    const best = [...history].sort((a, b) => b - a).slice(0, k);
    return best.reduce((sum, s) => sum + s, 0) / k;
  }
}
