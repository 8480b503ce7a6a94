// Move tutorials in Chromium on a fake camera that films the seeded tutorial's own dancer, against
// the local backend, with the real pose model and scorer worker: the tutorial feed, taking the
// tutorial with its loops counted towards the Move badge, and asking for a new move from the
// feed's closing page. No screen of the app opens the feed yet (the dashboard will): the test page
// pushes it from the home screen through the app's screen table.
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SEED_TUTORIAL_IDS, SEED_USERS } from "../devserver/seed/seed_ids";
import { CorvaneUserOnboardingManagement } from "../src/generated/proto/service/corvane/user_onboarding_management_rpc_pb";
import { expectAccessible } from "./support/accessibility";
import { resetBackend, screen, SCREEN_TIMEOUT } from "./support/app";
import { backendClientAs } from "./support/backend_calls";
import { expectScreenshot } from "./support/screenshots";
import { swipeUp } from "./support/touch";
import type { StaticServer } from "./support/static_server";
import { launchWithFakeCamera, makeY4m, SEED_MEDIA } from "./fixtures/attempt/attempt_session";
import { openTutorialPage, startTutorialServer } from "./fixtures/tutorial/tutorial_session";
import { backendUrl, backendDataDir } from "./support/backend";

const TUTORIAL = SEED_TUTORIAL_IDS[0];
/** A seeded user whose onboarding is under way, without the Move badge. */
const LEARNER = SEED_USERS.nico.id;

let tempDir: string;
let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  tempDir = mkdtempSync(join(tmpdir(), "tutorial-e2e-"));
  server = await startTutorialServer(tempDir);
  // The tutorial's video is the wave challenge's clip: the camera films that dancer.
  browser = await launchWithFakeCamera(makeY4m(join(SEED_MEDIA, "challenge-wave.mp4"), tempDir));
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (tempDir) rmSync(tempDir, { recursive: true, force: true });
});

beforeEach(resetBackend);

/** The feed opened from home, its navigation hint dismissed. */
async function openFeed(): Promise<Page> {
  const page = await openTutorialPage(browser, server, backendUrl(), LEARNER);
  await screen(page, "home");
  await page.evaluate(() => window.tutorialHarness.openTutorials());
  await screen(page, "danceTutorialVideoFeed");
  const hint = page.getByTestId("video-feed-navigation-guide");
  await hint.waitFor({ timeout: SCREEN_TIMEOUT });
  await expectAccessible(page, "tutorial feed with its navigation hint");
  await hint.getByRole("button", { name: "Got it" }).tap();
  await hint.waitFor({ state: "detached" });
  return page;
}

describe("move tutorials", () => {
  it("takes the seeded tutorial from the feed and counts its loops towards the Move badge", async () => {
    const page = await openFeed();
    await page.getByRole("heading", { name: "Basic Bounce" }).waitFor({ timeout: SCREEN_TIMEOUT });
    const take = page.getByRole("button", { name: /take tutorial/i });
    await take.waitFor();
    await expectScreenshot(page, "tutorial_feed");
    await expectAccessible(page, "tutorial feed");

    await take.tap();
    await screen(page, "danceTutorial");
    const guide = page.getByTestId("kl-modal-dialog").first();
    await guide.getByText(/^how to learn$/i).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "how to learn dialog");
    await guide.getByRole("button", { name: "Close" }).tap();

    const live = page.getByTestId("tutorial-live-view");
    await live.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "tutorial waiting for the dancer");
    const progress = page.getByTestId("tutorial-loop-progress");
    // The session starts by itself once the dancer is seen whole, else by hand ("Dance now").
    const started = page
      .getByTestId("recording-countdown")
      .getByText(/^[1-9]$/)
      .or(progress);
    const danceNow = page.getByRole("button", { name: "Dance now" });
    await started.or(danceNow).first().waitFor({ timeout: SCREEN_TIMEOUT });
    if (!(await started.first().isVisible())) {
      // The session may start by itself meanwhile, and take the button away.
      await danceNow.tap({ timeout: 5_000 }).catch(() => started.first().waitFor({ timeout: 10_000 }));
    }
    await progress.waitFor({ timeout: 40_000 });
    await page.getByRole("img", { name: "1 of 3 loops done" }).waitFor({ timeout: 20_000 });
    // The camera's box grows and fades as the session goes on: left out with the videos.
    await expectScreenshot(page, "tutorial_screen", {
      mask: [page.getByTestId("edge-gradient"), page.getByTestId("user-camera")],
    });
    await expectAccessible(page, "tutorial with one loop done");

    // The third loop completes the tutorial at the backend, which gives the Move badge: it is
    // celebrated, then stands in for the notches.
    await page.getByRole("img", { name: "2 of 3 loops done" }).waitFor({ timeout: 20_000 });
    await page.getByTestId("tutorial-move-badge").waitFor({ timeout: 30_000 });
    await expectAccessible(page, "tutorial with the Move badge");
    const onboarding = await backendClientAs(LEARNER, CorvaneUserOnboardingManagement);
    await expect
      .poll(
        async () => (await onboarding.getUserOnboardState({})).state?.moveBadgeState?.completedTutorialIds,
        {
          timeout: 10_000,
        },
      )
      .toEqual([TUTORIAL]);
  }, 180_000);

  it("asks for a new move from the feed's closing page; the backend keeps the link as text", async () => {
    const page = await openFeed();
    await page.getByRole("heading", { name: "Basic Bounce" }).waitFor({ timeout: SCREEN_TIMEOUT });
    // Past the second tutorial comes the closing page.
    await swipeUp(page);
    await page.getByRole("heading", { name: "Step Touch" }).waitFor({ timeout: SCREEN_TIMEOUT });
    await swipeUp(page);
    const end = page.getByTestId("tutorial-end-of-feed");
    await end.getByText("Can't find a basic move?", { exact: false }).waitFor({ timeout: SCREEN_TIMEOUT });
    // The bar goes once the closing page is the current one.
    await expect.poll(() => page.getByRole("button", { name: /take tutorial/i }).count()).toBe(0);
    await expectAccessible(page, "tutorial feed's closing page");

    // A touch tap on a button of a feed page gives no click in Chromium's touch emulation (the
    // pager's pages take touches); the mouse click does.
    await end.getByRole("button", { name: "Request a Move" }).click();
    const sheet = page.getByTestId("move-tutorial-request");
    await sheet.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "request a move sheet");
    const link = "https://videos.example.test/watch?v=<script>alert(1)</script>";
    await sheet.getByLabel("Video link or name").fill(link);
    await sheet.getByLabel("Comments").fill("The shoulder roll, please");
    const submit = page.getByRole("button", { name: "Submit request" });
    await expect.poll(() => submit.isEnabled(), { timeout: 5_000 }).toBe(true);
    await submit.tap();
    await sheet.getByText(/^request sent$/i).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "request sent");

    const db = new Database(join(backendDataDir(), "backend.sqlite"), { readonly: true });
    try {
      const rows = db.prepare("SELECT user_id, video_url, comments FROM community_move_request").all();
      expect(rows).toEqual([{ user_id: LEARNER, video_url: link, comments: "The shoulder roll, please" }]);
    } finally {
      db.close();
    }
  }, 120_000);
});
