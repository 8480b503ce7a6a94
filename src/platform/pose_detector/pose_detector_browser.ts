import { FilesetResolver, PoseLandmarker, type NormalizedLandmark } from "@mediapipe/tasks-vision";
import type {
  DetectedPose,
  PoseDetection,
  PoseDetector,
  PoseDetectorFactory,
  PoseDetectorOptions,
  PoseImage,
} from "./pose_detector";
import { poseModelUrl, poseWasmFileset } from "./pose_assets";

function imageSize(image: PoseImage): { width: number; height: number } {
  if (image instanceof HTMLVideoElement) return { width: image.videoWidth, height: image.videoHeight };
  if (image instanceof HTMLImageElement) return { width: image.naturalWidth, height: image.naturalHeight };
  if ("displayWidth" in image) return { width: image.displayWidth, height: image.displayHeight };
  return { width: image.width, height: image.height };
}

const toPixels = (landmarks: NormalizedLandmark[], width: number, height: number): DetectedPose => ({
  landmarks: landmarks.map((l) => ({ x: l.x * width, y: l.y * height, z: l.z, visibility: l.visibility })),
});

/** Opens a pose landmarker in video mode on the CPU, with the model and wasm from our origin. */
async function create({ model = "lite", numPoses = 1 }: PoseDetectorOptions = {}): Promise<PoseDetector> {
  const fileset = poseWasmFileset({ simd: await FilesetResolver.isSimdSupported() });
  const landmarker = await PoseLandmarker.createFromOptions(fileset, {
    baseOptions: { modelAssetPath: poseModelUrl(model), delegate: "CPU" },
    runningMode: "VIDEO",
    numPoses,
  });
  // The graph refuses a timestamp that does not grow.
  let lastGraphMs = -Infinity;
  return {
    model,
    detect(image: PoseImage, timestampMs: number): PoseDetection {
      const { width, height } = imageSize(image);
      lastGraphMs = Math.max(timestampMs, lastGraphMs + 1);
      const result = landmarker.detectForVideo(image, lastGraphMs);
      const poses = result.landmarks.map((l) => toPixels(l, width, height));
      result.close();
      return { poses, imageWidth: width, imageHeight: height, timestampMs };
    },
    close: () => landmarker.close(),
  };
}

/** The browser's pose detector factory. */
export const browserPoseDetectorFactory = { create } satisfies PoseDetectorFactory;
