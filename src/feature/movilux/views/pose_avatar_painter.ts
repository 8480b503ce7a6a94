import { Pose_LandmarkType, type Pose } from "../../../generated/proto/model/movilux/pose_pb";
import type { MoviluxPoseScoringHints } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { PoseProtoExtension } from "../pose/pose_proto_extension";
import type { Size } from "../../../extension/size_extension";
import type { InputImageRotation } from "../../../plugin/video_frame";
import { cssColor, palette, type Color } from "../../../style/palette";
import { PoseLandmarkTypeProtoExtension } from "../pose/pose_landmark";

const T = Pose_LandmarkType;

/** The drawing calls the painter makes; a 2D canvas context has them all. */
export type AvatarCanvas = Pick<
  CanvasRenderingContext2D,
  "beginPath" | "arc" | "fill" | "moveTo" | "lineTo" | "stroke" | "fillStyle" | "strokeStyle" | "lineWidth"
>;

type PaintName = "centre" | "left" | "right" | "outOfCue";

/** The bones, in drawing order: from, to and the paint of the side they belong to. */
export const AVATAR_BONES: readonly (readonly [Pose_LandmarkType, Pose_LandmarkType, PaintName])[] = [
  [T.LEFT_SHOULDER, T.LEFT_ELBOW, "left"],
  [T.LEFT_ELBOW, T.LEFT_WRIST, "left"],
  [T.RIGHT_SHOULDER, T.RIGHT_ELBOW, "right"],
  [T.RIGHT_ELBOW, T.RIGHT_WRIST, "right"],
  [T.LEFT_SHOULDER, T.RIGHT_SHOULDER, "centre"],
  [T.LEFT_SHOULDER, T.LEFT_HIP, "left"],
  [T.RIGHT_SHOULDER, T.RIGHT_HIP, "right"],
  [T.LEFT_HIP, T.LEFT_KNEE, "left"],
  [T.RIGHT_HIP, T.RIGHT_KNEE, "right"],
  [T.LEFT_HIP, T.RIGHT_HIP, "centre"],
  [T.LEFT_KNEE, T.LEFT_ANKLE, "left"],
  [T.RIGHT_KNEE, T.RIGHT_ANKLE, "right"],
  [T.LEFT_ANKLE, T.LEFT_FOOT, "left"],
  [T.RIGHT_ANKLE, T.RIGHT_FOOT, "right"],
];

const DOT_RADIUS = 2;

/** The portrait box an image of this size is drawn in: (shorter side, longer side). */
export function canvasSize({ width, height }: Size): Size {
  return { width: Math.min(width, height), height: Math.max(width, height) };
}

/**
 * Where an image point lands on the canvas: the image scaled to cover the canvas, centred
 * vertically, and horizontally too for quarter-turned images.
 */
export function mapToCanvas(
  x: number,
  y: number,
  canvas: Size,
  image: Size,
  rotation: InputImageRotation,
): { x: number; y: number } {
  const imageShort = Math.min(image.width, image.height);
  const imageLong = Math.max(image.width, image.height);
  const r = imageLong / imageShort;
  const q = Math.min(canvas.width, canvas.height) / Math.max(canvas.width, canvas.height);
  const [w, h] = q > 1 / r ? [canvas.width, canvas.width * r] : [canvas.height / r, canvas.height];
  if (rotation === 90 || rotation === 270) {
    return {
      x: (x * w) / imageShort - (w - canvas.width) / 2,
      y: (y * h) / imageLong - (h - canvas.height) / 2,
    };
  }
  return { x: (x * w) / image.width, y: (y * h) / image.height - (h - canvas.height) / 2 };
}

export interface PoseAvatarPainterOptions {
  /** Colour of every in-cue part; the centre, left and right defaults otherwise. */
  avatarColor?: Color;
  avatarOutOfCueColor?: Color;
  rotation: InputImageRotation;
  imageSize: Size;
  showLandmarksOutsideBodyCue: boolean;
  strokeWidth: number;
  scoringHints: MoviluxPoseScoringHints;
  poses: readonly Pose[];
}

/**
 * Draws poses as an avatar: a dot on each landmark and a line for each bone. Parts in the hints'
 * body cue are drawn in colour (left side, right side, centre); the rest in the out-of-cue colour
 * when `showLandmarksOutsideBodyCue`, else not at all.
 */
export class PoseAvatarPainter {
  readonly poses: readonly Pose[];
  readonly imageSize: Size;
  readonly paints: Readonly<Record<PaintName, Color>>;
  readonly strokeWidth: number;

  constructor(private readonly options: PoseAvatarPainterOptions) {
    this.poses = options.poses;
    this.imageSize = options.imageSize;
    this.strokeWidth = options.strokeWidth;
    const { avatarColor } = options;
    this.paints = {
      centre: avatarColor ?? palette.successGreen,
      left: avatarColor ?? palette.primaryYellow,
      right: avatarColor ?? palette.infoBlue,
      outOfCue: options.avatarOutOfCueColor ?? palette.outOfCueGrey,
    };
  }

  /** True when the image size differs or the poses are another list than the previous painter's. */
  shouldRepaint(previous: PoseAvatarPainter): boolean {
    return (
      previous.imageSize.width !== this.imageSize.width ||
      previous.imageSize.height !== this.imageSize.height ||
      previous.poses !== this.poses
    );
  }

  /** Draws every pose on a canvas of `size`. */
  paint(canvas: AvatarCanvas, size: Size): void {
    const { scoringHints, showLandmarksOutsideBodyCue, rotation } = this.options;
    const inCue = (kind: Pose_LandmarkType) =>
      PoseLandmarkTypeProtoExtension.isInBodyCue(kind, scoringHints.bodyCues);
    const at = (x: number, y: number) => mapToCanvas(x, y, size, this.imageSize, rotation);
    canvas.lineWidth = this.strokeWidth;
    for (const pose of this.poses) {
      for (const landmark of pose.landmarks) {
        const within = inCue(landmark.type);
        if (!within && !showLandmarksOutsideBodyCue) continue;
        const point = at(landmark.x, landmark.y);
        canvas.fillStyle = cssColor(this.paints[within ? "centre" : "outOfCue"]);
        canvas.beginPath();
        canvas.arc(point.x, point.y, DOT_RADIUS, 0, 2 * Math.PI);
        canvas.fill();
      }
      for (const [fromKind, toKind, paint] of AVATAR_BONES) {
        const within = inCue(fromKind) && inCue(toKind);
        if (!within && !showLandmarksOutsideBodyCue) continue;
        const from = PoseProtoExtension.getLandmark(pose, fromKind);
        const to = PoseProtoExtension.getLandmark(pose, toKind);
        if (from === undefined || to === undefined) continue;
        const start = at(from.x, from.y);
        const end = at(to.x, to.y);
        canvas.strokeStyle = cssColor(this.paints[within ? paint : "outOfCue"]);
        canvas.beginPath();
        canvas.moveTo(start.x, start.y);
        canvas.lineTo(end.x, end.y);
        canvas.stroke();
      }
    }
  }
}
