// The daily attempt quota through the app, against the local backend: a user whose tries the
// backend has counted up is stopped by the out-of-tries sheet, levels up from it, and an
// invitation texted from the power level screen raises the level once a second user opens it.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { SEED_USERS } from "../../devserver/seed/seed_ids";
import { CorvaneUserOnboardingManagement } from "../../src/generated/proto/service/corvane/user_onboarding_management_rpc_pb";
import { expectAccessible } from "../support/accessibility";
import { resetBackend, screen, SCREEN_TIMEOUT, signedInAtHome, signInAs, watchedPage } from "../support/app";
import { backendClientAs } from "../support/backend_calls";
import { setupCameraBrowser } from "../support/fake_camera";
import { JOURNEY_SEED } from "../support/journey_seed";
import { expectScreenshot } from "../support/screenshots";
import { backendUrl } from "../support/backend";

const { challenge } = JOURNEY_SEED;
const FRIEND_NUMBER = "+14155550142";

/** Uses up the day's tries of `uid` at the backend, as finished attempts do. */
async function useUpTries(uid: string): Promise<number> {
  const onboarding = await backendClientAs(uid, CorvaneUserOnboardingManagement);
  for (let used = 0; ; used++) {
    try {
      await onboarding.useChallengeAttempt({});
    } catch {
      return used;
    }
  }
}

/** From the challenge's share link, signed in as `uid`, to the out-of-tries sheet of the attempt. */
async function openOutOfTriesSheet(page: Page, uid: string) {
  await page.goto(challenge.shareLinkPath);
  await signInAs(page, uid);
  await screen(page, "danceChallengeVideo");
  await page.getByRole("button", { name: "Dance", exact: true }).tap();
  await screen(page, "danceChallenge");
  const sheet = page.getByRole("dialog").filter({ hasText: /out of tries/i });
  await sheet.waitFor({ timeout: SCREEN_TIMEOUT });
  await expectAccessible(page, "out-of-tries sheet");
  return sheet;
}

/** What the texts sent to `to` hold, through the backend's SMS stand-in. */
async function textsTo(to: string): Promise<string[]> {
  const res = await fetch(new URL(`/api/test/sms?to=${encodeURIComponent(to)}`, backendUrl()));
  return ((await res.json()) as { messages: { text: string }[] }).messages.map((m) => m.text);
}

describe("the daily attempt quota", () => {
  const browser = setupCameraBrowser({ kind: "dancer", challengeId: challenge.id });
  beforeEach(resetBackend);

  it("stops an attempt once the backend has counted the day's tries, and leads to the power levels", async () => {
    const dancer = SEED_USERS.ava.id;
    expect(await useUpTries(dancer)).toBeGreaterThan(0);
    const { page, errors } = await watchedPage(browser);
    const sheet = await openOutOfTriesSheet(page, dancer);
    await expect(sheet.getByTestId("attempt-power-level-gauge").getAttribute("aria-label")).resolves.toBe(
      "0 dance tries left",
    );
    await expectScreenshot(page, "out_of_tries_sheet", { mask: [sheet.getByText(/^Come back in /)] });

    await sheet.getByRole("button", { name: "Level Up" }).tap();
    await screen(page, "challengeAttemptPowerLevelUp");
    await page.getByText("You Are Here").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectScreenshot(page, "power_level_up_screen");
    // Leaving the power levels leaves the attempt too.
    await page.getByRole("button", { name: "Back" }).tap();
    await screen(page, "danceChallengeVideo");
    expect(errors).toEqual([]);
  }, 180_000);

  it("copies the invitation where no contact can be picked, and says so", async () => {
    const inviter = SEED_USERS.ava.id;
    await useUpTries(inviter);
    const { page, errors } = await watchedPage(browser);
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: backendUrl() });
    // Neither a contact picker nor a share sheet, as on most desktop browsers.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, "share", { value: undefined }));
    const sheet = await openOutOfTriesSheet(page, inviter);
    await sheet.getByRole("button", { name: "Level Up" }).tap();
    await screen(page, "challengeAttemptPowerLevelUp");
    await page.getByRole("button", { name: "Send invite" }).tap({ timeout: SCREEN_TIMEOUT });
    await page
      .getByTestId("kl-snack-bar")
      .filter({ hasText: "Copied to clipboard" })
      .waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "power levels with the invitation copied");
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/unlock more dance attempts\. Join me on Koralume: \nhttps?:\/\/\S+$/);
    expect(errors).toEqual([]);
  }, 180_000);

  it("raises the inviter's level once a second user opens the invitation the backend issued", async () => {
    const inviter = SEED_USERS.cleo.id;
    await useUpTries(inviter);
    const { page, errors } = await watchedPage(browser);
    // The phone's contact picker gives the friend.
    await page.context().addInitScript((tel) => {
      Object.defineProperty(navigator, "contacts", {
        value: { select: async () => [{ name: ["Ben Lee"], tel: [tel] }] },
      });
    }, FRIEND_NUMBER);
    const sheet = await openOutOfTriesSheet(page, inviter);
    await sheet.getByRole("button", { name: "Level Up" }).tap();
    await screen(page, "challengeAttemptPowerLevelUp");
    await page.getByText("Invite 1 more friend to unlock level 1").waitFor({ timeout: SCREEN_TIMEOUT });

    await page.getByRole("button", { name: "Send invite" }).tap();
    await expect.poll(() => textsTo(FRIEND_NUMBER), { timeout: SCREEN_TIMEOUT }).toHaveLength(1);
    // Level 0 needs no invite: the next card shows the invitation, pending until it is opened.
    await page.getByRole("button", { name: "Next" }).tap();
    const notch = page.getByTestId("power-level-notch").first();
    await expect.poll(() => notch.getAttribute("data-state"), { timeout: SCREEN_TIMEOUT }).toBe("pending");
    await expectAccessible(page, "power levels with a pending invitation");
    const [text] = await textsTo(FRIEND_NUMBER);
    const link = new URL(text!.slice(text!.lastIndexOf("http")));

    const friend = await signedInAtHome(browser, SEED_USERS.ben.id, link.pathname);

    // The backend counts the opened invitation for the inviter.
    const onboarding = await backendClientAs(inviter, CorvaneUserOnboardingManagement);
    const inviterState = async () => (await onboarding.getUserOnboardState({})).state;
    await expect
      .poll(async () => (await inviterState())?.challengeAttemptQuotaState?.synthesizedData?.quotaLevel, {
        timeout: SCREEN_TIMEOUT,
      })
      .toBe(1);
    const contacts = (await inviterState())?.inviteBadgeState?.invitedContacts ?? [];
    expect(contacts.map((c) => [c.name, c.synthesizedData?.isAccepted])).toEqual([["Ben Lee", true]]);

    // The inviter's screen asks again while the invitation is pending, and moves to the new level.
    await page.getByTestId("power-level-card-1").getByText("You Are Here").waitFor({ timeout: 40_000 });
    await page.getByText("Invite 2 more friends to unlock level 2").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "power levels at the new level");
    expect([...errors, ...friend.errors]).toEqual([]);
  }, 180_000);
});
