// The paged user list in Chromium against the local backend, reached where the app shows it now:
// the reactions sheet of a submission opened from its link. Its rows name the reactors without a
// follow button; a tap on a row opens the user's profile.
import { beforeEach, describe, expect, it } from "vitest";
import { SEED_CIRCLE_IDS, SEED_USERS } from "../devserver/seed/seed_ids";
import { Reaction_Type } from "../src/generated/proto/model/user/activity/user_activity_pb";
import { CorvaneDanceChallengeManagement } from "../src/generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { expectAccessible } from "./support/accessibility";
import { backendClientAs } from "./support/backend_calls";
import {
  injectAppLink,
  resetBackend,
  screen,
  SCREEN_TIMEOUT,
  signedInAtHome,
  type WatchedPage,
} from "./support/app";
import { setupBrowser } from "./support/browser";
import { expectScreenshot } from "./support/screenshots";

const browser = setupBrowser();
const { ava, ben, cleo } = SEED_USERS;
const SUBMISSION = "submission-ava-wave";

beforeEach(async () => {
  await resetBackend();
  // Ben reacts to Ava's submission in the public circle; Ben already follows Cleo.
  const asBen = await backendClientAs(ben.id, CorvaneDanceChallengeManagement);
  await asBen.applyUserDanceChallengeSubmissionActivity({
    submissionId: SUBMISSION,
    activity: { case: "reaction", value: { type: Reaction_Type.HEART, active: { value: true } } },
  });
});

async function reactionsSheetAsCleo(): Promise<WatchedPage> {
  const watched = await signedInAtHome(browser, cleo.id);
  const { page } = watched;
  await injectAppLink(page, {
    appLink: `example.corvane.dance://su/${SUBMISSION}?u=${ava.id}&ci=${SEED_CIRCLE_IDS.public}`,
  });
  await screen(page, "danceChallengeSubmissionVideo");
  await page.getByTestId("reactions-summary").first().tap({ timeout: SCREEN_TIMEOUT });
  await page.getByRole("listitem").filter({ hasText: ben.handle }).waitFor({ timeout: SCREEN_TIMEOUT });
  return watched;
}

describe("the user list", () => {
  it("lists the reactors without a follow button", async () => {
    const { page, errors } = await reactionsSheetAsCleo();
    const row = page.getByRole("listitem").filter({ hasText: ben.handle });
    await expectAccessible(page, "reactions sheet");
    await expectScreenshot(page, "user_list_reactions_sheet");
    await expect(row.getByRole("button", { name: /^Follow/ }).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });

  it("opens a reactor's profile from the row", async () => {
    const { page, errors } = await reactionsSheetAsCleo();
    await page.getByRole("listitem").filter({ hasText: ben.handle }).getByText(ben.handle).tap();
    await screen(page, "profile");
    await page
      .getByTestId("screen-profile")
      .getByText(`@${ben.handle}`)
      .first()
      .waitFor({ timeout: SCREEN_TIMEOUT });
    expect(errors).toEqual([]);
  });
});
