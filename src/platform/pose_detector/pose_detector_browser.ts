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
import { routeRuntimeInfoLines } from "./runtime_console";

// Workers have no element classes.
const isVideo = (image: PoseImage): image is HTMLVideoElement =>
  typeof HTMLVideoElement !== "undefined" && image instanceof HTMLVideoElement;
const isImage = (image: PoseImage): image is HTMLImageElement =>
  typeof HTMLImageElement !== "undefined" && image instanceof HTMLImageElement;

function imageSize(image: PoseImage): { width: number; height: number } {
  if (isVideo(image)) return { width: image.videoWidth, height: image.videoHeight };
  if (isImage(image)) return { width: image.naturalWidth, height: image.naturalHeight };
  if ("displayWidth" in image) return { width: image.displayWidth, height: image.displayHeight };
  return { width: image.width, height: image.height };
}

const toPixels = (landmarks: NormalizedLandmark[], width: number, height: number): DetectedPose => ({
  landmarks: landmarks.map((l) => ({ x: l.x * width, y: l.y * height, z: l.z, visibility: l.visibility })),
});

/** Opens a pose landmarker (video mode unless asked) on the CPU, with the model and wasm from our origin. */
async function create({
  model = "lite",
  numPoses = 1,
  moduleLoader = false,
  runningMode = "video",
}: PoseDetectorOptions = {}): Promise<PoseDetector> {
  routeRuntimeInfoLines();
  // The module loader is built for SIMD only.
  const simd = moduleLoader || (await FilesetResolver.isSimdSupported());
  const fileset = poseWasmFileset({ simd, module: moduleLoader });
  const landmarker = await PoseLandmarker.createFromOptions(fileset, {
    baseOptions: { modelAssetPath: poseModelUrl(model), delegate: "CPU" },
    runningMode: runningMode === "image" ? "IMAGE" : "VIDEO",
    numPoses,
  });
  // The graph refuses a timestamp that does not grow.
  let lastGraphMs = -Infinity;
  return {
    model,
    detect(image: PoseImage, timestampMs: number): PoseDetection {
      const { width, height } = imageSize(image);
      let result;
      if (runningMode === "image") result = landmarker.detect(image);
      else {
        lastGraphMs = Math.max(timestampMs, lastGraphMs + 1);
        result = landmarker.detectForVideo(image, lastGraphMs);
      }
      const poses = result.landmarks.map((l) => toPixels(l, width, height));
      result.close();
      return { poses, imageWidth: width, imageHeight: height, timestampMs };
    },
    close: () => landmarker.close(),
  };
}

/** The browser's pose detector factory. */
export const browserPoseDetectorFactory = { create } satisfies PoseDetectorFactory;
