import { Pose_LandmarkType } from "../../../generated/proto/model/movilux/pose_pb";
import { MoviluxPoseScoringHints_BodyCues } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";

const T = Pose_LandmarkType;
const C = MoviluxPoseScoringHints_BodyCues;

const upper = [C.FULL_BODY, C.UPPER_BODY];
const hip = [C.FULL_BODY, C.LOWER_BODY];
const leg = [C.FULL_BODY, C.LOWER_BODY, C.FEET];

/** The body landmarks and the cues each belongs to, in the order `getLandmarks` yields them. */
const associations: ReadonlyMap<Pose_LandmarkType, ReadonlySet<MoviluxPoseScoringHints_BodyCues>> = new Map(
  (
    [
      [T.LEFT_ANKLE, leg],
      [T.LEFT_ELBOW, upper],
      [T.LEFT_FOOT, leg],
      [T.LEFT_HIP, hip],
      [T.LEFT_KNEE, leg],
      [T.LEFT_SHOULDER, upper],
      [T.LEFT_WRIST, upper],
      [T.RIGHT_ANKLE, leg],
      [T.RIGHT_ELBOW, upper],
      [T.RIGHT_FOOT, leg],
      [T.RIGHT_HIP, hip],
      [T.RIGHT_KNEE, leg],
      [T.RIGHT_SHOULDER, upper],
      [T.RIGHT_WRIST, upper],
    ] as const
  ).map(([kind, cues]) => [kind, new Set(cues)]),
);

const landmarksByCue = new Map<MoviluxPoseScoringHints_BodyCues, readonly Pose_LandmarkType[]>();

// Left and right swapped for the fourteen body landmarks; every other kind is its own mirror.
const mirrors = new Map<Pose_LandmarkType, Pose_LandmarkType>();
for (const kind of associations.keys()) {
  const name = Pose_LandmarkType[kind];
  const other = name.startsWith("LEFT_") ? `RIGHT_${name.slice(5)}` : `LEFT_${name.slice(6)}`;
  mirrors.set(kind, Pose_LandmarkType[other as keyof typeof Pose_LandmarkType]);
}

/** Operations on landmark kinds: body-cue membership and left/right mirroring. */
export const PoseLandmarkTypeProtoExtension = {
  associations,

  /** True when the kind is a body landmark of the cue. */
  isInBodyCue(kind: Pose_LandmarkType, cue: MoviluxPoseScoringHints_BodyCues): boolean {
    return associations.get(kind)?.has(cue) ?? false;
  },

  /** The body landmarks of a cue, in table order (14 for the full body, none for an unknown cue). */
  getLandmarks(cue: MoviluxPoseScoringHints_BodyCues): readonly Pose_LandmarkType[] {
    let kinds = landmarksByCue.get(cue);
    if (kinds === undefined) {
      kinds = [...associations].filter(([, cues]) => cues.has(cue)).map(([kind]) => kind);
      landmarksByCue.set(cue, kinds);
    }
    return kinds;
  },

  /** The same landmark on the other side of the body; the kind itself when it has no side. */
  mirrored(kind: Pose_LandmarkType): Pose_LandmarkType {
    return mirrors.get(kind) ?? kind;
  },
};
