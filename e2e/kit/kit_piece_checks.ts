// The kit gallery's pieces against their reference images, and their accessibility.
import { mkdirSync, readFileSync, existsSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "../support/accessibility";
import { galleryPieceNames } from "./gallery_names";
import { setupKitGallery } from "./kit_gallery_browser";
import { diffPngs } from "./screenshot_diff";

/**
 * The trailing slash matters: file names are appended directly, as in `${references}${name}.png`.
 */
const references = fileURLToPath(new URL("./__screenshots__/", import.meta.url));
const failures = fileURLToPath(new URL("../../test-results/kit/", import.meta.url));
const update = process.env.UPDATE_SCREENSHOTS === "1";
/** Share of pixels that may differ beyond the channel tolerance (anti-aliasing, text hinting). */
const maxDifferingShare = 0.002;

/** The files the checks are split over: e2e/kit_screenshots.e2e.ts and kit_screenshots_2..4. */
export const KIT_PARTS = 4;

type KitGallery = ReturnType<typeof setupKitGallery>;

async function openPiece(gallery: KitGallery, name: string): Promise<Page> {
  const page = await gallery.newPage();
  // Listening starts before the navigation, so an error thrown while the piece loads or renders
  // fails the test at once instead of after the selector's timeout.
  const failed = new Promise<never>((_, reject) => page.on("pageerror", reject));
  await page.goto(gallery.url(name));
  await Promise.race([page.waitForSelector("body[data-ready='1']"), failed]);
  return page;
}

/**
 * The gallery's pieces compared with their reference images and checked for accessibility: part
 * `part` of `parts` (every `parts`-th piece), so that the parts run side by side as files of their own.
 */
export function checkKitPieces(part: number, parts: number): void {
  // Parts count from 1. With four parts, part 1 takes indexes 0, 4, 8 and part 2 takes 1, 5, 9, so
  // calls for parts 1 to 4 cover each piece once. The names come from the sources because tests
  // are declared before a browser runs.
  const names = galleryPieceNames().filter((_, i) => i % parts === part - 1);
  const gallery = setupKitGallery(["--font-render-hinting=none"]);

  describe("kit gallery screenshots", () => {
    // Guards the source reader: a piece it missed would get no test at all. The order is compared
    // too, and one part doing this is enough.
    it.runIf(part === 1)("serves exactly the pieces its sources declare", async () => {
      const page = await gallery.newPage();
      await page.goto(gallery.url());
      await expect(page.evaluate(() => window.kitPieces)).resolves.toEqual(galleryPieceNames());
      await page.close();
    });

    it.each(names)("%s matches its reference image", async (name) => {
      const page = await openPiece(gallery, name);
      const actual = await page.screenshot({ animations: "disabled", caret: "hide" });
      const reference = `${references}${name}.png`;
      // A new piece has no reference yet: the run fails, or in update mode stores this picture and
      // has nothing to compare.
      if (!existsSync(reference)) {
        if (!update)
          throw new Error(`No reference image for ${name}; run with UPDATE_SCREENSHOTS=1 to write it`);
        mkdirSync(references, { recursive: true });
        writeFileSync(reference, actual);
        await page.close();
        return;
      }
      const diff = await diffPngs(page, actual, readFileSync(reference));
      const share = diff.differing / diff.pixels;
      // Of 1,000,000 pixels, 2,000 may differ. Update mode rewrites a reference only beyond that
      // limit, so pictures within tolerance leave their files untouched.
      if (!diff.sameSize || share > maxDifferingShare) {
        mkdirSync(failures, { recursive: true });
        writeFileSync(`${failures}${name}.png`, actual);
        if (update) writeFileSync(reference, actual);
      }
      // Closed before the expectations, which may throw.
      await page.close();
      if (!update) {
        expect(diff.sameSize, `${name} has another size than its reference`).toBe(true);
        expect(share, `${name}: ${diff.differing} of ${diff.pixels} pixels differ`).toBeLessThanOrEqual(
          maxDifferingShare,
        );
      }
    });
  });

  describe("kit gallery accessibility", () => {
    it.each(names)("%s has no serious or critical violations", async (name) => {
      const page = await openPiece(gallery, name);
      try {
        await expectAccessible(page, `kit piece ${name}`);
      } finally {
        await page.close();
      }
    });
  });
}
