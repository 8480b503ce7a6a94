import { FilesetResolver, PoseLandmarker, type NormalizedLandmark } from "@mediapipe/tasks-vision";
import type {
  DetectedPose,
  PoseDetection,
  PoseDetector,
  PoseDetectorFactory,
  PoseDetectorOptions,
  PoseImage,
  PoseModel,
} from "./pose_detector";

/** Where the app serves the model bundles and the wasm runtime (both from its own origin). */
const MODEL_URL = (model: PoseModel) => `/models/pose_landmarker_${model}.task`;
const WASM_URL = "/mediapipe/wasm";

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

/** Opens a pose landmarker in video mode on the CPU, with the model and wasm from our origin. */
async function create({
  model = "lite",
  numPoses = 1,
  moduleLoader = false,
}: PoseDetectorOptions = {}): Promise<PoseDetector> {
  const fileset = await FilesetResolver.forVisionTasks(WASM_URL, moduleLoader);
  const landmarker = await PoseLandmarker.createFromOptions(fileset, {
    baseOptions: { modelAssetPath: MODEL_URL(model), delegate: "CPU" },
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
