// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen as view, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { putUser } from "../../../../devserver/services/test_support";
import { userTable } from "../../../../devserver/services/user/tables";
import { UserSchema } from "../../../generated/proto/model/user/user_pb";
import { renderScreen } from "../../../routing/testing/render_screen";
import { klOverlays } from "../../../widget/sheets/kl_overlay_controller";
import { capabilityRecordOf, flagValue, isChanged, withFlag } from "./capability_form";
import { EditUserCapabilitiesScreen } from "./edit_user_capabilities_screen";
import { signedInBackend } from "./editor_test_backend";

// The overlay controller outlives each rendered screen, so whatever a test leaves open is closed
// before the next one starts.
afterEach(() => {
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
});

const saveButton = () => view.getByRole("button", { name: "Save changes" });
/**
 * Finds the switch by its accessible name and throws if there is none, so the labels here must
 * match those in the capability rows.
 */
const toggle = (label: string) => fireEvent.click(view.getByRole("switch", { name: label }));

describe("EditUserCapabilitiesScreen", () => {
  it("lets a capability editor grant another user a right, which the backend keeps", async () => {
    const { ctx, store } = signedInBackend("root");
    putUser(ctx, "root", { rights: ["canEditUserCapabilities"] });
    putUser(ctx, "ben", { rights: ["canCreate"] });
    // Root edits someone else, so the record is read from the user service and not taken from the
    // signed-in user.
    const { navigations } = renderScreen(new EditUserCapabilitiesScreen("ben"), store);

    await view.findByRole("switch", { name: "Send payments" });
    expect(view.getByRole("switch", { name: "Create challenges" }).getAttribute("aria-checked")).toBe("true");
    // Nothing differs from the loaded record yet, so there is nothing to save.
    expect(saveButton().hasAttribute("disabled")).toBe(true);
    toggle("Send payments");
    fireEvent.click(saveButton());

    await waitFor(() => expect(navigations.map((n) => n.action)).toEqual(["pop"]));
    const ben = userTable(ctx).get("ben")!;
    // The new right must be added next to the one ben already had, not in place of it.
    expect([ben.capabilities?.canSendPayments?.value, ben.capabilities?.canCreate?.value]).toEqual([
      true,
      true,
    ]);
    // The saved record carries only an id and capabilities, so its empty name must not wipe the
    // stored one.
    expect(ben.firstName).toBe("ben");
  });

  it("shows the backend's refusal when an ordinary user grants themself a right, and is ready again", async () => {
    const { ctx, store } = signedInBackend("ava");
    putUser(ctx, "ava");
    const { navigations } = renderScreen(new EditUserCapabilitiesScreen("ava"), store);

    // An ordinary user still gets the switches for their own record; the refusal comes only from
    // the backend on saving.
    await view.findByRole("switch", { name: "Access game center" });
    toggle("Access game center");
    fireEvent.click(saveButton());

    await view.findByText("only a capability editor may change capabilities");
    // The rejected change is still in the form, so the button must become usable again and not
    // stay busy.
    await waitFor(() => expect(saveButton().hasAttribute("disabled")).toBe(false));
    expect(navigations).toEqual([]);
    // Unset, not false: the refused save must not have written the flag in either state.
    expect(userTable(ctx).get("ava")!.capabilities?.canAccessGameCenter).toBeUndefined();
  });

  it("asks before leaving with unsaved changes", async () => {
    const { ctx, store } = signedInBackend("root");
    putUser(ctx, "root", { rights: ["canEditUserCapabilities"] });
    const { navigations } = renderScreen(new EditUserCapabilitiesScreen("root"), store);
    await view.findByRole("switch", { name: "Edit challenges" });
    // Root was given only the editor right, so this switch starts off and the click makes a real
    // change.
    toggle("Edit challenges");
    fireEvent.click(view.getByRole("button", { name: "Back" }));
    await view.findByText("Are you sure you want to exit before saving?");
    expect(navigations).toEqual([]);
  });
});

describe("capability records", () => {
  // Flags are wrapper messages, so unset and false are different records although `flagValue`
  // reads both as false. `canCreate` goes from true to false and back to true, equal to the loaded
  // record. `canSendPayments` goes from unset to true to false, and a stored false is not equal to
  // unset.
  it("is changed after an on-and-off only when the flag was unset at load", () => {
    const user = create(UserSchema, {
      id: "u",
      firstName: "Ava",
      capabilities: { canCreate: { value: true } },
    });
    const loaded = capabilityRecordOf("u", user);
    // Flips the flag and then sets it to the value first read, as two clicks on its switch would.
    const back = (flag: "canCreate" | "canSendPayments") =>
      withFlag(withFlag(loaded, flag, !flagValue(loaded, flag)), flag, flagValue(loaded, flag));
    expect(isChanged(back("canCreate"), loaded)).toBe(false);
    expect(isChanged(back("canSendPayments"), loaded)).toBe(true);
    // `withFlag` works on copies, so the loaded record is untouched by the calls above. The first
    // name is absent because `capabilityRecordOf` takes over only the id and the capabilities.
    expect(loaded).toEqual(create(UserSchema, { id: "u", capabilities: user.capabilities }));
  });
});
