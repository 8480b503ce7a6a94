import { InputImageFormat, type InputImage } from "../../../plugin/video_frame";

/** Upright RGBA pixels, the form the pose detector reads. */
export interface UprightPixels {
  readonly data: Uint8ClampedArray<ArrayBuffer>;
  readonly width: number;
  readonly height: number;
}

/**
 * The picture of a BGRA input image turned by its rotation (degrees clockwise) to stand
 * upright, as RGBA. Other raw formats are refused.
 */
export function uprightPixels(image: InputImage): UprightPixels {
  if (image.format !== InputImageFormat.bgra8888) {
    throw new Error(`Unsupported input image format: ${image.format}`);
  }
  const w = Math.trunc(image.size.width);
  const h = Math.trunc(image.size.height);
  const stride = image.bytesPerRow || w * 4;
  if (image.bytes.length < stride * (h - 1) + w * 4) throw new Error("Input image is shorter than its size");
  const quarter = image.rotation === 90 || image.rotation === 270;
  const [outW, outH] = quarter ? [h, w] : [w, h];
  const out = new Uint8ClampedArray(outW * outH * 4);
  const src = image.bytes;
  for (let y = 0; y < h; y++) {
    const row = y * stride;
    for (let x = 0; x < w; x++) {
      let ux: number;
      let uy: number;
      switch (image.rotation) {
        case 90:
          [ux, uy] = [h - 1 - y, x];
          break;
        case 270:
          [ux, uy] = [y, w - 1 - x];
          break;
        case 180:
          [ux, uy] = [w - 1 - x, h - 1 - y];
          break;
        default:
          [ux, uy] = [x, y];
      }
      const s = row + x * 4;
      const d = (uy * outW + ux) * 4;
      out[d] = src[s + 2]!;
      out[d + 1] = src[s + 1]!;
      out[d + 2] = src[s]!;
      out[d + 3] = src[s + 3]!;
    }
  }
  return { data: out, width: outW, height: outH };
}
