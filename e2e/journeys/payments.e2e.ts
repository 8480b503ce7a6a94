// Payments through the profile's actions menu, against the local backend: a creator requests the
// payment of a campaign post, which the backend keeps; a payer finds no payment for a user whose
// cash account is locked, and pays a user who can be paid once.
import { join } from "node:path";
import Database from "better-sqlite3";
import { beforeEach, describe, expect, it } from "vitest";
import { CorvaneUserWalletManagement } from "../../src/generated/proto/service/corvane/user_wallet_management_rpc_pb";
import { SEED_USERS } from "../../devserver/seed/seed_ids";
import { expectAccessible } from "../support/accessibility";
import { post, resetBackend, SCREEN_TIMEOUT, signedInAtHome } from "../support/app";
import { backendClientAs } from "../support/backend_calls";
import { setupBrowser } from "../support/browser";
import { noSheet, openProfileActions, openProfileByLink, sheet } from "../support/profile_pages";
import { expectScreenshot } from "../support/screenshots";
import { backendDataDir } from "../support/backend";

const browser = setupBrowser();
const { ava, ben, cleo } = SEED_USERS;
const POST_URL = "https://www.tiktok.com/@cleo.lab/video/7301000000000000123";

/** The campaign payment requests the backend keeps. */
function storedRequests() {
  const db = new Database(join(backendDataDir(), "backend.sqlite"), { readonly: true });
  try {
    return db.prepare("SELECT user_id, post_url FROM campaign_payment_request").all();
  } finally {
    db.close();
  }
}

/** The dollars in the user's cash account, as the backend keeps them. */
async function cash(uid: string): Promise<number | undefined> {
  const wallets = await backendClientAs(uid, CorvaneUserWalletManagement);
  return (await wallets.getUserWallet({})).wallet?.accounts.DOTS?.balance?.value;
}

describe("payments through the profile", () => {
  beforeEach(resetBackend);

  it("requests the payment of a campaign post, which the backend keeps", async () => {
    const { page, errors } = await signedInAtHome(browser, cleo.id);
    await openProfileByLink(page, cleo);
    const actions = await openProfileActions(page);
    await actions.getByRole("button", { name: "Request payment" }).tap();
    const request = sheet(page, "Request payment");
    await request.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "request payment sheet");
    await expectScreenshot(page, "profile_request_payment");
    await request.getByLabel("TikTok Post URL").fill(POST_URL);
    const submit = request.getByRole("button", { name: "Submit" });
    await expect.poll(() => submit.isEnabled(), { timeout: SCREEN_TIMEOUT }).toBe(true);
    await submit.tap();
    await page.getByText("We're reviewing 😎").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "payment request toast");
    // The notice leaves the screen's top bar free, and goes by itself once read.
    const notice = page.getByTestId("kl-toasts").filter({ hasText: "We're reviewing 😎" });
    const back = (await page.getByRole("button", { name: "Back" }).first().boundingBox())!;
    const card = (await notice.getByTestId("kl-toast").boundingBox())!;
    expect(card.y).toBeGreaterThanOrEqual(back.y + back.height);
    expect(storedRequests()).toEqual([{ user_id: cleo.id, post_url: POST_URL }]);
    // The request asks to turn on push notifications, to hear of the payment; not now.
    const prompt = page.getByTestId("kl-modal-sheet").last();
    await prompt.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "push notifications prompt");
    await prompt.getByTestId("kl-modal-barrier").tap({ position: { x: 20, y: 20 } });
    await noSheet(page);
    await notice.waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });
    expect(errors).toEqual([]);
  }, 120_000);

  it("offers no payment to a locked cash account, and pays a user who can be paid once", async () => {
    // Ava's cash account is unlocked; the right to be paid is what she lacks.
    await post("/api/test/rights", { userId: ava.id, right: "canReceivePayments" });
    const [cleoBefore, avaBefore] = [await cash(cleo.id), await cash(ava.id)];
    const { page, errors } = await signedInAtHome(browser, cleo.id);

    // Ben may be paid once his cash account is unlocked, which it is not yet.
    await openProfileByLink(page, ben);
    let actions = await openProfileActions(page);
    await actions.getByRole("button", { name: "Block" }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expect(actions.getByRole("button", { name: "Send payment" }).count()).resolves.toBe(0);
    await expectAccessible(page, "actions without a payment");
    await page.getByTestId("kl-sheet-close").tap();
    await noSheet(page);

    await openProfileByLink(page, ava);
    actions = await openProfileActions(page);
    await actions.getByRole("button", { name: "Send payment" }).tap();
    const send = sheet(page, "Send payment");
    await send.waitFor({ timeout: SCREEN_TIMEOUT });
    await send.getByLabel("Campaign").fill("Winter jam");
    await send.getByLabel("$ amount").fill("15");
    await expectAccessible(page, "send payment sheet");
    await expectScreenshot(page, "profile_send_payment");
    const button = send.getByRole("button", { name: "Send" });
    await expect.poll(() => button.isEnabled(), { timeout: SCREEN_TIMEOUT }).toBe(true);
    await button.tap();
    await page
      .getByText(`Your payment to @${ava.handle} is on it's way!`)
      .waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "payment sent toast");
    await noSheet(page);
    // One payment of $15, from Cleo's cash to Ava's.
    expect([await cash(cleo.id), await cash(ava.id)]).toEqual([cleoBefore! - 15, avaBefore! + 15]);
    expect(errors).toEqual([]);
  }, 120_000);
});
