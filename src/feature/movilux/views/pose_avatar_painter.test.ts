/*
 * Checks how the avatar painter picks parts and colours, when it asks for a repaint, and how image
 * points are mapped to the canvas. Painter tests draw on a fake canvas that turns each fill or
 * stroke into a record of position and colour, in drawing order, and then compare those records
 * with the fixture pose and the bone table. The geometry tests call the mapping functions directly
 * with worked sizes and points.
 */
import { clone } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PoseSchema, Pose_LandmarkType, type Pose } from "../../../generated/proto/model/movilux/pose_pb";
import { MoviluxPoseScoringHints_BodyCues } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { cssColor } from "../../../style/palette";
import {
  AVATAR_BONES,
  canvasSize,
  mapToCanvas,
  PoseAvatarPainter,
  type AvatarCanvas,
} from "./pose_avatar_painter";
import { hints, pose } from "../testing/pose_fixtures";

const T = Pose_LandmarkType;
const C = MoviluxPoseScoringHints_BodyCues;

type Call =
  | { kind: "dot"; x: number; y: number; color: string }
  | { kind: "line"; from: [number, number]; to: [number, number]; color: string };

// Records discs and lines with the colour they were drawn in.
function recordingCanvas(): AvatarCanvas & { calls: Call[] } {
  const calls: Call[] = [];
  // Coordinates since the last beginPath: two numbers for a dot, four for a line. Without the
  // reset, a second stroke would read the first line's points again.
  let path: number[] = [];
  return {
    calls,
    fillStyle: "",
    strokeStyle: "",
    lineWidth: 1,
    beginPath: () => void (path = []),
    // Keeps the centre only; radius and angles are dropped, so these tests do not cover the dot's
    // size.
    arc(x: number, y: number) {
      path = [x, y];
    },
    moveTo: (x: number, y: number) => void path.push(x, y),
    lineTo: (x: number, y: number) => void path.push(x, y),
    // An ordinary method rather than an arrow function, because it reads the colour from the
    // canvas object through this. The colour is taken at the moment of the call, so the painter
    // has to set it before filling; stroke works the same way.
    fill() {
      calls.push({ kind: "dot", x: path[0]!, y: path[1]!, color: String(this.fillStyle) });
    },
    stroke() {
      calls.push({
        kind: "line",
        from: [path[0]!, path[1]!],
        to: [path[2]!, path[3]!],
        color: String(this.strokeStyle),
      });
    },
  } as AvatarCanvas & { calls: Call[] };
}

// The fixture pose plus a nose, so that there is a face landmark outside every cue.
function withNose(p: Pose = pose()): Pose {
  // Works on a clone, so the pose passed in keeps its landmarks. The nose borrows the remaining
  // fields of the first landmark.
  const copy = clone(PoseSchema, p);
  copy.landmarks.push({ ...copy.landmarks[0]!, type: T.NOSE, x: 200, y: 150 });
  return copy;
}

function paint(options: {
  cue: MoviluxPoseScoringHints_BodyCues;
  outside: boolean;
  poses?: Pose[];
  avatarColor?: number;
}) {
  const canvas = recordingCanvas();
  const poses = options.poses ?? [withNose()];
  // Canvas and image are both 400 by 700, so the mapping changes nothing: the scaled image is 400
  // by 700, both offsets are 0, and an image point such as (200, 150) is drawn at (200, 150).
  // Tests can therefore compare drawn positions with landmark coordinates directly.
  new PoseAvatarPainter({
    rotation: 90,
    imageSize: { width: 400, height: 700 },
    showLandmarksOutsideBodyCue: options.outside,
    strokeWidth: 6,
    scoringHints: hints(options.cue),
    poses,
    avatarColor: options.avatarColor,
  }).paint(canvas, { width: 400, height: 700 });
  return canvas;
}

const GREY = cssColor(0xff5d5d5d);
/**
 * The six landmarks expected inside the upper body cue; the dot counts below are derived from this
 * list.
 */
const upperKinds = [
  T.LEFT_SHOULDER,
  T.RIGHT_SHOULDER,
  T.LEFT_ELBOW,
  T.RIGHT_ELBOW,
  T.LEFT_WRIST,
  T.RIGHT_WRIST,
];

describe("PoseAvatarPainter", () => {
  it("draws only the cue's dots and bones when the rest is hidden", () => {
    const { calls } = paint({ cue: C.UPPER_BODY, outside: false });
    const dots = calls.filter((c) => c.kind === "dot");
    const lines = calls.filter((c) => c.kind === "line");
    expect(dots).toHaveLength(upperKinds.length);
    expect(new Set(dots.map((d) => d.color))).toEqual(new Set([cssColor(0xff0bd953)]));
    // Follows the order of the bone table: two left arm bones, two right arm bones, then the line
    // between the shoulders in the centre colour. Dots take the centre colour whichever side they
    // are on.
    expect(lines.map((l) => l.color)).toEqual(["#f4e533", "#f4e533", "#51a8f5", "#51a8f5", "#0bd953"]);
  });

  it("draws the parts outside the cue in grey when asked", () => {
    const { calls } = paint({ cue: C.UPPER_BODY, outside: true });
    const dots = calls.filter((c) => c.kind === "dot");
    const lines = calls.filter((c) => c.kind === "line");
    // The fixture's 14 landmarks plus the nose; 6 are in the cue, which leaves 9 grey.
    expect(dots).toHaveLength(15);
    expect(dots.filter((d) => d.color === GREY)).toHaveLength(15 - upperKinds.length);
    expect(lines).toHaveLength(AVATAR_BONES.length);
    // A bone counts as inside only if both its ends are. Shoulder to hip is therefore grey,
    // although the shoulder is in the cue, and only the first five bones keep their colours.
    // Reordering the bone table would break these slices.
    expect(lines.slice(5).every((l) => l.color === GREY)).toBe(true);
    expect(lines.slice(0, 5).some((l) => l.color === GREY)).toBe(false);
  });

  it("skips a bone whose pose lacks an end", () => {
    const p = withNose();
    p.landmarks = p.landmarks.filter((l) => l.type !== T.LEFT_WRIST);
    const lines = paint({ cue: C.FULL_BODY, outside: false, poses: [p] }).calls.filter(
      (c) => c.kind === "line",
    );
    // The left wrist ends just one of the 14 bones, the one from the left elbow, so 13 remain. It
    // is the second point of that bone, which is why the check below looks at the line's end.
    expect(lines).toHaveLength(AVATAR_BONES.length - 1);
    const wrist = pose().landmarks.find((l) => l.type === T.LEFT_WRIST)!;
    expect(lines.some((l) => l.to[0] === wrist.x && l.to[1] === wrist.y)).toBe(false);
  });

  it("paints every in-cue part in the avatar colour but keeps the grey outside the cue", () => {
    // The avatar colour replaces the centre, left and right colours together, while the colour
    // outside the cue has its own option and stays at its default.
    const { calls } = paint({ cue: C.UPPER_BODY, outside: true, avatarColor: 0xffd93d1a });
    expect(new Set(calls.map((c) => c.color))).toEqual(new Set(["#d93d1a", GREY]));
  });

  it("draws every pose of the list at its image positions on a canvas of the image's portrait size", () => {
    const second = withNose(pose({}, { timestamp: 40 }));
    // Shifts the second pose sideways so that its dots can be told from the first pose's.
    for (const l of second.landmarks) l.x += 10;
    const dots = paint({ cue: C.FULL_BODY, outside: false, poses: [withNose(), second] }).calls.filter(
      (c) => c.kind === "dot",
    );
    // Two poses of 14 dots each: the nose lies outside the full body cue and is hidden. The second
    // pose's dots therefore start at index 14.
    expect(dots).toHaveLength(28);
    const shoulder = pose().landmarks.find((l) => l.type === T.RIGHT_SHOULDER)!;
    expect(dots[0]).toMatchObject({ x: shoulder.x, y: shoulder.y });
    expect(dots[14]).toMatchObject({ x: shoulder.x + 10, y: shoulder.y });
  });

  it("repaints for a new pose list or image size only", () => {
    const poses = [pose()];
    const make = (p: Pose[], width = 400) =>
      new PoseAvatarPainter({
        rotation: 0,
        imageSize: { width, height: 700 },
        showLandmarksOutsideBodyCue: false,
        strokeWidth: 3,
        scoringHints: hints(),
        poses: p,
      });
    const first = make(poses);
    expect(make(poses).shouldRepaint(first)).toBe(false);
    // The copy holds the same pose but is another array, and lists are compared by identity.
    // Changing a list in place would not ask for a repaint, so new poses have to arrive in a new
    // list.
    expect(make([...poses]).shouldRepaint(first)).toBe(true);
    expect(make(poses, 380).shouldRepaint(first)).toBe(true);
  });
});

describe("avatar geometry", () => {
  it.each<
    [
      string,
      { width: number; height: number },
      { width: number; height: number },
      0 | 90 | 180 | 270,
      [number, number],
      [number, number],
    ]
  >([
    [
      "quarter-turned image on its own portrait canvas",
      { width: 480, height: 640 },
      { width: 480, height: 640 },
      270,
      [100, 200],
      [100, 200],
    ],
    [
      "landscape image size of a quarter-turned frame",
      { width: 360, height: 640 },
      { width: 640, height: 360 },
      90,
      [180, 320],
      [180, 320],
    ],
    [
      "image twice the canvas",
      { width: 180, height: 320 },
      { width: 360, height: 640 },
      0,
      [180, 320],
      [90, 160],
    ],
    // A wider canvas: the image covers it by width and is cropped top and bottom.
    [
      "wide canvas crops the height",
      { width: 400, height: 400 },
      { width: 300, height: 600 },
      90,
      [150, 300],
      [200, 200],
    ],
    [
      "unturned image is not centred horizontally",
      { width: 400, height: 400 },
      { width: 300, height: 600 },
      0,
      [0, 300],
      [0, 200],
    ],
  ])("%s", (_name, canvas, image, rotation, [x, y], expected) => {
    // For the wide canvas, a 300 by 600 image has a side ratio of 2, and the square canvas's ratio
    // of 1 exceeds 1/2, so the width decides: the image is scaled to 400 by 800. Point (150, 300)
    // becomes (200, 400), and half the 400 of extra height is taken off, giving (200, 200).
    const point = mapToCanvas(x, y, canvas, image, rotation);
    expect(point.x).toBeCloseTo(expected[0]);
    expect(point.y).toBeCloseTo(expected[1]);
  });

  it("draws in a portrait box of the image's sides", () => {
    // The sides are sorted, not rotated: a landscape 640 by 360 becomes 360 by 640, and a size
    // that is already portrait comes back unchanged.
    expect(canvasSize({ width: 640, height: 360 })).toEqual({ width: 360, height: 640 });
    expect(canvasSize({ width: 360, height: 640 })).toEqual({ width: 360, height: 640 });
  });
});
