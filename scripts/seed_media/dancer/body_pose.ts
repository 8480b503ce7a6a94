// The dancer's pose as a set of joint angles (degrees) and a body offset (metres).

/** Body sizes in metres. */
export const BODY = {
  thigh: 0.44,
  shin: 0.42,
  ankleHeight: 0.08,
  hipHalfWidth: 0.09,
  shoulderHalfWidth: 0.19,
  shoulderHeight: 0.48,
  upperArm: 0.29,
  forearm: 0.26,
} as const;

/** Height of the hip joints above the floor when standing straight. */
export const HIP_HEIGHT = BODY.thigh + BODY.shin + BODY.ankleHeight;

export interface ArmAngles {
  /** Sideways raise in the body's plane: 0 hangs down, 90 level, 180 overhead. */
  raise: number;
  /** Swing toward the camera. */
  forward: number;
  /** Elbow bend in the arm's plane: positive folds the forearm to the upper side, negative to the lower. */
  elbow: number;
}

export interface LegAngles {
  /** Sideways opening. */
  spread: number;
  /** Thigh lifted forward. */
  lift: number;
  /** Knee bend (shin back). */
  knee: number;
}

export interface BodyPose {
  /** Sideways and vertical offset of the hips from their standing place. */
  x: number;
  y: number;
  /** Whole-body turn about the vertical; positive turns toward the dancer's left. */
  turn: number;
  /** Torso tilt toward the dancer's left. */
  lean: number;
  /** Torso bend toward the camera. */
  bow: number;
  headTilt: number;
  headTurn: number;
  leftArm: ArmAngles;
  rightArm: ArmAngles;
  leftLeg: LegAngles;
  rightLeg: LegAngles;
}

const arm = (raise: number, elbow = 0, forward = 0): ArmAngles => ({ raise, forward, elbow });
const leg = (spread = 0, lift = 0, knee = 0): LegAngles => ({ spread, lift, knee });

/** Standing at ease. */
export function standing(): BodyPose {
  return {
    x: 0,
    y: 0,
    turn: 0,
    lean: 0,
    bow: 0,
    headTilt: 0,
    headTurn: 0,
    leftArm: arm(12, 8),
    rightArm: arm(12, 8),
    leftLeg: leg(4),
    rightLeg: leg(4),
  };
}

/** A copy of `base` with some parts replaced. */
export function pose(base: BodyPose, parts: Partial<BodyPose>): BodyPose {
  return { ...base, ...parts };
}

export { arm, leg };

/** Thigh lift and knee bend that lower the hips by `drop` metres with the ankle kept below the hip. */
export function bendLegs(drop: number, spread = 4): LegAngles {
  const { thigh: a, shin: b } = BODY;
  const d = Math.min(a + b, Math.max(0.3, a + b - drop));
  const knee = Math.PI - Math.acos((a * a + b * b - d * d) / (2 * a * b));
  const lift = Math.acos((a * a + d * d - b * b) / (2 * a * d));
  return { spread, lift: (lift * 180) / Math.PI, knee: (knee * 180) / Math.PI };
}

/** Blend of two poses: `s` = 0 gives `a`, 1 gives `b`. */
export function mixPose(a: BodyPose, b: BodyPose, s: number): BodyPose {
  const mix = <T extends object>(x: T, y: T): T =>
    Object.fromEntries(
      Object.entries(x).map(([k, v]) => [
        k,
        typeof v === "number"
          ? v + ((y as Record<string, number>)[k]! - v) * s
          : mix(v, (y as Record<string, object>)[k]!),
      ]),
    ) as T;
  return mix(a, b);
}

/** 0 before `from`, 1 after `to`, smooth between. */
export function smoothstep(from: number, to: number, t: number): number {
  const x = Math.min(1, Math.max(0, (t - from) / (to - from)));
  return x * x * (3 - 2 * x);
}
