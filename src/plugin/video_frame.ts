import type { NamedLogger } from "../model/named_logger";
import { DETECTOR_LANDMARKS, type DetectorLandmarkName } from "../model/detector_landmarks";
import { DecodedMap } from "./decoded_map";

/** Raw image format codes of the pose detector's input images. */
export const InputImageFormat = {
  nv21: 17,
  yv12: 842094169,
  yuv_420_888: 35,
  /** YUV 4:2:0 bi-planar, four-character code 420v. */
  yuv420: 875704438,
  bgra8888: 1111970369,
} as const;

export type InputImageFormatCode = (typeof InputImageFormat)[keyof typeof InputImageFormat];

const knownFormats = new Set<number>(Object.values(InputImageFormat));

/** Degrees the picture must be turned clockwise to stand upright. */
export type InputImageRotation = 0 | 90 | 180 | 270;

/** The pose detector's input image: raw bytes with their layout. */
export interface InputImage {
  readonly bytes: Uint8Array;
  readonly size: { readonly width: number; readonly height: number };
  readonly rotation: InputImageRotation;
  readonly format: InputImageFormatCode;
  readonly bytesPerRow: number;
  /**
   * The upright picture itself, when the producer gave one instead of bytes (the browser camera
   * asked for pictures); `bytes` are then empty. It is the producer's: it closes it once the
   * frame is handled, so a consumer that keeps it moves it elsewhere first.
   */
  readonly bitmap?: ImageBitmap;
}

/** One landmark of a detected pose, in image pixels. */
export interface DetectorPoseLandmark {
  readonly type: DetectorLandmarkName;
  readonly x: number;
  readonly y: number;
  readonly z: number;
  /** 0 to 1. */
  readonly likelihood: number;
}

/** A detected pose: its landmarks by type. */
export interface DetectorPose {
  readonly landmarks: ReadonlyMap<DetectorLandmarkName, DetectorPoseLandmark>;
}

/** The poses the host extracted from one frame, with the size of that frame. */
export interface PoseData {
  readonly width: number;
  readonly height: number;
  readonly poses: readonly DetectorPose[];
}

/** One frame captured from a playing video (or the camera), as the pose engine receives it. */
export interface VideoFrame {
  /** Milliseconds, as the host sends it. */
  readonly timestamp: number;
  readonly image: InputImage;
  readonly isMirrored: boolean;
  /** True when `poseData` holds poses the host extracted; false when the consumer must detect them. */
  readonly hasNativePoses: boolean;
  readonly poseData: PoseData | null;
}

function decodeLandmark(value: unknown): DetectorPoseLandmark {
  const map = DecodedMap.from(value, "landmark");
  const index = map.requireInt("type");
  const type = DETECTOR_LANDMARKS[index];
  if (type === undefined) throw new TypeError(`landmark: unknown type ${index}`);
  const coordinate = (key: string) => {
    const v = map.number(key);
    if (v === null) throw new TypeError(`landmark: "${key}" is required`);
    return v;
  };
  return {
    type,
    x: coordinate("x"),
    y: coordinate("y"),
    z: coordinate("z"),
    likelihood: map.number("likelihood") ?? 0,
  };
}

function decodePosesFrame(map: DecodedMap, isMirrored: boolean): VideoFrame {
  const width = map.requireInt("width");
  const height = map.requireInt("height");
  const landmarks = new Map<DetectorLandmarkName, DetectorPoseLandmark>();
  for (const entry of map.list("poses") ?? []) {
    const landmark = decodeLandmark(entry);
    landmarks.delete(landmark.type);
    landmarks.set(landmark.type, landmark);
  }
  return {
    timestamp: map.requireInt("timestamp"),
    image: {
      bytes: new Uint8Array(0),
      size: { width, height },
      rotation: 90,
      format: InputImageFormat.nv21,
      bytesPerRow: 0,
    },
    isMirrored,
    hasNativePoses: true,
    poseData: { width, height, poses: [{ landmarks }] },
  };
}

function joinBytes(parts: Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}

function decodeImageFrame(map: DecodedMap, isMirrored: boolean, logger: NamedLogger): VideoFrame | null {
  const format = map.requireInt("format");
  if (!knownFormats.has(format)) {
    logger.warn(`Unsupported image format: ${format}`);
    return null;
  }
  const planes = (map.list("planes") ?? []).map((plane) => DecodedMap.from(plane, "plane"));
  const planeBytes = planes.map((plane) => plane.bytes("bytes") ?? new Uint8Array(0));
  const bytes = planeBytes.length === 1 ? planeBytes[0]! : joinBytes(planeBytes);
  return {
    timestamp: map.requireInt("timestamp"),
    image: {
      bytes,
      size: { width: map.requireInt("width"), height: map.requireInt("height") },
      rotation: 90,
      format: format as InputImageFormatCode,
      // The host always sends a plane; without one there is no row length to give.
      bytesPerRow: planes.at(-1)?.int("bytesPerRow") ?? 0,
    },
    isMirrored,
    hasNativePoses: false,
    poseData: null,
  };
}

/** One decoded map of a captured-frame channel as a frame; an unsupported format gives none. */
export function decodeCapturedFrame(
  message: unknown,
  isMirrored: boolean,
  logger: NamedLogger,
): VideoFrame | null {
  const map = DecodedMap.from(message, "captured frame");
  return map.text("type") === "poses"
    ? decodePosesFrame(map, isMirrored)
    : decodeImageFrame(map, isMirrored, logger);
}
