/*
 * Checks that pixels turned by each allowed rotation come back upright and in RGBA order. A tiny
 * picture that encodes its own coordinates is turned with the frame capturer's quarter turn,
 * handed over as BGRA, and compared byte for byte with the original.
 */
import { describe, expect, it } from "vitest";
import { toQuarterTurnedBgra } from "../../../platform/video_host/frame_capturer";
import { InputImageFormat, type InputImageRotation } from "../../../plugin/video_frame";
import { uprightPixels } from "./input_image_pixels";

// An upright 2 × 3 RGBA picture whose pixel (x, y) has red x, green y.
const W = 2;
/**
 * Differs from the width, so that a result with its sides swapped cannot pass.
 */
const H = 3;
const upright = new Uint8Array(W * H * 4);
for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) upright.set([x, y, 7, 255], (y * W + x) * 4);

const bgra = (rgba: Uint8Array) => {
  const out = new Uint8Array(rgba);
  // Swaps red and blue, reading from the untouched input; applied twice it restores the original.
  for (let i = 0; i < out.length; i += 4) [out[i], out[i + 2]] = [rgba[i + 2]!, rgba[i]!];
  return out;
};

// Turns upright pixels counter-clockwise by `rotation`, so that the rotation stands them upright again.
function turned(rotation: InputImageRotation): { bytes: Uint8Array; width: number; height: number } {
  if (rotation === 90) return { bytes: toQuarterTurnedBgra(upright, W, H), width: H, height: W };
  if (rotation === 0) return { bytes: bgra(upright), width: W, height: H };
  const quarter = toQuarterTurnedBgra(upright, W, H);
  // Two more counter-clockwise quarters by reusing the host's turn on RGBA-swapped data.
  const turnAgain = (b: Uint8Array, w: number, h: number) => bgra(toQuarterTurnedBgra(b, w, h));
  // The quarter turn takes RGBA and gives BGRA, so the order is swapped before and after each
  // further turn. The sides passed are those of the picture being turned: H by W here, W by H for
  // the third turn.
  const half = bgra(turnAgain(bgra(quarter), H, W));
  if (rotation === 180) return { bytes: half, width: W, height: H };
  return { bytes: bgra(turnAgain(bgra(half), W, H)), width: H, height: W };
}

describe("uprightPixels", () => {
  it.each<InputImageRotation>([0, 90, 180, 270])(
    "stands a picture turned for %i° upright as RGBA",
    (rotation) => {
      const { bytes, width, height } = turned(rotation);
      const image = {
        bytes,
        size: { width, height },
        rotation,
        format: InputImageFormat.bgra8888,
        bytesPerRow: width * 4,
      };
      const out = uprightPixels(image);
      expect([out.width, out.height]).toEqual([W, H]);
      expect(Array.from(out.data)).toEqual(Array.from(upright));
    },
  );

  it("refuses raw formats other than BGRA", () => {
    const image = {
      bytes: new Uint8Array(6),
      size: { width: 2, height: 2 },
      rotation: 0 as const,
      format: InputImageFormat.nv21,
      bytesPerRow: 2,
    };
    // Matching the message matters: six bytes are also too few for a 2 by 2 BGRA picture, which
    // would throw a different error.
    expect(() => uprightPixels(image)).toThrow(/format/);
  });
});
