/*
 * Drives the lab's screens in a real Chromium against the test backend: opening a lab test from an
 * app link, the not-found and no-right cases, and recording a run up to its saved video. One
 * browser, started with a fake camera, serves the whole file, while each test resets the backend
 * and opens its own phone context. The tests reach a lab test by signing in, waiting for home and
 * then injecting the link. The recording test finally reads its run back through a client outside
 * the app, so it checks what was stored and not just what the screen shows.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { create } from "@bufbuild/protobuf";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MoviluxLabTestRunSchema } from "../src/generated/proto/model/movilux/movilux_lab_test_run_pb";
import { CorvaneMoviluxLabManagement } from "../src/generated/proto/service/corvane/movilux_lab_management_rpc_pb";
import { hasFfmpeg, probeStreams } from "../src/platform/video_host/processing/testing/ffprobe";
import {
  makeFakeCameraFile,
  processingChromiumArgs,
} from "../src/platform/video_host/processing/testing/processing_harness_server";
import { expectAccessible } from "./support/accessibility";
import {
  injectAppLink,
  resetBackend,
  screen,
  SCREEN_TIMEOUT,
  signedInAtHome,
  signInAs,
  watchedPage,
} from "./support/app";
import { backendClientAs } from "./support/backend_calls";
import { launchChromium, newPhoneContext } from "./support/browser";
import { backendUrl } from "./support/backend";

const TIMEOUT = SCREEN_TIMEOUT;
const LAB_TEST = "labtest-wave-check";
const TESTER = "user-cleo";

let tempDir: string;
let browser: Browser;
/**
 * Filled by `newPage` and closed together at the end, so pages of earlier tests stay open while
 * later ones run.
 */
const contexts: BrowserContext[] = [];

// The folder comes first because the camera file is written into it, and the camera before the
// browser because its path is a launch argument. Without ffmpeg there is no camera file, and the
// test that records is skipped.
beforeAll(async () => {
  tempDir = mkdtempSync(join(tmpdir(), "lab-e2e-"));
  // The fake camera films the lab test's own dancer, so the session's start check passes.
  const camera = hasFfmpeg ? makeFakeCameraFile(tempDir, "challenge-wave.mp4") : undefined;
  browser = await launchChromium(processingChromiumArgs(camera));
});

// Also runs when the set-up failed halfway, hence the checks for a browser or folder that was
// never made.
afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  await browser?.close();
  if (tempDir) rmSync(tempDir, { recursive: true, force: true });
});

beforeEach(resetBackend);

async function newPage(): Promise<Page> {
  const context = await newPhoneContext(browser);
  contexts.push(context);
  return context.newPage();
}

/**
 * Waits for home before returning, so a link injected next meets a signed-in app.
 */
async function signInHome(page: Page, uid: string): Promise<void> {
  await page.goto("/");
  await signInAs(page, uid);
  await screen(page, "home");
}

/**
 * The link's last segment is the lab test's id, so an unknown id gives a well-formed link to
 * nothing.
 */
const openLabTestLink = (page: Page, testId: string) =>
  injectAppLink(page, { appLink: `example.corvane.dance://kllt/${testId}` });

/** The lab service as `uid`, from outside the app. */
const labClient = (uid: string) => backendClientAs(uid, CorvaneMoviluxLabManagement);

describe("lab", () => {
  it("opens a lab test from its link for a user with the lab right", async () => {
    const { page, errors } = await signedInAtHome({ newPage }, TESTER);
    await openLabTestLink(page, LAB_TEST);
    const detail = page.getByTestId("movilux-lab-test-detail");
    await detail.waitFor({ timeout: TIMEOUT });
    await expect(page.getByText("Wave timing check").first().isVisible()).resolves.toBe(true);
    await expectAccessible(page, "lab test detail");
    // The app bar is the page's banner landmark and the body its main one.
    await expect(page.getByRole("banner").getByRole("button", { name: "Back" }).count()).resolves.toBe(1);
    // Looks for the detail inside the main landmark: a count of 1 shows both that it is there and
    // that it is not drawn twice.
    await expect(page.getByRole("main").getByTestId("movilux-lab-test-detail").count()).resolves.toBe(1);
    await expect(page.getByRole("button", { name: "More actions" }).count()).resolves.toBe(1);
    expect(errors).toEqual([]);
  });

  it("shows an unknown lab test as not found, with a way back", async () => {
    const { page, errors } = await signedInAtHome({ newPage }, TESTER);
    await openLabTestLink(page, "labtest-that-never-was");
    const failure = page.getByTestId("movilux-lab-test-detail-failed");
    await failure.waitFor({ timeout: TIMEOUT });
    await expect(failure.getByText(/lab test not found/i).isVisible()).resolves.toBe(true);
    await expectAccessible(page, "lab test not found");
    await failure.getByRole("button", { name: "Go back" }).click();
    await page.getByTestId("screen-home").waitFor({ timeout: TIMEOUT });
    expect(errors).toEqual([]);
  });

  // The user differs from the other tests' on purpose: this one lacks the lab right.
  it("shows the lab as not available to a user without the lab right, and loads nothing", async () => {
    const { page, errors } = await watchedPage({ newPage });
    const labCalls: string[] = [];
    // Attached before sign-in, so a lab call made at any point of the visit is caught, including
    // one sent ahead of the link.
    page.on("request", (r) => {
      if (r.url().includes("/CorvaneMoviluxLabManagement/")) labCalls.push(r.url());
    });
    await signInHome(page, "user-ava");
    await openLabTestLink(page, LAB_TEST);
    await page.getByTestId("movilux-lab-not-available").waitFor({ timeout: TIMEOUT });
    await expectAccessible(page, "lab not available");
    expect(labCalls).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.skipIf(!hasFfmpeg)(
    "records a run through the screens, reviews it and saves it with its dubbed video",
    async () => {
      const { page, errors } = await watchedPage({ newPage });
      // Console errors join the watched errors here because a failure in the video processing may
      // only be logged; the last line of the test picks out the relevant ones.
      page.on("console", (message) => {
        if (message.type() === "error") errors.push(message.text());
      });
      await signInHome(page, TESTER);
      await openLabTestLink(page, LAB_TEST);
      await page.getByTestId("movilux-lab-test-detail").waitFor({ timeout: TIMEOUT });
      await page.getByRole("button", { name: "Start first run" }).click();
      await page.getByTestId("movilux-lab-run-create").waitFor({ timeout: TIMEOUT });

      // Countdown, the test video played once while recording, then the dub with its sound.
      await page.getByText("SCORE INCOMING").waitFor({ timeout: 90_000 });
      const save = page.getByTestId("movilux-lab-run-save");
      const failed = page.getByTestId("movilux-lab-run-save-failed");
      // Waits for either outcome, so a run that could not be prepared fails at once on the next
      // line instead of running into the timeout.
      await save.or(failed).waitFor({ timeout: TIMEOUT });
      expect(await failed.isVisible(), "the run could not be prepared").toBe(false);
      await expectAccessible(page, "lab run save");
      // The review: the test and the recording play side by side.
      const videoTimes = () =>
        save.locator("video").evaluateAll((videos) => videos.map((v) => (v as HTMLVideoElement).currentTime));
      // Two entries are expected, so this also checks that the review holds exactly two videos.
      await expect.poll(videoTimes, { timeout: TIMEOUT }).toEqual([expect.any(Number), expect.any(Number)]);
      // The slower video decides: times of 0.8 and 0.3 give 0.3 and the poll goes on until both
      // have passed half a second.
      await expect
        .poll(async () => Math.min(...(await videoTimes())), { timeout: TIMEOUT })
        .toBeGreaterThan(0.5);
      await page.getByLabel("Title").fill("Through the screens");
      const saveButton = page.getByTestId("lab-save-run");
      // The button may stay disabled for a while after the title is filled in, so it is polled
      // before the click.
      await expect.poll(() => saveButton.isEnabled(), { timeout: TIMEOUT }).toBe(true);
      await saveButton.click();

      // Back on the test, whose list shows the run once its uploads are done.
      await page.getByTestId("movilux-lab-test-detail").waitFor({ timeout: TIMEOUT });
      const row = page.getByTestId("movilux-lab-run-row").filter({ hasText: "Through the screens" });
      // The row is found by the title typed above, and its wait is longer because it includes the
      // uploads.
      await row.waitFor({ timeout: 60_000 });
      await expectAccessible(page, "lab test detail with its run");

      const client = await labClient(TESTER);
      const { runs } = await client.searchMoviluxLabTestRun({
        query: create(MoviluxLabTestRunSchema, { testId: LAB_TEST }),
      });
      // Comparing the whole list shows that one run was saved and no second one, with its video
      // marked as pre-mirrored.
      expect(runs.map((r) => [r.title, r.videoInfo?.isVideoPreMirrored?.value])).toEqual([
        ["Through the screens", true],
      ]);
      const { poses } = await client.getMoviluxLabTestRunPosesById({ id: runs[0]!.id });
      // The camera's poses as live detection kept up with it (fewer on a busy machine), over the
      // whole run, counted from the test video's start.
      const times = (poses?.poses?.poses ?? []).map((p) => Number(p.timestamp));
      // The first pose sits exactly at the start of the test video. The next line compares with a
      // sorted copy, since sorting in place would make the check pass for any order; equal
      // neighbours are allowed.
      expect(times[0]).toBe(0);
      expect(times).toEqual([...times].sort((a, b) => a - b));
      // Timestamps are in milliseconds, so poses must reach beyond two seconds of the run; their
      // number is left open.
      expect(times.at(-1)).toBeGreaterThan(2_000);

      // The uploaded run video is the recording dubbed with the test's sound.
      const video = await fetch(new URL(runs[0]!.videoInfo!.videoUrl, backendUrl()));
      expect(video.ok).toBe(true);
      // Written to disk because the stream probe takes a file; the folder is removed after the
      // last test.
      const file = join(tempDir, "run.mp4");
      writeFileSync(file, new Uint8Array(await video.arrayBuffer()));
      const streams = probeStreams(file);
      // Matching an array also fixes its length and order: one video stream first, then one audio
      // stream, nothing else.
      expect(streams).toMatchObject([{ codec_name: "h264" }, { codec_name: "opus" }]);
      expect(Number(streams[0]!.duration)).toBeGreaterThan(3);
      // Only messages naming these two are held against the run; other console errors do not fail
      // it.
      expect(errors.filter((e) => /MediaComposer|BridgeError/.test(e))).toEqual([]);
    },
    240_000,
  );
});
