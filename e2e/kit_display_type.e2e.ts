// The kit's display type (the "NICE! SCORE INCOMING" text) must draw every capital whole: with
// some variation axes the font's outlines cross and cancel, and letters lose strokes or grow holes.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { glyphTopology, type GlyphTopology } from "./kit/glyph_topology";
import { kitDist } from "./kit/kit_build";
import { startStaticServer, type StaticServer } from "./support/static_server";
import { launchChromium, PHONE } from "./support/browser";

const CAPITALS = [..."ABCDEFGHIJKLMNOPQRSTUVWXYZ"];
/** The closed counters of each capital; every capital is one piece of ink. */
const HOLES: Record<string, number> = { A: 1, B: 2, D: 1, O: 1, P: 1, Q: 1, R: 1 };
/** The font's own narrow bold italic, with its design defaults on every other axis. */
const PLAIN_FACE = '"wght" 700, "wdth" 25, "slnt" -10';

let browser: Browser;
let page: Page;
let server: StaticServer;

beforeAll(async () => {
  server = await startStaticServer(null, { "/": kitDist });
  browser = await launchChromium(["--font-render-hinting=none"]);
  page = await browser.newPage({ viewport: PHONE, deviceScaleFactor: 1 });
  await page.goto(`${server.url}/kit_gallery.html?piece=info_blob`);
  await page.waitForSelector("body[data-ready='1']");
  await page.evaluate(() => document.fonts.ready);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Draws one capital at the size of "NICE!" in white on black, in the display text's own font
 * settings (or with `variations` in their place), and reads its topology from a screenshot.
 */
async function drawnCapital(letter: string, variations?: string): Promise<GlyphTopology> {
  await page.evaluate(
    ([text, axes]) => {
      document.getElementById("capital")?.remove();
      const sample = document.querySelector<HTMLElement>('[data-testid="info-blob-text"]')!;
      const glyph = sample.cloneNode() as HTMLElement;
      glyph.id = "capital";
      glyph.textContent = text;
      if (axes) glyph.style.fontVariationSettings = axes;
      Object.assign(glyph.style, {
        position: "fixed",
        left: "0",
        top: "0",
        zIndex: "10",
        display: "block",
        padding: "24px 48px",
        fontSize: "132px",
        color: "#fff",
        background: "#000",
        textShadow: "none",
      });
      document.body.append(glyph);
    },
    [letter, variations ?? ""] as const,
  );
  const png = await page.locator("#capital").screenshot();
  const { width, height, mask } = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d")!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let bits = "";
    // White ink only: whatever shows at the box's rounded edges is coloured.
    for (let i = 0; i < data.length; i += 4)
      bits += Math.min(data[i]!, data[i + 1]!, data[i + 2]!) >= 128 ? "1" : "0";
    return { width: bitmap.width, height: bitmap.height, mask: bits };
  }, png.toString("base64"));
  return glyphTopology(
    Uint8Array.from(mask, (bit) => Number(bit)),
    width,
    height,
  );
}

const expected = (letter: string): GlyphTopology => ({ pieces: 1, holes: HOLES[letter] ?? 0 });

describe("the display type", () => {
  it("has the expected pieces and holes in the font's plain narrow face", async () => {
    for (const letter of CAPITALS) {
      expect(await drawnCapital(letter, PLAIN_FACE), letter).toEqual(expected(letter));
    }
  });

  it("draws every capital whole in its own variation settings", async () => {
    const drawn: Record<string, GlyphTopology> = {};
    for (const letter of CAPITALS) drawn[letter] = await drawnCapital(letter);
    expect(drawn).toEqual(Object.fromEntries(CAPITALS.map((l) => [l, expected(l)])));
  });
});
