import type { CameraLensDirection } from "../../platform/camera/camera";
import {
  InputImageFormat,
  type InputImageFormatCode,
  type InputImageRotation,
  type VideoFrame,
} from "../../plugin/video_frame";
import type { CameraImage } from "./camera_image_stream";

const rotations: readonly InputImageRotation[] = [0, 90, 180, 270];
const formats = new Set<number>(Object.values(InputImageFormat));

function joinPlanes(image: CameraImage): Uint8Array {
  if (image.planes.length === 0) return new Uint8Array(0);
  if (image.planes.length === 1) return image.planes[0]!.bytes;
  const bytes = new Uint8Array(image.planes.reduce((n, plane) => n + plane.bytes.length, 0));
  let offset = 0;
  for (const plane of image.planes) {
    bytes.set(plane.bytes, offset);
    offset += plane.bytes.length;
  }
  return bytes;
}

/**
 * A camera image as a frame for the pose detector, timed from the first frame; none
 * for a rotation or format the detector does not know. An image without planes or a picture is
 * an error.
 */
export function cameraFrameOf(
  image: CameraImage,
  camera: {
    sensorOrientation: number;
    lensDirection: CameraLensDirection;
    firstFrameMs: number;
    nowMs: number;
  },
): VideoFrame | null {
  const firstPlane = image.planes[0];
  if (!firstPlane && !image.bitmap) throw new RangeError("A camera image without planes");
  const rotation = rotations.find((r) => r === camera.sensorOrientation);
  if (rotation === undefined || !formats.has(image.format)) return null;
  return {
    timestamp: camera.nowMs - camera.firstFrameMs,
    image: {
      bytes: joinPlanes(image),
      size: { width: image.width, height: image.height },
      rotation,
      format: image.format as InputImageFormatCode,
      bytesPerRow: firstPlane?.bytesPerRow ?? 0,
      ...(image.bitmap && { bitmap: image.bitmap }),
    },
    isMirrored: camera.lensDirection === "front",
    hasNativePoses: false,
    poseData: null,
  };
}
