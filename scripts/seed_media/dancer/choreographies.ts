// The seed choreographies: each maps a time in seconds to the dancer's pose.
import { arm, bendLegs, leg, mixPose, pose, smoothstep, standing, type BodyPose } from "./body_pose";

export type Choreography = (t: number) => BodyPose;

const TAU = Math.PI * 2;
/** Beats elapsed at `bpm` after `t` seconds. */
const beats = (t: number, bpm: number) => (t * bpm) / 60;

/** Right hand waves beside the head, then both hands wave overhead. */
const wave: Choreography = (t) => {
  const b = beats(t, 100);
  const sway = Math.sin((TAU * b) / 2);
  const oneHand = pose(standing(), {
    lean: 4 * sway,
    headTilt: -5,
    rightArm: arm(100, 55 + 35 * Math.sin(TAU * b)),
    leftArm: arm(14, 10),
    leftLeg: bendLegs(0.02 + 0.02 * sway),
    rightLeg: bendLegs(0.02 - 0.02 * sway),
  });
  const bothHands = pose(standing(), {
    lean: 9 * sway,
    headTilt: 6 * sway,
    leftArm: arm(150 + 15 * sway, 25 - 20 * sway),
    rightArm: arm(150 - 15 * sway, 25 + 20 * sway),
    leftLeg: bendLegs(0.03, 6),
    rightLeg: bendLegs(0.03, 6),
  });
  return mixPose(oneHand, bothHands, smoothstep(2.8, 3.4, t));
};

/** Steps side to side, closing the feet on the off beat, arms swinging up on each touch. */
const stepTouch: Choreography = (t) => {
  const b = beats(t, 112);
  const side = Math.sin((TAU * b) / 4);
  const open = Math.abs(Math.cos((TAU * b) / 4));
  const bounce = 0.03 * (1 - Math.cos(TAU * b)) * 0.5;
  const swing = 0.5 - 0.5 * Math.cos(TAU * b * 0.5);
  return pose(standing(), {
    x: 0.3 * side,
    y: -bounce,
    turn: 10 * side,
    lean: -5 * side,
    leftArm: arm(25 + 75 * swing, 40 + 30 * swing),
    rightArm: arm(25 + 75 * swing, 40 + 30 * swing),
    leftLeg: bendLegs(bounce, 3 + 11 * open),
    rightLeg: bendLegs(bounce, 3 + 11 * open),
  });
};

/** Big arm circles, the two arms half a turn apart, knees softly bouncing. */
const armCircles: Choreography = (t) => {
  const b = beats(t, 90);
  const angle = (TAU * b) / 2;
  const bounce = 0.025 * (0.5 - 0.5 * Math.cos(TAU * b));
  const circle = (a: number) => arm(95 + 75 * Math.sin(a), 8, 45 * Math.cos(a));
  return pose(standing(), {
    y: -bounce,
    turn: 6 * Math.sin(angle),
    leftArm: circle(angle),
    rightArm: circle(angle + Math.PI),
    leftLeg: bendLegs(bounce, 9),
    rightLeg: bendLegs(bounce, 9),
  });
};

/** Jumping jacks: arms and legs open and close, with a hop on each change. */
const jumpingJack: Choreography = (t) => {
  const b = beats(t, 116);
  const open = 0.5 - 0.5 * Math.cos(Math.PI * b);
  const hop = 0.09 * Math.sin(Math.PI * b) ** 2;
  const land = 0.04 * Math.cos(Math.PI * b) ** 2;
  return pose(standing(), {
    y: hop - land,
    leftArm: arm(18 + 152 * open, 12),
    rightArm: arm(18 + 152 * open, 12),
    leftLeg: bendLegs(land, 3 + 15 * open),
    rightLeg: bendLegs(land, 3 + 15 * open),
  });
};

/** Wide stance, leaning left and right with the far arm reaching over the head. */
const sideReach: Choreography = (t) => {
  const b = beats(t, 84);
  const s = Math.sin((TAU * b) / 4);
  const toLeft = Math.max(0, s);
  const toRight = Math.max(0, -s);
  return pose(standing(), {
    lean: 24 * s,
    headTilt: 10 * s,
    rightArm: arm(35 + 130 * toLeft, 10 + 15 * toLeft - 25 * toRight),
    leftArm: arm(35 + 130 * toRight, 10 + 15 * toRight - 25 * toLeft),
    leftLeg: bendLegs(0.04, 12),
    rightLeg: bendLegs(0.04, 12),
  });
};

/** Sinks into a squat with the arms reaching forward, then pops up with the arms overhead. */
const squatPop: Choreography = (t) => {
  const b = beats(t, 100) % 4;
  const down = smoothstep(0, 1.8, b) * (1 - smoothstep(1.8, 2.3, b));
  const hop = b > 2 && b < 3 ? 0.1 * Math.sin(Math.PI * (b - 2)) : 0;
  const up = smoothstep(1.9, 2.3, b) * (1 - smoothstep(3.2, 4, b));
  const drop = 0.3 * down;
  return pose(standing(), {
    y: hop - drop,
    bow: 22 * down,
    leftArm: arm(30 + 25 * down + 115 * up, 10, 55 * down),
    rightArm: arm(30 + 25 * down + 115 * up, 10, 55 * down),
    leftLeg: bendLegs(drop, 10),
    rightLeg: bendLegs(drop, 10),
  });
};

/** One held pose, unlike any challenge: a hand on the hip, the other arm up to the side. */
const stillPose: Choreography = () =>
  pose(standing(), {
    lean: -4,
    headTilt: 6,
    leftArm: arm(48, -115),
    rightArm: arm(135, 0),
    leftLeg: leg(9),
    rightLeg: leg(5, 0, 8),
  });

export const CHOREOGRAPHIES = {
  wave,
  stepTouch,
  armCircles,
  jumpingJack,
  sideReach,
  squatPop,
  stillPose,
} as const;

export type ChoreographyName = keyof typeof CHOREOGRAPHIES;
