// Reference images of app screens, compared as the kit's gallery images are (e2e/kit/).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import { diffPngs } from "../kit/screenshot_diff";

const references = fileURLToPath(new URL("../__screenshots__/", import.meta.url));
const failures = fileURLToPath(new URL("../../test-results/screens/", import.meta.url));
/** Share of pixels that may differ beyond the channel tolerance (anti-aliasing, text hinting). */
const maxDifferingShare = 0.002;
const NAME = /^[a-z0-9]+(?:[_-][a-z0-9]+)*$/;
/** What moves on any app screen by itself: videos (the camera too) and canvases (avatars, charts, effects). */
const MOVING = "video, canvas";

export interface ScreenshotOptions {
  /** More of the page to leave out: times, live scores, whatever else changes by itself. */
  mask?: Locator[];
  /** How long the page may take to hold still. */
  timeoutMs?: number;
}

/**
 * What moves on a duet on show, which plays in a loop and scores as it goes: its videos, its score
 * gauge, its progress and the live score of each of its `landmarkCards`.
 */
export const duetMoving = (page: Page, landmarkCards: Locator): Locator[] => [
  page.getByTestId("duet-videos"),
  page.getByTestId("duet-score-gauge"),
  page.getByTestId("progress-bar"),
  landmarkCards.locator("span:first-child"),
];

/** Where the reference image `name` is kept. */
export const referenceImage = (name: string) => `${references}${name}.png`;

/**
 * Checks that the page looks as the reference image `name` (e2e/__screenshots__/<name>.png):
 * waits until two shots in a row are alike, then allows the kit's tolerance. Videos, canvases and
 * `mask` are left out (hidden, their boxes kept), animations stopped and the caret hidden. A differing shot is kept in
 * test-results/screens/. With UPDATE_SCREENSHOTS=1 a missing or differing reference is written
 * instead; otherwise a missing one fails.
 */
export async function expectScreenshot(
  page: Page,
  name: string,
  { mask = [], timeoutMs = 10_000 }: ScreenshotOptions = {},
): Promise<void> {
  if (!NAME.test(name)) throw new Error(`"${name}" is not a reference name (lower case, digits, _ and -)`);
  const actual = await stillShot(page, [page.locator(MOVING), ...mask], timeoutMs, name);
  const update = process.env.UPDATE_SCREENSHOTS === "1";
  const reference = referenceImage(name);
  if (!existsSync(reference)) {
    if (!update) throw new Error(`No reference image for ${name}; run with UPDATE_SCREENSHOTS=1 to write it`);
    mkdirSync(references, { recursive: true });
    writeFileSync(reference, actual);
    return;
  }
  const diff = await diffPngs(page, actual, readFileSync(reference));
  const share = diff.differing / diff.pixels;
  if (diff.sameSize && share <= maxDifferingShare) return;
  mkdirSync(failures, { recursive: true });
  writeFileSync(`${failures}${name}.png`, actual);
  if (update) return writeFileSync(reference, actual);
  throw new Error(
    diff.sameSize
      ? `${name}: ${diff.differing} of ${diff.pixels} pixels differ from the reference`
      : `${name} has another size than its reference`,
  );
}

/** Marks what a shot leaves out: hidden, its box kept, so that nothing of it (nor of its edges) shows. */
const LEFT_OUT = "data-screenshot-left-out";

/** A screenshot once the page holds still: the same as the one just before it. */
async function stillShot(page: Page, leftOut: Locator[], timeoutMs: number, name: string): Promise<Buffer> {
  await page.evaluate(() => document.fonts.ready);
  const mark = (on: boolean) =>
    Promise.all(
      leftOut.map((l) =>
        l.evaluateAll(
          (elements, [attribute, set]) =>
            elements.forEach((e) => (set ? e.setAttribute(attribute!, "") : e.removeAttribute(attribute!))),
          [LEFT_OUT, on] as const,
        ),
      ),
    );
  const style = await page.addStyleTag({ content: `[${LEFT_OUT}] { visibility: hidden !important; }` });
  try {
    const shoot = async () => {
      await mark(true);
      return page.screenshot({ animations: "disabled", caret: "hide" });
    };
    const deadline = Date.now() + timeoutMs;
    let last = await shoot();
    for (;;) {
      await page.waitForTimeout(100);
      const next = await shoot();
      // The same pixels give the same file: no decoding, which keeps each round short on a busy page.
      if (next.equals(last)) return next;
      if (Date.now() > deadline) throw new Error(`${name}: the page did not hold still; mask what moves`);
      last = next;
    }
  } finally {
    await mark(false);
    await style.evaluate((e) => (e as Element).remove());
  }
}
