// The lab's test creation in Chromium against the local backend: a seed clip played once while the
// detector pool extracts every frame's pose with the full model, saved as a lab test with its poses.
// No screen of the app opens the lab's import yet: the test page pushes the creation for a stored clip.
import { create } from "@bufbuild/protobuf";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SEED_USERS } from "../devserver/seed/seed_ids";
import { MoviluxLabTestSchema } from "../src/generated/proto/model/movilux/movilux_lab_test_pb";
import { CorvaneMoviluxLabManagement } from "../src/generated/proto/service/corvane/movilux_lab_management_rpc_pb";
import { expectAccessible } from "./support/accessibility";
import { resetBackend, screen, SCREEN_TIMEOUT } from "./support/app";
import { backendClientAs } from "./support/backend_calls";
import { launchChromium } from "./support/chromium";
import type { StaticServer } from "./support/static_server";
import { openLabCreatePage, startLabCreateServer } from "./fixtures/lab/lab_create_session";
import { backendUrl } from "./support/backend";

const TESTER = SEED_USERS.cleo.id;
const FRAMES = 180;

let tempDir: string;
let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  tempDir = mkdtempSync(join(tmpdir(), "lab-create-e2e-"));
  server = await startLabCreateServer(tempDir);
  browser = await launchChromium(["--autoplay-policy=no-user-gesture-required"]);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (tempDir) rmSync(tempDir, { recursive: true, force: true });
});

beforeEach(resetBackend);

describe("lab test creation", () => {
  it("saves the pose of every frame, extracted on the detector pool while the video plays once", async () => {
    const page = await openLabCreatePage(browser, server, backendUrl(), TESTER);
    await screen(page, "home");
    await page.evaluate(() => window.labCreateHarness.openTestCreation("/media/seed/challenge-wave.mp4"));
    await page.getByTestId("movilux-lab-test-create").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "lab test creation");
    await page.getByLabel("Title").fill("Pooled wave");
    const createButton = page.getByTestId("lab-create-test");
    await expect.poll(() => createButton.isEnabled(), { timeout: SCREEN_TIMEOUT }).toBe(true);
    await createButton.tap();
    await page.getByText("Extracting poses...").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "lab test extracting its poses");
    // The screen closes once the pass has ended and the test is saved.
    await screen(page, "home");

    const client = await backendClientAs(TESTER, CorvaneMoviluxLabManagement);
    const { tests } = await client.searchMoviluxLabTest({
      query: create(MoviluxLabTestSchema, { title: "Pooled wave" }),
    });
    expect(tests).toHaveLength(1);
    expect(tests[0]!.videoInfo?.isVideoPreMirrored?.value).toBe(true);
    const poses = (await client.getMoviluxLabTestPosesById({ id: tests[0]!.id })).poses!.poses!.poses;
    // The dancer is in every frame of the 30 fps clip.
    expect(poses.map((p) => Number(p.timestamp))).toEqual(
      Array.from({ length: FRAMES }, (_, i) => Math.round((i * 1000) / 30)),
    );
    expect(poses.every((p) => p.isFromPreMirroredVideo && p.landmarks.length === 33)).toBe(true);
    // Nothing was detected on the page thread.
    await expect(page.evaluate(() => window.labCreateHarness.hostDetectorsOpened())).resolves.toBe(0);
    await page.context().close();
  }, 120_000);
});
