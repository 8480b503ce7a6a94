// The wallet through the app, against the local backend: the seeded Zingo balance and
// transactions page by page, and the cash account unlocked with the code the backend delivered.
import { Code } from "@connectrpc/connect";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, inject, it } from "vitest";
import { SEED_USERS } from "../../devserver/seed/seed_ids";
import { expectAccessible } from "../support/accessibility";
import { resetBackend, screen, SCREEN_TIMEOUT, signedInAtHome } from "../support/app";
import { planFault } from "../support/backend_calls";
import { setupBrowser } from "../support/browser";
import { expectScreenshot } from "../support/screenshots";

/**
 * The same phone in two spellings: the first goes into the field without a country code, the
 * second is the key under which the backend's store is asked for messages. The unlock test passes
 * only if +1 is put in front of 4155552671 on the way.
 */
const PHONE_TYPED = "415 555-2671";
const PHONE_E164 = "+14155552671";

/** The wallet opened from home, by the wallet chip in the dashboard's top bar. */
async function openWallet(page: Page) {
  // The pattern is anchored at its start only, so the chip's accessible name may go on after
  // "Wallet".
  const chip = page.getByTestId("dashboard-top-bar").getByRole("button", { name: /^Wallet/ });
  await chip.waitFor({ timeout: SCREEN_TIMEOUT });
  await chip.tap();
  await screen(page, "wallet");
}

/** The codes the backend delivered to a phone, read from its store through the test hook. */
async function codesTo(phone: string): Promise<{ text: string; voice: boolean }[]> {
  // The number has to be encoded: a bare "+" in a query string is read as a space, while
  // +14155552671 sent as %2B14155552671 arrives intact.
  const res = await fetch(
    new URL(`/api/test/phone-codes?to=${encodeURIComponent(phone)}`, inject("baseUrl")),
  );
  return ((await res.json()) as { messages: { text: string; voice: boolean }[] }).messages;
}

describe("the wallet", () => {
  const browser = setupBrowser();
  // The unlock test counts on this reset: it takes the first message stored for its phone and
  // later expects exactly one.
  beforeEach(resetBackend);

  it("shows no balance it did not receive: the wallet's failure with Try again, then the balance", async () => {
    // Planned before sign-in, so that a wallet request made as early as home fails too. The high
    // count keeps repeated requests from using up the failures before the error is seen.
    await planFault("GetUserWallet", Code.Internal, { count: 1000 });
    const { page } = await signedInAtHome(browser, SEED_USERS.ava.id);
    await openWallet(page);
    const error = page.getByTestId("zingo-balance-error");
    await error.waitFor({ timeout: SCREEN_TIMEOUT });
    await expect(error.textContent()).resolves.toContain("Something went wrong");
    // count() does not wait, so it is read only after the error has shown. The token balance below
    // must be empty and not "0", since a zero would pass for a received balance.
    expect(await page.getByTestId("zingo-balance").count()).toBe(0);
    await expect(page.getByTestId("wallet-tokens-balance").textContent()).resolves.toBe("");

    // The backend answers again: a fault of status 0 passes the call through and replaces the failures.
    await planFault("GetUserWallet", 0 as Code);
    await error.getByRole("button", { name: "Try again" }).tap();
    // Any text but "0" ends the poll, which keeps the seeded amount out of the test.
    await expect
      .poll(() => page.getByTestId("zingo-balance").textContent(), { timeout: SCREEN_TIMEOUT })
      .not.toBe("0");
    expect(await error.count()).toBe(0);
  });

  it("shows the seeded balance and newest transactions, and pages through all of them", async () => {
    const { page, errors } = await signedInAtHome(browser, SEED_USERS.ava.id);
    await openWallet(page);
    await expect
      .poll(() => page.getByTestId("zingo-balance").textContent(), { timeout: SCREEN_TIMEOUT })
      .not.toBe("0");
    // The dashboard lists just three rows; the full list behind "View all" starts with 16.
    await expect
      .poll(() => page.getByTestId("wallet-transaction").count(), { timeout: SCREEN_TIMEOUT })
      .toBe(3);
    expect(await page.getByTestId("cash-earnings").count()).toBe(0);
    await expectScreenshot(page, "wallet_dashboard");

    await page.getByRole("button", { name: "Redeem" }).tap();
    await page.getByTestId("shop-coming-soon").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "wallet redeem tab");
    await page.getByRole("button", { name: "Dashboard" }).tap();

    await page.getByRole("button", { name: "View all" }).tap();
    await screen(page, "danceActivityWalletTransaction");
    const activity = page.getByTestId("screen-danceActivityWalletTransaction");
    // Rows are looked up inside the activity screen because the wallet's own rows carry the same
    // test id: with both screens in the DOM, a page-wide count could give 3 + 16 = 19.
    const rows = activity.getByTestId("wallet-transaction");
    await expect.poll(() => rows.count(), { timeout: SCREEN_TIMEOUT }).toBe(16);
    // Relative times change with the moment of the run, so texts ending in " ago" or reading
    // exactly "yesterday" are masked.
    await expectScreenshot(page, "wallet_activity", { mask: [page.getByText(/ ago$|^yesterday$/)] });
    await rows.last().scrollIntoViewIfNeeded();
    // Scrolls the list element itself to its end, with the height measured in the page at that
    // moment; more than 16 rows then prove that another page was added.
    await activity.getByTestId("paged-list").evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect.poll(() => rows.count(), { timeout: SCREEN_TIMEOUT }).toBeGreaterThan(16);
    await expectAccessible(page, "activity list, second page");
    expect(errors).toEqual([]);
  }, 120_000);

  it("unlocks the cash account with the code the backend texted, and shows it unlocked", async () => {
    const { page, errors } = await signedInAtHome(browser, SEED_USERS.ben.id);
    await openWallet(page);
    const unlock = page.getByRole("button", { name: "Unlock" });
    await unlock.waitFor({ timeout: SCREEN_TIMEOUT });
    await unlock.tap();

    const sheet = page.getByRole("dialog");
    await sheet.getByTestId("cash-unlock-reviewPersonalInfo").waitFor({ timeout: SCREEN_TIMEOUT });
    await sheet.getByText(/First name: Ben/).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "unlock sheet: personal info");
    await expectScreenshot(page, "wallet_unlock_review");
    await sheet.getByRole("button", { name: "Yes" }).tap();

    await sheet.getByTestId("cash-unlock-sendVerificationCodeToPhone").waitFor({ timeout: SCREEN_TIMEOUT });
    await sheet.getByPlaceholder("Enter phone number").fill(PHONE_TYPED);
    const send = sheet.getByRole("button", { name: "Send code" });
    // The button is enabled only after the typed number has been taken in. Waiting here also
    // settles its look for the accessibility check and the screenshot, which both come before the
    // tap.
    await expect.poll(() => send.isEnabled(), { timeout: SCREEN_TIMEOUT }).toBe(true);
    await expectAccessible(page, "unlock sheet: phone");
    await expectScreenshot(page, "wallet_unlock_phone");
    await send.tap();

    await sheet.getByTestId("cash-unlock-verify").waitFor({ timeout: SCREEN_TIMEOUT });
    await sheet.getByText(/We texted you your verification code/).waitFor();
    // Read only after the sheet says the code was texted; earlier the list could still be empty.
    // With no message, `delivered?.voice` is undefined and fails the next check before the code is
    // parsed.
    const [delivered] = await codesTo(PHONE_E164);
    expect(delivered?.voice).toBe(false);
    const code = /(\d{6})/.exec(delivered!.text)![1]!;
    await sheet.getByPlaceholder("Verification code").fill(code);
    const verify = sheet.getByRole("button", { name: "Verify code" });
    await expect.poll(() => verify.isEnabled(), { timeout: SCREEN_TIMEOUT }).toBe(true);
    await expectAccessible(page, "unlock sheet: code");
    // The code is new on every run.
    await expectScreenshot(page, "wallet_unlock_verify", {
      mask: [sheet.getByPlaceholder("Verification code")],
    });
    await verify.tap();

    // Waits until the sheet has left the DOM, so that the checks below see the wallet alone.
    await sheet.waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });
    const cashOut = page.getByRole("button", { name: "Cash out" });
    await cashOut.waitFor({ timeout: SCREEN_TIMEOUT });
    // Nothing to cash out yet: the new account holds $0.00.
    expect(await cashOut.isEnabled()).toBe(false);
    expect(await page.getByTestId("cash-balance").textContent()).toBe("$0.00");
    await expectAccessible(page, "wallet with the cash account unlocked");
    await expectScreenshot(page, "wallet_cash_unlocked");
    // One tap on "Send code" must have led to one message; a repeated send would give two.
    expect(await codesTo(PHONE_E164)).toHaveLength(1);
    expect(errors).toEqual([]);
  }, 120_000);
});
