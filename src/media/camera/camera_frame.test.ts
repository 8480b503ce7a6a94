/*
 * Checks how a camera image and the camera's details turn into a detector frame, or into null or
 * an error. The cases share a 4 by 2 image with two planes and a front camera, and override only
 * the detail under test.
 */
import { describe, expect, it } from "vitest";
import { InputImageFormat } from "../../plugin/video_frame";
import { cameraFrameOf } from "./camera_frame";

const image = (format: number = InputImageFormat.nv21) => ({
  width: 4,
  height: 2,
  format,
  planes: [
    { bytes: new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]), bytesPerRow: 4 },
    { bytes: new Uint8Array([9, 10, 11, 12]), bytesPerRow: 2 },
  ],
});
const front = { sensorOrientation: 270, lensDirection: "front" as const, firstFrameMs: 10_000 };

describe("cameraFrameOf", () => {
  it("times frames from the first one and joins the planes in order", () => {
    expect(cameraFrameOf(image(), { ...front, nowMs: 10_000 })?.timestamp).toBe(0);
    // 11,500 minus the first frame's 10,000 gives the timestamp 1,500.
    const later = cameraFrameOf(image(), { ...front, nowMs: 11_500 })!;
    expect(later).toMatchObject({
      timestamp: 1_500,
      isMirrored: true,
      hasNativePoses: false,
      poseData: null,
      image: { size: { width: 4, height: 2 }, rotation: 270, format: InputImageFormat.nv21, bytesPerRow: 4 },
    });
    // The first plane's 8 bytes come before the second's 4, while `bytesPerRow` above is the first
    // plane's alone.
    expect([...later.image.bytes]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it("gives a back camera's frames unmirrored", () => {
    expect(cameraFrameOf(image(), { ...front, lensDirection: "back", nowMs: 10_000 })?.isMirrored).toBe(
      false,
    );
  });

  it.each([
    ["a rotation the detector does not know", { ...front, sensorOrientation: 45 }, image()],
    ["a format the detector does not know", front, image(12345)],
  ])("drops a frame with %s", (_, camera, picture) => {
    // Both end in null, not an exception: 45 is not a quarter turn, and 12345 is not a listed
    // format code.
    expect(cameraFrameOf(picture, { ...camera, nowMs: 10_000 })).toBeNull();
  });

  it("fails on an image without planes, unless it carries its picture instead", () => {
    expect(() => cameraFrameOf({ ...image(), planes: [] }, { ...front, nowMs: 0 })).toThrow(RangeError);
    // An empty object will do, since the picture is only passed on.
    const bitmap = {} as ImageBitmap;
    const frame = cameraFrameOf({ ...image(), planes: [], bitmap }, { ...front, nowMs: 0 })!;
    expect(frame.image).toMatchObject({ bitmap, bytesPerRow: 0, size: { width: 4, height: 2 } });
    expect(frame.image.bytes).toHaveLength(0);
  });
});
