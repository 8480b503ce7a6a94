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

/** The module loader's runtime factory, by loader address: a module runs once per thread. */
const moduleFactories = new Map<string, Promise<unknown>>();

function moduleFactory(url: string): Promise<unknown> {
  let factory = moduleFactories.get(url);
  if (!factory) {
    factory = import(/* @vite-ignore */ url).then((loaded: { default: unknown }) => loaded.default);
    moduleFactories.set(url, factory);
    factory.catch(() => moduleFactories.delete(url));
  }
  return factory;
}

/** Opens a pose landmarker (video mode unless asked) on the CPU, with the model and wasm from our origin. */
async function create({
  model = "lite",
  numPoses = 1,
  runningMode = "video",
  modelBuffer,
}: PoseDetectorOptions = {}): Promise<PoseDetector> {
  routeRuntimeInfoLines();
  const simd = await FilesetResolver.isSimdSupported();
  const fileset = poseWasmFileset({ simd });
  // The module build's loader is imported here, as the landmarker would put it in a classic
  // script tag on the page. Given no loader, the landmarker takes the runtime factory from
  // `self.ModuleFactory` at once (before its first await) and clears it: set it just before.
  // The classic non-SIMD loader is the landmarker's to load.
  const factory = simd ? await moduleFactory(fileset.wasmLoaderPath) : undefined;
  if (factory) (self as { ModuleFactory?: unknown }).ModuleFactory = factory;
  const landmarker = await PoseLandmarker.createFromOptions(
    factory ? { ...fileset, wasmLoaderPath: "" } : fileset,
    {
      baseOptions: {
        ...(modelBuffer ? { modelAssetBuffer: modelBuffer } : { modelAssetPath: poseModelUrl(model) }),
        delegate: "CPU",
      },
      runningMode: runningMode === "image" ? "IMAGE" : "VIDEO",
      numPoses,
    },
  );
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
