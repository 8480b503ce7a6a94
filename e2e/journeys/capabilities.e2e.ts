// Rights through the app's own screens, against the local backend: the seed's administrator grants
// another user a right from that user's profile, and the backend keeps it. (An ordinary user's own
// menu, without "Abilities", is checked in the profile journey.)
import { beforeEach, describe, expect, it } from "vitest";
import { CorvaneUserManagement } from "../../src/generated/proto/service/corvane/user_management_rpc_pb";
import { SEED_USERS } from "../../devserver/seed/seed_ids";
import { expectAccessible } from "../support/accessibility";
import { resetBackend, screen, SCREEN_TIMEOUT, signedInAtHome } from "../support/app";
import { backendClientAs } from "../support/backend_calls";
import { setupBrowser } from "../support/browser";
import { openProfileActions, openProfileByLink } from "../support/profile_pages";
import { expectScreenshot } from "../support/screenshots";

const browser = setupBrowser();
const { ava, cleo } = SEED_USERS;

/** The user's rights as the backend keeps them. */
async function storedRights(uid: string) {
  const users = await backendClientAs(uid, CorvaneUserManagement);
  return (await users.getUserById({ id: uid })).user?.capabilities;
}

describe("rights", () => {
  beforeEach(resetBackend);

  it("lets the administrator grant another user a right from their profile", async () => {
    expect((await storedRights(ava.id))?.canReceivePayments?.value ?? false).toBe(false);
    const { page, errors } = await signedInAtHome(browser, cleo.id);
    await openProfileByLink(page, ava);
    const actions = await openProfileActions(page);
    await expectAccessible(page, "administrator's actions on another profile");
    await actions.getByRole("button", { name: "Abilities" }).tap();
    await screen(page, "editUserCapabilities");
    const receive = page.getByRole("switch", { name: "Receive payments" });
    await receive.waitFor({ timeout: SCREEN_TIMEOUT });
    // Ava's seeded rights show as they are.
    await expect(
      page.getByRole("switch", { name: "Create challenges" }).getAttribute("aria-checked"),
    ).resolves.toBe("true");
    await expect(receive.getAttribute("aria-checked")).resolves.toBe("false");
    await expectScreenshot(page, "capabilities_editor");
    await receive.tap();
    await expect(receive.getAttribute("aria-checked")).resolves.toBe("true");
    await expectAccessible(page, "capability editor with a change");
    await page.getByRole("button", { name: "Save changes" }).tap();
    // Saved, the editor goes back to the profile.
    await page
      .getByTestId("screen-editUserCapabilities")
      .waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });
    await screen(page, "profile");
    const rights = await storedRights(ava.id);
    expect([rights?.canReceivePayments?.value, rights?.canCreate?.value]).toEqual([true, true]);
    expect(errors).toEqual([]);
  }, 120_000);
});
