// Recording a challenge in headless Chromium on the fake camera against the local backend, through
// the real screens (home, the recorder, the music library, the review): from the record tap to the
// camera's first recorded frame, and from the stop of a 15 s take (the seeded track's whole clip)
// to the review playing it.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SEED_MUSIC_IDS } from "../../devserver/seed/seed_ids";
import { startTestBackend } from "../../e2e/support/backend";
import { PHONE, launchChromium } from "../../e2e/support/chromium";
import { fakeCameraArgs } from "../../e2e/support/fake_camera";
import { makeY4m, SEED_MEDIA } from "../../e2e/fixtures/attempt/attempt_session";
import type { BenchResult } from "./run";
import { returningUser } from "./returning_user";

/**
 * The result names in run spell out "slower of 2" as plain text, so they have to change together
 * with this count.
 */
const RUNS = 2;
const TIMEOUT = 60_000;

declare global {
  interface Window {
    __recordingMarks?: { tap?: number; firstFrame?: number; stop?: number };
  }
}

// Marks the record tap, the recorder's start (its first frame) and its stop, in page time.
function markRecording() {
  // One object is shared by window and the closures below, so whatever they write later is what
  // run reads back through page.evaluate.
  const marks: NonNullable<Window["__recordingMarks"]> = {};
  window.__recordingMarks = marks;
  // Listening in the capture phase on document stamps the tap before the button's own handlers
  // run, so their work counts towards the time to the first frame.
  document.addEventListener(
    "pointerup",
    (event) => {
      // The target may be an icon inside the button, hence closest; the optional call covers
      // targets that lack it, such as document. The ??= keeps the first tap if the button is
      // tapped again.
      if ((event.target as Element).closest?.('[data-testid="record-button"]'))
        marks.tap ??= performance.now();
    },
    true,
  );
  const start = MediaRecorder.prototype.start;
  MediaRecorder.prototype.start = function (this: MediaRecorder, ...args) {
    this.addEventListener("start", () => (marks.firstFrame ??= performance.now()), { once: true });
    return start.apply(this, args);
  };
  const stop = MediaRecorder.prototype.stop;
  MediaRecorder.prototype.stop = function (this: MediaRecorder) {
    // Stamped before the real stop is called, so the time the recorder takes to finish its data is
    // part of the measured wait.
    marks.stop ??= performance.now();
    return stop.apply(this);
  };
}

export async function run(): Promise<BenchResult[]> {
  const dir = mkdtempSync(join(tmpdir(), "challenge-recording-bench-"));
  const backend = await startTestBackend();
  const baseURL = backend.url;
  const browser = await launchChromium(fakeCameraArgs(makeY4m(join(SEED_MEDIA, "challenge-wave.mp4"), dir)));
  const toFrame: number[] = [];
  const toReview: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // A new context per run starts with empty storage and cache, so the second run signs in and
      // loads as the first did.
      const context = await browser.newContext({ baseURL, viewport: PHONE, hasTouch: true, isMobile: true });
      await context.addInitScript(markRecording);
      await context.addInitScript(returningUser);
      const page = await context.newPage();
      await page.goto("/");
      await page.getByRole("button", { name: "Sign in with Google" }).click({ timeout: TIMEOUT });
      await page.getByTestId("account-user-ava").click({ timeout: TIMEOUT });
      await page.getByRole("button", { name: "Create dance" }).tap({ timeout: TIMEOUT });
      await page.getByRole("button", { name: "Select a sound" }).first().tap({ timeout: TIMEOUT });
      await page.getByTestId(`song-${SEED_MUSIC_IDS[0]}`).tap({ timeout: TIMEOUT });
      await page
        .getByTestId("audio-player")
        .getByRole("button", { name: "Use this sound" })
        .tap({ timeout: TIMEOUT });
      // Nothing here taps stop: the take has to end by itself, and its whole length counts against
      // the timeout of the wait below.
      await page.getByTestId("record-button").tap({ timeout: TIMEOUT });
      const review = page.getByTestId("screen-danceChallengeCreationReview");
      // The predicate stays falsy until the Pause button exists, then returns the page's own
      // clock. Reading the time there keeps the trip back to Node out of the figure and makes it
      // comparable with the marks.
      const playingAt = await page.waitForFunction(
        () =>
          document.querySelector(
            '[data-testid="screen-danceChallengeCreationReview"] button[aria-label="Pause"]',
          ) && performance.now(),
        undefined,
        { timeout: TIMEOUT },
      );
      await review.waitFor();
      const shown = (await playingAt.jsonValue()) as number;
      const marks = (await page.evaluate(() => window.__recordingMarks))!;
      // A tap at 12000 and a first frame at 12350 give 350 ms. A mark that was never set makes the
      // difference NaN, which Math.max carries into the result.
      toFrame.push(marks.firstFrame! - marks.tap!);
      toReview.push(shown - marks.stop!);
      await context.close();
    }
  } finally {
    await browser.close();
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  const slower = (values: number[]) => Math.max(...values);
  return [
    {
      name: "record tap to the camera's first recorded frame, slower of 2",
      value: slower(toFrame),
      unit: "ms",
    },
    { name: "stop of a 15 s take to the review playing, slower of 2", value: slower(toReview), unit: "ms" },
  ];
}
