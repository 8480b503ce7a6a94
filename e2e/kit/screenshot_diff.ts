import type { Page } from "playwright-core";

export interface PixelDiff {
  /** False when the two images differ in size; nothing else is compared then. */
  readonly sameSize: boolean;
  readonly pixels: number;
  /** Pixels where some channel differs by more than the channel tolerance. */
  readonly differing: number;
}

/**
 * Compares two PNG images pixel by pixel, decoding both in a canvas of the given page.
 * `channelTolerance` is the largest difference (0 to 255) of a channel still counted as equal.
 */
export function diffPngs(
  page: Page,
  actual: Buffer,
  expected: Buffer,
  channelTolerance = 16,
): Promise<PixelDiff> {
  return page.evaluate(
    async ({ a, b, tolerance }) => {
      const decode = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext("2d")!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = await Promise.all([decode(a), decode(b)]);
      const pixels = x.width * x.height;
      if (x.width !== y.width || x.height !== y.height) return { sameSize: false, pixels, differing: pixels };
      let differing = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        for (let c = 0; c < 4; c++) {
          if (Math.abs(x.data[i + c]! - y.data[i + c]!) > tolerance) {
            differing++;
            break;
          }
        }
      }
      return { sameSize: true, pixels, differing };
    },
    { a: actual.toString("base64"), b: expected.toString("base64"), tolerance: channelTolerance },
  );
}
