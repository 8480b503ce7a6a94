// Drawing by sampling: a painter gives the paint at a point, and each pixel averages its sub-samples.

export type Rgba = readonly [number, number, number, number];
/** A paint at a point, or null where nothing is drawn. */
export type Painter = (x: number, y: number) => Rgba | null;

/** Renders a painter with `supersample`² samples a pixel into straight RGBA pixels. */
export function render(width: number, height: number, supersample: number, paint: Painter): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  const n = supersample * supersample;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < supersample; sy++) {
        for (let sx = 0; sx < supersample; sx++) {
          const p = paint(x + (sx + 0.5) / supersample, y + (sy + 0.5) / supersample);
          if (!p) continue;
          const alpha = p[3] / 255;
          r += p[0] * alpha;
          g += p[1] * alpha;
          b += p[2] * alpha;
          a += alpha;
        }
      }
      const i = (y * width + x) * 4;
      if (a > 0) {
        out[i] = Math.round(r / a);
        out[i + 1] = Math.round(g / a);
        out[i + 2] = Math.round(b / a);
      }
      out[i + 3] = Math.round((a / n) * 255);
    }
  }
  return out;
}
