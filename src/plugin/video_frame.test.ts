/*
 * Checks how decodeCapturedFrame turns a captured-frame message into a VideoFrame along both of
 * its paths: a message whose type is "poses" becomes one native pose, and any other is read as an
 * image frame by its format code. Each case builds its message with `map`, nested for landmarks
 * and planes, and passes a logger of its own, so no state is shared between cases.
 */
import { describe, expect, it, vi } from "vitest";
import { namedLogger } from "../model/named_logger";
import { decodeCapturedFrame, InputImageFormat } from "./video_frame";

const map = (entries: Record<string, unknown>) => new Map(Object.entries(entries));
/**
 * Only `warn` is swapped for a spy; the spread keeps the rest of the named logger.
 */
const logger = () => {
  const log = namedLogger("test");
  return { ...log, warn: vi.fn() };
};

describe("decodeCapturedFrame", () => {
  it("reads a poses frame into one pose, a later landmark of a type replacing an earlier one", () => {
    const frame = decodeCapturedFrame(
      map({
        type: "poses",
        width: 360,
        height: 640,
        timestamp: 1234,
        poses: [
          map({ type: 0, x: 1.5, y: 2.5, z: -0.1, likelihood: 0.9 }),
          map({ type: 32, x: 10, y: 20, z: 0 }),
          map({ type: 0, x: 3.5, y: 4.5, z: 0.2, likelihood: 0.7 }),
        ],
      }),
      true,
      logger(),
    )!;
    expect(frame).toMatchObject({ timestamp: 1234, isMirrored: true, hasNativePoses: true });
    // A poses message carries no picture, so the decoder fills in empty bytes, a row length of 0
    // and a fixed rotation and format; only the size comes from the message.
    expect(frame.image).toEqual({
      bytes: new Uint8Array(0),
      size: { width: 360, height: 640 },
      rotation: 90,
      format: InputImageFormat.nv21,
      bytesPerRow: 0,
    });
    const pose = frame.poseData!.poses;
    expect(pose).toHaveLength(1);
    // The order matters: the second nose deletes the first before it is set, so it lands after
    // right_foot_index. A plain overwrite would keep nose in front. The foot was sent without a
    // likelihood and gets 0.
    expect([...pose[0]!.landmarks.values()]).toEqual([
      { type: "right_foot_index", x: 10, y: 20, z: 0, likelihood: 0 },
      { type: "nose", x: 3.5, y: 4.5, z: 0.2, likelihood: 0.7 },
    ]);
    expect(frame.poseData).toMatchObject({ width: 360, height: 640 });
  });

  it("joins the planes of an image frame and takes the last plane's row length", () => {
    const frame = decodeCapturedFrame(
      map({
        format: InputImageFormat.yuv_420_888,
        width: 4,
        height: 2,
        timestamp: 66,
        planes: [
          map({ bytesPerRow: 4, bytes: new Uint8Array([1, 2]) }),
          map({ bytesPerRow: 2, bytes: new Uint8Array([3]) }),
        ],
      }),
      false,
      logger(),
    )!;
    expect(frame).toMatchObject({ timestamp: 66, isMirrored: false, hasNativePoses: false, poseData: null });
    // The bytes are joined in list order, 2 + 1 = 3, and are not measured against the 4 × 2 size.
    expect(frame.image).toEqual({
      bytes: new Uint8Array([1, 2, 3]),
      size: { width: 4, height: 2 },
      rotation: 90,
      format: 35,
      bytesPerRow: 2,
    });
  });

  // With a single plane the join is skipped and its bytes are used directly.
  it.each(Object.values(InputImageFormat))("accepts format %i", (format) => {
    const frame = decodeCapturedFrame(
      map({
        format,
        width: 1,
        height: 1,
        timestamp: 0,
        planes: [map({ bytesPerRow: 4, bytes: new Uint8Array(4) })],
      }),
      false,
      logger(),
    );
    expect(frame?.image.format).toBe(format);
  });

  // The format is checked before the planes are read, so the empty list plays no part here.
  it("gives none for an unsupported format, after a warning", () => {
    const log = logger();
    expect(
      decodeCapturedFrame(map({ format: 42, width: 1, height: 1, timestamp: 0, planes: [] }), false, log),
    ).toBeNull();
    expect(log.warn).toHaveBeenCalledWith("Unsupported image format: 42");
  });

  // Type 32 is right_foot_index in the first case; 33 finds no entry, and the throw fails the
  // whole frame instead of dropping one landmark.
  it("refuses a landmark of an unknown type", () => {
    const message = map({
      type: "poses",
      width: 1,
      height: 1,
      timestamp: 0,
      poses: [map({ type: 33, x: 0, y: 0, z: 0 })],
    });
    expect(() => decodeCapturedFrame(message, false, logger())).toThrow(TypeError);
  });
});
