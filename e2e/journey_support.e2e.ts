// The pieces the challenge journeys stand on: the fake camera feeds, the reference images of
// screens, the planned faults on the browser's paths, and the seeded records they open.
import { Code } from "@connectrpc/connect";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { DIFFERENT_POSE_STILL } from "../scripts/seed_media/camera_feeds";
import type { CameraDetection } from "../scripts/seed_media/detect_page";
import { SEED_MEDIA_DIR } from "../scripts/seed_media/extract_poses";
import { nearestFrame } from "../scripts/seed_media/pose_accuracy";
import type { ClipTruth } from "../scripts/seed_media/render_clips";
import { CorvaneDanceChallengeManagement } from "../src/generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { SearchOptions_Paging_Cursor_Comparator as Comparator } from "../src/generated/proto/model/database/search_pb";
import { DbHints_SortOrder as Order } from "../src/generated/proto/primitive_type_wrappers_pb";
import { post, resetBackend, screen, signInAs } from "./support/app";
import { backendClientAs, planFault } from "./support/backend_calls";
import { setupBrowser } from "./support/browser";
import { realignCameraAtRecording } from "./support/camera_realign";
import { fakeCameraArgs, setupCameraBrowser } from "./support/fake_camera";
import { JOURNEY_SEED } from "./support/journey_seed";
import {
  blankPage,
  cardPage,
  detectOnCamera,
  feedPage,
  frameCounterCamera,
  readFrameCounter,
  searchPageScript,
} from "./support/probe_pages";
import { expectScreenshot, referenceImage } from "./support/screenshots";
import { swipeDown, swipeUp } from "./support/touch";
import { waitUntilPlaying } from "./support/video_checks";
import { backendUrl } from "./support/backend";

const { challenge } = JOURNEY_SEED;
/**
 * Reads the truth file on every call, so a clip without one fails the test that asks for it, not
 * the loading of the suite.
 */
const truthOf = (clip: string): ClipTruth =>
  JSON.parse(readFileSync(join(SEED_MEDIA_DIR, `${clip}.truth.json`), "utf8"));
/**
 * Landmarks come as one flat list, four numbers to a point, of which the first two are kept: a
 * list of 8 gives two points, from indices 0 and 1, then 4 and 5.
 */
const pointsOf = (landmarks: number[]) =>
  Array.from({ length: landmarks.length / 4 }, (_, i) => ({
    x: landmarks[i * 4]!,
    y: landmarks[i * 4 + 1]!,
  }));

/** How far each detected pose is from the nearest pose of a clip, in pixels; null for frames without one. */
const distancesTo = (clip: string, { frames }: CameraDetection) =>
  frames.map((f) => (f.landmarks ? nearestFrame(pointsOf(f.landmarks), truthOf(clip)).errorPx : null));

describe("the dancer camera", () => {
  const browser = setupCameraBrowser({ kind: "dancer", challengeId: challenge.id });

  it("films the challenge's own dancer, at the clip's size, through the copy the page is given", async () => {
    const detection = await detectOnCamera(await browser.newPage(), 30);
    expect([detection.trackWidth, detection.trackHeight]).toEqual([360, 640]);
    const distances = distancesTo(challenge.id, detection);
    // Frames without a pose count as null, which the next check lets through; this minimum keeps
    // that check from passing on nulls alone.
    expect(distances.filter((d) => d !== null).length).toBeGreaterThanOrEqual(27);
    expect(distances.every((d) => d === null || d < 15)).toBe(true);
  }, 60_000);
});

describe("the still camera", () => {
  const browser = setupCameraBrowser({ kind: "still" });

  it("films a person holding a squat, far from every pose of the challenge's dancer", async () => {
    const detection = await detectOnCamera(await browser.newPage(), 20);
    const still = truthOf(DIFFERENT_POSE_STILL.clipId);
    // The still's truth cut down to the one held frame, so that nearestFrame has no other pose to
    // match and its error is the distance to the squat itself.
    const squat = { ...still, frames: [still.frames[DIFFERENT_POSE_STILL.frame]!] };
    for (const f of detection.frames) {
      expect(f.landmarks, "a person in every frame").not.toBeNull();
      const points = pointsOf(f.landmarks!);
      // The two bounds leave a gap: a pose under 15 px from the squat and over 30 px from every
      // frame of the challenge cannot be taken for the dancer, whose own limit above is also 15
      // px.
      expect(nearestFrame(points, squat).errorPx).toBeLessThan(15);
      // The dancer camera stays within a few pixels of its clip; the still is tens of pixels off every pose.
      expect(nearestFrame(points, truthOf(challenge.id)).errorPx).toBeGreaterThan(30);
    }
  }, 60_000);
});

describe("the camera's restart at a recording's start", () => {
  const browser = setupBrowser({ args: () => fakeCameraArgs(frameCounterCamera()) });

  // The second case is the control: same camera and same recording without the script, which shows
  // that the restart comes from realignCameraAtRecording and not from recording as such.
  it.each([
    ["starts the clip over when the page starts recording", true],
    ["without the restart, runs the clip on through the recording's start", false],
  ])(
    "%s",
    async (_name, realigned) => {
      const page = await browser.newPage();
      // An init script runs only in documents loaded after it is added, so it has to be in place
      // before blankPage.
      if (realigned) await page.context().addInitScript(realignCameraAtRecording);
      await blankPage(page);
      const { samples, recordingAt, reopenedAt } = await readFrameCounter(page, 2500);
      // The last frame number seen before recording began, which both cases are measured against.
      const before = samples.filter((s) => !s.recording).at(-1)!.frame;
      // Samples from 500 to 800 ms into the recording, both ends excluded, which leaves a restart
      // half a second to take effect.
      const soonAfter = samples.filter(
        (s) => s.recording && s.t > recordingAt + 500 && s.t < recordingAt + 800,
      );
      // The clip must be well past frame 30 by now. Otherwise a clip that simply ran on could also
      // satisfy the restarted case's limit of 30.
      expect(before).toBeGreaterThan(50);
      // `every` is true for an empty list, so without this check a recording that gave no samples
      // in the window would pass either branch.
      expect(soonAfter.length).toBeGreaterThan(0);
      if (realigned) {
        // Started over at the recording: half a second later it is some 15 frames in.
        expect(soonAfter.every((s) => s.frame > 0 && s.frame < 30)).toBe(true);
      } else {
        expect(soonAfter.every((s) => s.frame > before)).toBe(true);
      }
      // Stopping the page's tracks frees the camera: opened again, its clip starts over.
      expect(reopenedAt).toBeLessThan(10);
    },
    60_000,
  );
});

describe("reference images of screens", () => {
  const browser = setupBrowser();
  const fixture = "support_fixture_card";

  // Takes the page because a mask is made of locators, and a locator belongs to one page.
  const clock = (page: Page) => ({ mask: [page.locator("#clock")] });
  /** Checks as a plain run does, even when the run writes references. */
  async function checkWithoutWriting(check: () => Promise<void>): Promise<void> {
    // The variable is shared by the whole process, so its value is kept here and put back below,
    // also when the check throws. The check is awaited inside the try; otherwise the variable
    // would be back before the comparison had run.
    const update = process.env.UPDATE_SCREENSHOTS;
    delete process.env.UPDATE_SCREENSHOTS;
    try {
      await check();
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was not set stays deleted.
      if (update !== undefined) process.env.UPDATE_SCREENSHOTS = update;
    }
  }

  it("passes on a page that shows its reference, with what moves masked", async () => {
    const page = await cardPage(await browser.newPage());
    await expectScreenshot(page, fixture, clock(page));
    await expect(
      page.locator("video").evaluate((v: HTMLVideoElement) => v.currentTime),
    ).resolves.toBeGreaterThan(0);
  });

  // Each case changes one thing: the first keeps the known reference but recolours the heading,
  // the second keeps the usual heading but asks for a name that has no image.
  it.each([
    ["a changed page", fixture, "#c8d8ff", /pixels differ from the reference/],
    ["a page without a reference", "support_fixture_unknown", undefined, /No reference image/],
  ])("fails on %s", async (_case, name, headingColour, message) => {
    const page = await cardPage(await browser.newPage(), headingColour);
    await checkWithoutWriting(() =>
      expect(expectScreenshot(page, name, clock(page))).rejects.toThrow(message),
    );
    // Looks at the disk after the failure: the card's reference is still there, and the unknown
    // name has not gained one.
    expect(existsSync(referenceImage(name))).toBe(name === fixture);
  });

  it("fails on a page that does not hold still once nothing is masked", async () => {
    const page = await cardPage(await browser.newPage());
    // Same page and reference as the passing test, but without the clock's mask. The short timeout
    // ends the wait for a still page after a second.
    await expect(expectScreenshot(page, fixture, { timeoutMs: 1_000 })).rejects.toThrow(/did not hold still/);
  });
});

describe("a finger's swipe on a video feed", () => {
  const browser = setupBrowser();

  it("moves a snapping feed to its next page as a finger does, and back; the page in view plays", async () => {
    const page = await feedPage(await browser.newPage());
    const video = (i: number) => page.locator(`video[data-page="${i}"]`);
    await waitUntilPlaying(video(0));
    await swipeUp(page);
    await waitUntilPlaying(video(1));
    // Playing the new page is not enough: the video that left the view must have stopped.
    await expect(video(0).evaluate((v: HTMLVideoElement) => v.paused)).resolves.toBe(true);
    // Read before the swipe back, so the list holds the first swipe alone: one entry, of type
    // touch, not mouse.
    await expect(
      page.evaluate(() => (window as unknown as { pointers: string[] }).pointers),
    ).resolves.toEqual(["touch"]);
    await swipeDown(page);
    await waitUntilPlaying(video(0));
  });

  // Guards the helper that the swipe test relies on: if waitUntilPlaying accepted any video, that
  // test would prove nothing. Page 2 is never swiped to here.
  it("tells a paused video from a playing one", async () => {
    const page = await feedPage(await browser.newPage());
    await expect(
      waitUntilPlaying(page.locator(`video[data-page="2"]`), { timeout: 1_500 }),
    ).rejects.toThrow();
  });
});

describe("the seeds and faults the journeys use", () => {
  const browser = setupBrowser();
  beforeEach(resetBackend);

  it("opens the challenge's share link: to the app, then the challenge once signed in", async () => {
    // Without manual redirects, fetch would follow the 302 and report the status of the page
    // behind it.
    const res = await fetch(new URL(challenge.shareLinkPath, backendUrl()), { redirect: "manual" });
    const code = challenge.shareLinkPath.split("/").pop();
    expect([res.status, res.headers.get("location")]).toEqual([302, `/?link=${code}`]);
    const page = await browser.newPage();
    // Listening starts before the navigation so that the request cannot slip by; it is awaited
    // only after sign-in, when the link is due to be opened.
    const opened = page.waitForRequest((r) => r.url().endsWith(`/api/links/${code}/open`));
    await page.goto(challenge.shareLinkPath);
    await signInAs(page, JOURNEY_SEED.dancer);
    await opened;
    await screen(page, "danceChallengeVideo");
  });

  it("feeds more than a page of 16 challenges, whose second page plays", async () => {
    const client = await backendClientAs(JOURNEY_SEED.dancer, CorvaneDanceChallengeManagement);
    const query = { defaultFeedTimestamp: { dbHints: { sortOrder: Order.DESCENDING } } };
    const limit = BigInt(JOURNEY_SEED.feedPageSize);
    const first = await client.searchDanceChallenge({ query, searchOptions: { paging: { limit } } });
    // The cursor names the last challenge of the first page, and START_AFTER leaves that one out,
    // so it does not come twice.
    const cursor = { modelId: first.danceChallenges.at(-1)!.id, comparator: Comparator.START_AFTER };
    const second = await client.searchDanceChallenge({ query, searchOptions: { paging: { limit, cursor } } });
    expect(first.danceChallenges).toHaveLength(16);
    // Comparing the joined ids with the seeded list, order included, catches a gap, a repeat or a
    // wrong sort at the page boundary.
    expect([...first.danceChallenges, ...second.danceChallenges].map((c) => c.id)).toEqual([
      ...JOURNEY_SEED.feedChallengeIds,
    ]);
    const page = await browser.newPage();
    await blankPage(page);
    // Muted, because browsers may refuse to play sound without a user's gesture. Of the 600 ms
    // waited, more than 0.2 s must have been played, which leaves room for a slow start.
    const playedS = await page.evaluate(async (url) => {
      const video = Object.assign(document.createElement("video"), { muted: true, src: url });
      document.body.append(video);
      await video.play();
      await new Promise((r) => setTimeout(r, 600));
      return video.currentTime;
    }, second.danceChallenges[0]!.videoInfo!.videoUrl);
    expect(playedS).toBeGreaterThan(0.2);
  });

  it("finds the challenge by its title over the browser's search socket; a planned failure fails one search", async () => {
    const page = await browser.newPage();
    await blankPage(page);
    await page.addScriptTag({ content: await searchPageScript(), type: "module" });
    // A module script runs asynchronously, so the tag being added does not yet mean that runSearch
    // exists.
    await page.waitForFunction(() => "runSearch" in window);
    const { idToken } = await post<{ idToken: string }>("/api/identity/sign-in", {
      provider: "google",
      uid: JOURNEY_SEED.dancer,
    });
    // Gives the found ids, or the error's code when the search fails. The code is returned as a
    // value because an error thrown out of page.evaluate would reach the test without its own
    // fields.
    const search = () =>
      page.evaluate(
        ([token, term]) =>
          (window as unknown as { runSearch(t: string, q: string[]): Promise<{ challengeIds: string[] }[]> })
            .runSearch(token!, [term!])
            .then(
              ([found]) => found!.challengeIds,
              (e: { code?: number }) => e.code,
            ),
        [idToken, challenge.title],
      );
    // The order matters: the search works before the fault, fails once with the planned code, and
    // works again, so the fault was used up by a single search.
    expect(await search()).toContain(challenge.id);
    await planFault("FederatedSearchV2", Code.Internal);
    expect(await search()).toBe(Code.Internal);
    expect(await search()).toContain(challenge.id);
  });
});
