// Node side of the dancer render: a headless page that draws frames and their ground truth.
import { join } from "node:path";
import type { ChoreographyName } from "./dancer/choreographies";
import { launchChromium } from "../../e2e/support/chromium";
import { startStaticServer } from "../../e2e/support/static_server";
import { bundlePage } from "./browser_harness";

export interface RenderedFrame {
  /**
   * The decoded bytes of the image, ready to be written to an encoder or a file.
   */
  png: Buffer;
  /** Landmark pixel positions, [x0, y0, x1, y1, …] in the detector's order. */
  truth: number[];
}

export interface DancerRenderer {
  /**
   * `t` is the clip time in seconds. Calls share one page and one scene.
   */
  frame(choreography: ChoreographyName, t: number): Promise<RenderedFrame>;
  close(): Promise<void>;
}

/** Opens the render page in headless Chromium. */
export async function openDancerRenderer(): Promise<DancerRenderer> {
  const script = await bundlePage(join(import.meta.dirname, "render_page.ts"));
  const server = await startStaticServer(script, {});
  const browser = await launchChromium();
  const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
  // Listening starts before the page is opened, so an exception thrown while its script loads is
  // kept and can explain why `seedRender` never appeared.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(server.url);
  await page
    .waitForFunction(() => "seedRender" in window, null, { timeout: 20_000 })
    .catch((e: Error) => {
      // The timeout alone would only say that waiting failed; the page's own errors go in front of
      // it.
      throw new Error(`render page failed: ${[...errors, e.message].join("; ")}`);
    });
  return {
    async frame(choreography, t) {
      // The callback runs inside the page and can't see variables of this scope, so both values
      // are handed over as one serialised array.
      const { png, truth } = await page.evaluate(
        ([c, time]) =>
          (
            window as unknown as {
              seedRender: { frame(c: string, t: number): { png: string; truth: number[] } };
            }
          ).seedRender.frame(c, time),
        [choreography, t] as const,
      );
      // The image crosses from the page as a data URL string; what follows the first comma is the
      // base64 of the PNG.
      return { png: Buffer.from(png.slice(png.indexOf(",") + 1), "base64"), truth };
    },
    async close() {
      // The browser goes first, so no page is still open on the server when it shuts down.
      await browser.close();
      await server.close();
    },
  };
}
