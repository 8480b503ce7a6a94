// Rights through the app's own screens, against the local backend: the seed's administrator grants
// another user a right from that user's profile, and the backend keeps it; an ordinary user whose
// own save is made to raise a right is refused. (An ordinary user's own menu, without "Abilities",
// is checked in the profile journey.)
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { User_CapabilitiesSchema } from "../../src/generated/proto/model/user/user_pb";
import { BoolValueSchema } from "../../src/generated/proto/primitive_type_wrappers_pb";
import {
  CorvaneUserManagement,
  SaveUserRequestSchema,
} from "../../src/generated/proto/service/corvane/user_management_rpc_pb";
import { SEED_USERS } from "../../devserver/seed/seed_ids";
import { expectAccessible } from "../support/accessibility";
import { resetBackend, screen, SCREEN_TIMEOUT, signedInAtHome } from "../support/app";
import { backendClientAs } from "../support/backend_calls";
import { setupBrowser } from "../support/browser";
import { openProfileActions, openProfileByLink } from "../support/profile_pages";
import { expectScreenshot } from "../support/screenshots";

const browser = setupBrowser();
const { ava, ben, cleo } = SEED_USERS;

/**
 * Makes the page's next own save ask for the right to edit rights, as a tampered app would:
 * the gRPC-web frame of SaveUser is rewritten on its way to the backend.
 */
async function raiseOwnRightOnSave(page: Page): Promise<void> {
  await page.route("**/CorvaneUserManagement/SaveUser", async (route) => {
    const body = route.request().postDataBuffer()!;
    const request = fromBinary(SaveUserRequestSchema, body.subarray(5, 5 + body.readUInt32BE(1)));
    const user = request.user!;
    user.capabilities ??= create(User_CapabilitiesSchema);
    user.capabilities.canEditUserCapabilities = create(BoolValueSchema, { value: true });
    const message = toBinary(SaveUserRequestSchema, request);
    const frame = Buffer.alloc(5 + message.length);
    frame.writeUInt32BE(message.length, 1);
    frame.set(message, 5);
    await route.continue({ postData: frame });
  });
}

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

  it("refuses an ordinary user whose own save raises a right, and keeps the record as it was", async () => {
    const before = (await (await backendClientAs(ben.id, CorvaneUserManagement)).getUserById({ id: ben.id }))
      .user;
    expect(before?.capabilities?.canEditUserCapabilities?.value ?? false).toBe(false);
    const { page } = await signedInAtHome(browser, ben.id);
    await openProfileByLink(page, ben);
    await page.getByTestId("screen-profile").last().getByRole("button", { name: "Edit profile" }).tap();
    await screen(page, "editProfile");
    const bio = page.getByRole("textbox", { name: /Bio/ });
    await bio.waitFor({ timeout: SCREEN_TIMEOUT });
    await bio.fill("Mine to grant.");
    const save = page.getByRole("button", { name: "Save", exact: true });
    await expect.poll(() => save.isEnabled(), { timeout: SCREEN_TIMEOUT }).toBe(true);
    await raiseOwnRightOnSave(page);
    await save.tap();
    // The editor stays with the user's text and says the save failed.
    await page.getByTestId("kl-snack-bar").waitFor({ timeout: SCREEN_TIMEOUT });
    await screen(page, "editProfile");
    await expect(bio.inputValue()).resolves.toBe("Mine to grant.");
    await expectAccessible(page, "profile editor after a refused save");
    const after = (await (await backendClientAs(ben.id, CorvaneUserManagement)).getUserById({ id: ben.id }))
      .user;
    expect(after?.capabilities?.canEditUserCapabilities?.value ?? false).toBe(false);
    expect(after?.bio?.value ?? "").toBe(before?.bio?.value ?? "");
  }, 120_000);
});
