import { atom } from "jotai";
import type { PoseDetector, PoseDetectorFactory } from "../../../platform/pose_detector/pose_detector";
import { browserPoseDetectorFactory } from "../../../platform/pose_detector/pose_detector_browser";
import type { InputImage } from "../../../plugin/video_frame";
import { uprightPixels } from "../pose/input_image_pixels";
import type { FrameDetector } from "./movilux_frame_analyzer";

/** Where engine video views get their detectors; tests put a fake in. */
export const poseDetectorFactoryProvider = atom<PoseDetectorFactory>(browserPoseDetectorFactory);

/**
 * The on-device detector of one engine video view, opened (lite model, one body, video mode)
 * the first time a frame needs it, so that views fed by stored or native poses never load a
 * model. Frames that arrive while it loads give no poses.
 */
export class LazyFrameDetector {
  private detector: PoseDetector | undefined;
  private loading: Promise<void> | undefined;
  private closed = false;

  constructor(
    private readonly factory: PoseDetectorFactory,
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  readonly detect: FrameDetector = (image: InputImage, timestampMs: number) => {
    if (this.closed) return [];
    if (this.detector === undefined) {
      this.load();
      return [];
    }
    const { data, width, height } = uprightPixels(image);
    return this.detector.detect(new ImageData(data, width, height), timestampMs).poses;
  };

  private load(): void {
    this.loading ??= this.factory
      .create({ model: "lite", numPoses: 1 })
      .then((detector) => {
        if (this.closed) return detector.close();
        this.detector = detector;
      })
      .catch((error: unknown) => {
        this.loading = undefined;
        this.onError(error);
      });
  }

  /** Closes and releases the detector; later frames give no poses. */
  close(): void {
    this.closed = true;
    this.detector?.close();
    this.detector = undefined;
  }
}
