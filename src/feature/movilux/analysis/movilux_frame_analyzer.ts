import { clone } from "@bufbuild/protobuf";
import { PoseSchema, type Pose } from "../../../generated/proto/model/movilux/pose_pb";
import type {
  MoviluxPoseScoringHints,
  MoviluxPoseScoringHints_BodyCues,
} from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import type { Size } from "../../../extension/size_extension";
import type { DetectedPose } from "../../../platform/pose_detector/pose_detector";
import { DETECTOR_LANDMARKS } from "../../../model/detector_landmarks";
import type { DetectorPose, InputImage, InputImageRotation, VideoFrame } from "../../../plugin/video_frame";
import { PoseExtension } from "../pose/detector_pose";
import { PoseLandmarkTypeProtoExtension } from "../pose/pose_landmark";
import { namedLogger } from "../../../model/named_logger";
import { PoseAvatarPainter } from "../views/pose_avatar_painter";
import type { PoseStreamAnalysisPipeline } from "./pose_stream_analysis";

/** Stored poses of a frame time (ms); a list, even an empty one, means no other source is used. */
export type PreGeneratedPosesGetter = (frameTimestamp: number) => Pose[] | undefined;

/**
 * Runs the on-device detector on one input image, here or on a worker; throws (or rejects) when
 * the detector fails on it.
 */
export type FrameDetector = (
  image: InputImage,
  timestampMs: number,
) => DetectedPose[] | Promise<DetectedPose[]>;

/** What the owner of an engine video view gives it; read afresh for every frame. */
export interface FrameAnalysisInputs {
  readonly showAvatar: boolean;
  readonly showLandmarksOutsideBodyCue: boolean;
  readonly avatarStrokeWidth: number;
  readonly avatarColor?: number;
  readonly avatarOutOfCueColor?: number;
  readonly poseScoringHintsGetter?: (frameTimestamp: number) => MoviluxPoseScoringHints | undefined;
  /** Hears the time of each frame taken for analysis, before its hints are read. */
  readonly onFrame?: (frameTimestamp: number) => void;
  readonly preGeneratedPosesGetter?: PreGeneratedPosesGetter;
  readonly onNewPoses?: (args: { poses: Pose[] }) => void;
  readonly onStartPoseExtraction?: () => void;
  readonly onStopPoseExtraction?: () => void;
  readonly poseStreamAnalysisPipeline?: PoseStreamAnalysisPipeline;
  readonly mirrorPoses?: boolean;
}

/** The avatar to show over a frame of `imageSize` (the frame image's size), or none. */
export type AvatarUpdate = { readonly painter: PoseAvatarPainter; readonly imageSize: Size } | null;

/** `s − x`, where s is the shorter side of the image: x on the portrait canvas seen in a mirror. */
export const mirrorXCoordAroundYAxis = (x: number, imageSize: Size): number =>
  Math.min(imageSize.width, imageSize.height) - x;

/**
 * Mirroring of a frame's poses: with `mirror`, copies whose kinds are swapped left for right;
 * for an image turned 270°, x is also moved to `mirrorXCoordAroundYAxis` (mirrored or not).
 */
export function mirrorPosesForFrame(
  mirror: boolean,
  poses: readonly Pose[],
  image?: { readonly size: Size; readonly rotation: InputImageRotation },
): Pose[] {
  const rotated = image !== undefined && image.rotation === 270;
  if (!mirror && !rotated) return [...poses];
  return poses.map((pose) => {
    const copy = clone(PoseSchema, pose);
    for (const landmark of copy.landmarks) {
      if (mirror) landmark.type = PoseLandmarkTypeProtoExtension.mirrored(landmark.type);
      if (rotated) landmark.x = mirrorXCoordAroundYAxis(landmark.x, image.size);
    }
    return copy;
  });
}

// A native pose as the detector's form, landmarks in the detector's order; the host sends all
// 33 landmarks of a found pose, or none when it found nobody.
function nativeToDetected(pose: DetectorPose): DetectedPose | undefined {
  if (pose.landmarks.size === 0) return undefined;
  const landmarks = DETECTOR_LANDMARKS.map((name) => {
    const l = pose.landmarks.get(name);
    return { x: l?.x ?? 0, y: l?.y ?? 0, z: l?.z ?? 0, visibility: l?.likelihood ?? 0 };
  });
  return { landmarks };
}

const logger = namedLogger("MoviluxFrameAnalyzer");

/** A frame taken, in the order frames came: what it shows once its poses are in. */
interface Taken {
  settled: boolean;
  show: () => void;
}

/**
 * Turns the frames of one video into poses. Up to `maxInFlight` frames (one unless given) are
 * analysed at once, for a detector that takes several; a frame that arrives while as many are
 * analysed is dropped. Their results are shown in the order the frames came: one that is in
 * early waits for those before it, and a frame that gave no poses holds none back. Poses come
 * from the stored track when the owner has one for the frame, else from the native extraction
 * delivered with the frame, else from the detector.
 */
export class MoviluxFrameAnalyzer {
  private active = true;
  private inFlight = 0;
  private extractionStarted = false;
  private readonly order: Taken[] = [];
  private readonly waitingForRoom: (() => void)[] = [];

  constructor(
    private readonly inputs: () => FrameAnalysisInputs,
    private readonly onAvatar: (update: AvatarUpdate) => void,
    private detector: () => FrameDetector | undefined,
    private readonly maxInFlight = 1,
  ) {}

  /** As many frames as it takes are being analysed. */
  get isBusy(): boolean {
    return this.inFlight >= this.maxInFlight;
  }

  /** Frames are dropped from now on and the detector is no longer used. */
  deactivate(): void {
    this.active = false;
    this.detector = () => undefined;
  }

  /**
   * Takes a frame; completes once it can take another: at once while there is room, else when
   * one of the frames being analysed is done (with one frame at a time, once it is shown).
   */
  processFrame(frame: VideoFrame | null): Promise<void> {
    if (!this.active || this.isBusy) return Promise.resolve();
    if (frame === null) {
      this.inOrder(() => this.onAvatar(null));
      return Promise.resolve();
    }
    const inputs = this.inputs();
    inputs.onFrame?.(frame.timestamp);
    const hints = inputs.poseScoringHintsGetter?.(frame.timestamp);
    if (hints === undefined) {
      this.inOrder(() => this.onAvatar(null));
      if (this.extractionStarted) {
        inputs.onStopPoseExtraction?.();
        this.extractionStarted = false;
      }
      return Promise.resolve();
    }
    const taken: Taken = { settled: false, show: () => {} };
    this.order.push(taken);
    this.inFlight++;
    const room = this.isBusy
      ? new Promise<void>((resolve) => this.waitingForRoom.push(resolve))
      : Promise.resolve();
    void this.extractPoses(frame, hints.bodyCues, inputs)
      .catch((error: unknown) => {
        logger.warn("A frame's poses could not be read", error);
        return [];
      })
      .then((poses) => {
        taken.settled = true;
        taken.show = () => this.show(frame, hints, inputs, poses);
        this.inFlight--;
        this.waitingForRoom.shift()?.();
        this.showSettled();
      });
    return room;
  }

  /** Runs `show` once every frame taken before is shown. */
  private inOrder(show: () => void): void {
    if (this.order.length === 0) return show();
    this.order.push({ settled: true, show });
  }

  private showSettled(): void {
    while (this.order[0]?.settled) {
      const { show } = this.order.shift()!;
      try {
        if (this.active) show();
      } catch (error) {
        logger.error("Showing a frame's poses failed", error);
      }
    }
  }

  private show(
    frame: VideoFrame,
    hints: MoviluxPoseScoringHints,
    inputs: FrameAnalysisInputs,
    poses: Pose[],
  ) {
    if (poses.length === 0) return;
    this.onAvatar(
      inputs.showAvatar
        ? {
            painter: new PoseAvatarPainter({
              avatarColor: inputs.avatarColor,
              avatarOutOfCueColor: inputs.avatarOutOfCueColor,
              rotation: frame.image.rotation,
              imageSize: { width: poses[0]!.imageWidth, height: poses[0]!.imageHeight },
              showLandmarksOutsideBodyCue: inputs.showLandmarksOutsideBodyCue,
              strokeWidth: inputs.avatarStrokeWidth,
              scoringHints: hints,
              poses,
            }),
            imageSize: frame.image.size,
          }
        : null,
    );
    inputs.onNewPoses?.({ poses });
    inputs.poseStreamAnalysisPipeline?.analyze(poses[0]!);
  }

  private async extractPoses(
    frame: VideoFrame,
    cue: MoviluxPoseScoringHints_BodyCues,
    inputs: FrameAnalysisInputs,
  ): Promise<Pose[]> {
    if (!this.active) return [];
    const stored = inputs.preGeneratedPosesGetter?.(frame.timestamp);
    if (stored !== undefined) {
      const mirror = stored.length > 0 && frame.isMirrored !== stored[0]!.isFromPreMirroredVideo;
      return mirrorPosesForFrame(mirror, stored);
    }
    if (!this.extractionStarted) {
      inputs.onStartPoseExtraction?.();
      this.extractionStarted = true;
    }
    let detected: DetectedPose[];
    let width: number;
    let height: number;
    if (frame.hasNativePoses) {
      detected = (frame.poseData?.poses ?? []).flatMap((p) => nativeToDetected(p) ?? []);
      width = frame.poseData?.width ?? 0;
      height = frame.poseData?.height ?? 0;
    } else {
      const detect = this.detector();
      if (detect === undefined) return [];
      try {
        // Kept asynchronous so that a detector answering from elsewhere fits the same call.
        detected = await Promise.resolve(detect(frame.image, frame.timestamp));
      } catch {
        return [];
      }
      width = Math.trunc(frame.image.size.width);
      height = Math.trunc(frame.image.size.height);
    }
    if (detected.length === 0) return [];
    const converted = detected.map((pose, i) =>
      PoseExtension.toKLPose(pose, cue, {
        id: String(i),
        imageWidth: width,
        imageHeight: height,
        isFromPreMirroredVideo: frame.isMirrored,
        timestamp: BigInt(frame.timestamp),
      }),
    );
    return mirrorPosesForFrame(inputs.mirrorPoses ?? frame.isMirrored, converted, frame.image);
  }
}
