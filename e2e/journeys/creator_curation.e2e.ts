// Curating a TikTok creator through the app, against the local backend: a curator opens a
// creator's profile link, tags the creator, is paid into the wallet, and the backend holds the
// tags; an ordinary user opening the same links gets no curation screen, and the backend refuses them.
import { Code, ConnectError } from "@connectrpc/connect";
import { beforeEach, describe, expect, it } from "vitest";
import { SEED_USERS } from "../../devserver/seed/seed_ids";
import { CorvaneTikTokUserManagement } from "../../src/generated/proto/service/corvane/tiktok_user_management_rpc_pb";
import { expectAccessible } from "../support/accessibility";
import { injectAppLink, resetBackend, screen, SCREEN_TIMEOUT, signedInAtHome } from "../support/app";
import { backendClientAs } from "../support/backend_calls";
import { setupBrowser } from "../support/browser";
import { expectScreenshot } from "../support/screenshots";

/**
 * Both tests share this address as text handed to the app; the handle in it must stay the one that
 * `HANDLE_LINK` and `storedCuration` use, or the checks would look at another creator.
 */
const PROFILE_URL = "https://www.tiktok.com/@lumi.steps";
const HANDLE_LINK = "example.corvane.dance://ccbh/lumi.steps";

/** Lumi's curation as the backend holds it. */
async function storedCuration() {
  // Reads as the curator whichever user is signed in to the app, so the ordinary user's test can
  // also look at the stored state.
  const client = await backendClientAs(SEED_USERS.cleo.id, CorvaneTikTokUserManagement);
  const reply = await client.getTikTokCreatorByHandleForCuration({ tiktokHandle: "lumi.steps" });
  // The reply's creator is a oneof: any case other than `tiktokUser` gives undefined, just as a
  // user without curation data does.
  return reply.creator.case === "tiktokUser" ? reply.creator.value.curationData : undefined;
}

describe("TikTok creator curation", () => {
  const browser = setupBrowser();
  // Both tests work on the same creator. Without the reset, the Afrobeats tag saved by the first
  // would still be stored when the second expects no genres.
  beforeEach(resetBackend);

  it("lets a curator tag a creator from a profile link, pays into the wallet, and the backend keeps the tags", async () => {
    const { page, errors } = await signedInAtHome(browser, SEED_USERS.cleo.id);
    await injectAppLink(page, { sharedText: PROFILE_URL });
    await screen(page, "tiktokCreatorCurate");
    const curate = page.getByTestId("screen-tiktokCreatorCurate");
    const save = curate.getByRole("button", { name: "Save new creator" });
    await save.waitFor({ timeout: SCREEN_TIMEOUT });
    await curate.getByText("@lumi.steps").waitFor();
    expect(await curate.getByTestId("curation-total").textContent()).toBe("TOTAL PAYOUT: $1.00");
    await expectScreenshot(page, "creator_curation_form");

    await curate.getByRole("switch").tap();
    await curate.getByRole("combobox", { name: /Music genres/ }).tap();
    await page.getByRole("option", { name: "Afrobeats" }).tap();
    // The switch and the one genre together raise the total by $0.75, from $1.00 to $1.75. It is
    // polled because the text may change only some time after the tap.
    await expect.poll(() => curate.getByTestId("curation-total").textContent()).toBe("TOTAL PAYOUT: $1.75");
    await expectAccessible(page, "curation genre list open");
    await expectScreenshot(page, "creator_curation_genres");
    // Closes the genre list, which stays open after a pick, before the save button is tapped.
    await page.keyboard.press("Escape");

    await save.tap();
    await screen(page, "wallet");
    const toast = page.getByText("You just earned $1.75 for curating Lumi Steps 🥳");
    await toast.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "curation payout toast");
    // The balance and a first transaction must be drawn before the screenshot, or it could catch
    // the wallet still loading.
    await page.getByTestId("zingo-balance").waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByTestId("wallet-transaction").first().waitFor({ timeout: SCREEN_TIMEOUT });
    // Relative times depend on when the test runs, so they are masked: texts ending in " ago", or
    // being exactly "yesterday" or "just now".
    await expectScreenshot(page, "creator_curation_paid", {
      mask: [page.getByText(/ ago$|^yesterday$|^just now$/)],
    });

    const stored = await storedCuration();
    expect(stored?.genres?.value).toEqual(["Afrobeats"]);
    expect(stored?.isADc?.value).toBe(true);
    // No dance style was picked; an absent field and an empty list both pass.
    expect(stored?.danceStyles?.value ?? []).toEqual([]);
    expect(stored?.curatorUserId).toBe(SEED_USERS.cleo.id);
    expect(errors).toEqual([]);
  }, 120_000);

  it("gives an ordinary user no curation screen from either link, and the backend refuses them", async () => {
    const { page, errors } = await signedInAtHome(browser, SEED_USERS.ava.id);
    for (const link of [{ sharedText: PROFILE_URL }, { appLink: HANDLE_LINK }]) {
      await injectAppLink(page, link);
      // Give the link the time a curator's takes to open its screen.
      await page.waitForTimeout(1500);
      // `count()` reads at once without waiting, so the zero only means something after the pause
      // above.
      expect(await page.getByTestId("screen-tiktokCreatorCurate").count()).toBe(0);
      await page.getByTestId("screen-home").waitFor({ state: "visible" });
    }
    await expectAccessible(page, "home after the curation links");

    const client = await backendClientAs(SEED_USERS.ava.id, CorvaneTikTokUserManagement);
    // Calls the backend directly, past the app's screens. Both outcomes become a value: a call
    // that wrongly succeeds gives "ok" and fails the comparison below, instead of passing
    // unnoticed.
    const refused = await client
      .curateTikTokCreator({
        user: { id: "tiktok-lumi.steps", curationData: { genres: { value: ["Pop"] } } },
      })
      .then(
        () => "ok",
        (e: unknown) => ConnectError.from(e).code,
      );
    expect(refused).toBe(Code.PermissionDenied);
    // The refused call must also have stored nothing: "Pop" would show up here.
    expect((await storedCuration())?.genres?.value ?? []).toEqual([]);
    expect(errors).toEqual([]);
  }, 120_000);
});
