// Screenshots of a page compared with a stored reference image.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { diffPngs } from "../kit/screenshot_diff";

/** Share of pixels that may differ beyond the channel tolerance, as for the kit's references. */
const maxDifferingShare = 0.002;
const update = process.env.UPDATE_SCREENSHOTS === "1";

/**
 * Compares the page with the reference `name`.png in `references`; a differing shot is written to
 * `failures`. UPDATE_SCREENSHOTS=1 writes the reference instead. `style` can hide what moves.
 */
export async function expectScreenshot(
  page: Page,
  { references, failures, name }: { references: string; failures: string; name: string },
  options: { mask?: Locator[]; style?: string } = {},
): Promise<void> {
  const actual = await page.screenshot({ animations: "disabled", caret: "hide", ...options });
  const reference = `${references}${name}.png`;
  if (!existsSync(reference)) {
    if (!update) throw new Error(`No reference image for ${name}; run with UPDATE_SCREENSHOTS=1 to write it`);
    mkdirSync(references, { recursive: true });
    writeFileSync(reference, actual);
    return;
  }
  const diff = await diffPngs(page, actual, readFileSync(reference));
  const share = diff.differing / diff.pixels;
  if (!diff.sameSize || share > maxDifferingShare) {
    mkdirSync(failures, { recursive: true });
    writeFileSync(`${failures}${name}.png`, actual);
    if (update) writeFileSync(reference, actual);
  }
  if (update) return;
  expect(diff.sameSize, `${name} has another size than its reference`).toBe(true);
  expect(share, `${name}: ${diff.differing} of ${diff.pixels} pixels differ`).toBeLessThanOrEqual(
    maxDifferingShare,
  );
}
