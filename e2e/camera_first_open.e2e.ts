// The attempt screen's first opening in the app, on the fake camera: which pose files it fetches,
// and in what order.
import type { Request } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { injectAppLink, resetBackend, screen, signInAs } from "./support/app";
import { setupCameraBrowser } from "./support/fake_camera";

const POSE_FILE = /\/(pose_landmarker_\w+|vision_wasm_\w+)-[0-9a-f]{10}\.(task|js|wasm)$/;

interface PoseFetch {
  /** The file's name without its hash: "pose_landmarker_lite.task", "vision_wasm_module_internal.wasm". */
  readonly name: string;
  /** Wall-clock ms of the request's start and of its response's end. */
  readonly start: number;
  readonly end: number;
}

function poseFetch(request: Request): PoseFetch | undefined {
  const match = POSE_FILE.exec(new URL(request.url()).pathname);
  if (!match) return undefined;
  const { startTime, responseEnd } = request.timing();
  return { name: `${match[1]!}.${match[2]!}`, start: startTime, end: startTime + responseEnd };
}

describe("the attempt screen's first opening", () => {
  const browser = setupCameraBrowser({ kind: "dancer", challengeId: "challenge-wave" });
  beforeEach(resetBackend);

  it("fetches one runtime build and the live model for the camera, and the review's model once for all its workers when the camera has found the dancer", async () => {
    const page = await browser.newPage();
    const fetched: PoseFetch[] = [];
    page.on("requestfinished", (request) => {
      const found = poseFetch(request);
      if (found) fetched.push(found);
    });
    await page.goto("/");
    await signInAs(page, "user-ava");
    await screen(page, "home");
    // The tutorial is for the first attempt only.
    await page.evaluate(() => localStorage.setItem("prefs.showDanceChallengeTutorial", "false"));
    await injectAppLink(page, { appLink: "example.corvane.dance://ch/challenge-wave" });
    await screen(page, "danceChallengeVideo");
    expect(fetched).toEqual([]);

    await page.getByRole("button", { name: "Dance", exact: true }).tap();
    await screen(page, "danceChallenge");
    const review = () => fetched.filter((f) => f.name === "pose_landmarker_full.task");
    // Fetched by the page once the camera has found the dancer, and handed to every worker.
    await expect.poll(() => review().length, { timeout: 90_000 }).toBeGreaterThan(0);

    const names = (list: PoseFetch[]) => [...new Set(list.map((f) => f.name))].sort();
    const live = [
      "pose_landmarker_lite.task",
      "vision_wasm_module_internal.js",
      "vision_wasm_module_internal.wasm",
    ];
    expect(names(fetched)).toEqual(["pose_landmarker_full.task", ...live]);
    expect(review()).toHaveLength(1);
    // The camera's detector had found the dancer, which takes the runtime and the live model
    // whole: each had come at least once before the review's model was asked for.
    const reviewFrom = Math.min(...review().map((f) => f.start));
    const before = fetched.filter((f) => f.start < reviewFrom);
    expect(names(before)).toEqual(live);
    for (const name of names(before))
      expect(Math.min(...before.filter((f) => f.name === name).map((f) => f.end))).toBeLessThanOrEqual(
        reviewFrom,
      );
  }, 150_000);
});
