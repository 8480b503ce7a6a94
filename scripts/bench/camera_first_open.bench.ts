// The attempt screen's first opening in the built app, in headless Chromium on the fake camera
// (the seeded dancer) against the local backend on loopback, timed from the tap on "Dance": when
// "Step back to start" shows, when the camera is ready (the dancer's avatar first drawn over the
// camera picture, so the live detector is running), the bytes on the wire before then (page and
// workers, headers included), which pose files came before and which after, and the review's model
// on the wire; each opening in a new context with an empty cache.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { startTestBackend } from "../../e2e/support/backend";
import { newPhoneContext } from "../../e2e/support/browser";
import { launchWithFakeCamera, makeY4m, SEED_MEDIA } from "../../e2e/fixtures/attempt/attempt_session";
import type { BenchResult } from "./run";
import { returningUser } from "./returning_user";

const RUNS = Number(process.env.CAMERA_FIRST_OPEN_RUNS ?? 3);
/** The target for what the first opening fetches before the camera is ready. */
const READY_BYTES_BUDGET = 8e6;
const REVIEW_MODEL = /pose_landmarker_full(-\w+)?\.task$/;
const POSE_FILE = /(pose_landmarker_\w+|vision_wasm_\w+)(-\w+)?\.(task|js|wasm)$/;

interface Fetch {
  readonly url: string;
  /** Wall-clock ms (the epoch's) of the request's start and of its last byte. */
  readonly startAt: number;
  readonly endAt: number;
  /** On the wire, headers included; 0 from the cache. */
  readonly bytes: number;
}

interface Opening {
  readonly stepBackMs: number;
  readonly readyMs: number;
  readonly bytesBeforeReady: number;
  readonly poseFilesBeforeReady: string[];
  readonly poseFilesAfterReady: string[];
  /** The review's model on the wire, for all its workers. */
  readonly reviewModelBytes: number;
}

/** Notes in the page the wall-clock time at which an element matching `selector` is first on it. */
function noteShown({ key, selector, text }: { key: string; selector: string; text?: string }): void {
  const marks = ((window as unknown as { benchMarks?: Record<string, number> }).benchMarks ??= {});
  new MutationObserver((_, observer) => {
    const found = [...document.querySelectorAll(selector)].some(
      (e) => text === undefined || e.textContent?.includes(text),
    );
    if (!found) return;
    marks[key] = performance.timeOrigin + performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

function resourceFetches(): Fetch[] {
  return performance.getEntriesByType("resource").map((entry) => {
    const e = entry as PerformanceResourceTiming;
    return {
      url: e.name,
      startAt: performance.timeOrigin + e.startTime,
      endAt: performance.timeOrigin + e.responseEnd,
      bytes: e.transferSize,
    };
  });
}

/** What the page and its running workers fetched, from their resource timings. */
async function fetches(page: Page): Promise<Fetch[]> {
  const lists = await Promise.all([
    page.evaluate(resourceFetches),
    ...page.workers().map((w) => w.evaluate(resourceFetches).catch(() => [] as Fetch[])),
  ]);
  return lists.flat();
}

const fileName = (url: string) => new URL(url).pathname.split("/").pop()!;

async function firstOpening(browser: Browser, url: string): Promise<Opening> {
  const context = await newPhoneContext(browser, { baseURL: url, neverAskedForPush: true });
  try {
    await context.addInitScript(returningUser);
    // The tutorial is for the first attempt only.
    await context.addInitScript(() => localStorage.setItem("prefs.showDanceChallengeTutorial", "false"));
    const page = await context.newPage();
    // The app's first screens take more than the 250 entries kept by default.
    await page.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
    await page.addInitScript(noteShown, { key: "stepBack", selector: "span", text: "STEP BACK TO START" });
    await page.addInitScript(noteShown, {
      key: "ready",
      selector: '[data-testid="user-camera"] [data-testid="pose-avatar"]',
    });
    await page.goto("/");
    await page.getByRole("button", { name: "Sign in with Google" }).click();
    await page.getByTestId("account-user-ava").click();
    await page.getByTestId("screen-home").waitFor({ timeout: 60_000 });
    await page.evaluate(() =>
      (window as unknown as { __appLinks: { inject(i: object): void } }).__appLinks.inject({
        appLink: "example.corvane.dance://ch/challenge-wave",
      }),
    );
    const dance = page.getByRole("button", { name: "Dance", exact: true });
    await dance.waitFor({ timeout: 60_000 });
    const tapAt = await page.evaluate(() => performance.timeOrigin + performance.now());
    await dance.tap();
    const marks = () =>
      page.evaluate(() => (window as unknown as { benchMarks?: Record<string, number> }).benchMarks ?? {});
    await page.waitForFunction(
      () => (window as unknown as { benchMarks?: Record<string, number> }).benchMarks?.ready !== undefined,
      null,
      { timeout: 120_000 },
    );
    // Until the review's model has come as well (its workers load once the camera is ready).
    let all: Fetch[] = [];
    for (const deadline = Date.now() + 60_000; Date.now() < deadline; await page.waitForTimeout(250)) {
      all = (await fetches(page)).filter((f) => f.startAt >= tapAt);
      if (all.some((f) => REVIEW_MODEL.test(f.url) && f.endAt > 0)) break;
    }
    // Each of the review's workers loads the model: let the others come too.
    await page.waitForTimeout(3000);
    all = (await fetches(page)).filter((f) => f.startAt >= tapAt);
    const { stepBack, ready } = (await marks()) as { stepBack: number; ready: number };
    const pose = (list: Fetch[]) => [
      ...new Set(list.filter((f) => POSE_FILE.test(f.url)).map((f) => fileName(f.url))),
    ];
    return {
      stepBackMs: stepBack - tapAt,
      readyMs: ready - tapAt,
      bytesBeforeReady: all.filter((f) => f.endAt <= ready).reduce((sum, f) => sum + f.bytes, 0),
      poseFilesBeforeReady: pose(all.filter((f) => f.startAt <= ready)).sort(),
      poseFilesAfterReady: pose(all.filter((f) => f.startAt > ready)).sort(),
      reviewModelBytes: all.filter((f) => REVIEW_MODEL.test(f.url)).reduce((sum, f) => sum + f.bytes, 0),
    };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function run(): Promise<BenchResult[]> {
  const dir = mkdtempSync(join(tmpdir(), "camera-first-open-bench-"));
  const backend = await startTestBackend();
  const browser = await launchWithFakeCamera(makeY4m(join(SEED_MEDIA, "challenge-wave.mp4"), dir));
  const openings: Opening[] = [];
  try {
    for (let i = 0; i < RUNS; i++) openings.push(await firstOpening(browser, backend.url));
  } finally {
    await browser.close();
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  const last = openings.at(-1)!;
  console.log(`  pose files before the camera is ready: ${last.poseFilesBeforeReady.join(", ") || "none"}`);
  console.log(`  pose files after: ${last.poseFilesAfterReady.join(", ") || "none"}`);
  const bytes = median(openings.map((o) => o.bytesBeforeReady));
  const verdict = bytes <= READY_BYTES_BUDGET ? "pass" : "FAIL";
  return [
    {
      name: `tap to "Step back to start", loopback (median of ${RUNS})`,
      value: median(openings.map((o) => o.stepBackMs)),
      unit: "ms",
    },
    {
      name: "tap to the camera ready (the avatar drawn)",
      value: median(openings.map((o) => o.readyMs)),
      unit: "ms",
    },
    { name: `fetched before the camera is ready (budget 8; ${verdict})`, value: bytes / 1e6, unit: "MB" },
    {
      name: "  pose files fetched before it",
      value: median(openings.map((o) => o.poseFilesBeforeReady.length)),
      unit: "files",
    },
    {
      name: "the review's model on the wire (all its workers)",
      value: median(openings.map((o) => o.reviewModelBytes)) / 1e6,
      unit: "MB",
    },
  ];
}
