// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserOnboardState_InviteBadgeState_ContactSchema as ContactSchema } from "../../../generated/proto/model/user/onboarding/user_onboard_state_pb";
import { recordAnalyticsPerTest } from "../../../event/testing/record_analytics";
import { AppLocalizationsEn } from "../../../l10n/app_localizations_en";
import { contactPickerProvider } from "../../../provider/device/platform_providers";
import { contactIdOf } from "../../../sharing/phone_number";
import { klOverlays } from "../../../widget/sheets/kl_overlay_controller";
import { freshOnboardState } from "../../../../devserver/services/user/onboarding_rules";
import { onboardStateTable } from "../../../../devserver/services/user/tables";
import { UnlockInviteBadge, UnlockMoveBadge } from "./header_cards";
import { inviteContactFromDashboard } from "./invite_contact";
import { dashboardBackend } from "./testing/dashboard_backend";
import { renderInPage } from "./testing/render_in_page";

/**
 * The invitation cases below read the first recorded event, so they rely on this list holding
 * nothing from the tests before them.
 */
const analytics = recordAnalyticsPerTest();

afterEach(() => {
  // The overlay controller is shared by the whole module, so a sheet left open would be found by
  // the next test's dialog lookup. It is cleared without animation while the host is still
  // mounted, inside `act` because that can update React state.
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
});

/** "me" during onboarding, with the tutorials completed and the contacts invited so far. */
async function onboarding(tutorials: number, invited: { name: string; number: string }[] = []) {
  // Builds the backend and replaces the user's onboarding record before anything is rendered, so
  // the view's first load already sees it. With 0 tutorials the move badge is still missing, and
  // with 1 the cases below expect it to be acquired. Invited contacts are stored under the id
  // derived from their number, not under the number itself.
  const backend = dashboardBackend();
  const state = freshOnboardState("me");
  state.moveBadgeState!.numCompletedTutorials = tutorials;
  for (const { name, number } of invited)
    state.inviteBadgeState!.invitedContacts.push(
      create(ContactSchema, { name, id: await contactIdOf(number), invitationId: `inv-${name}` }),
    );
  onboardStateTable(backend.ctx).put(state);
  return backend;
}

/**
 * A function, so that each call looks up the dialog as it stands then. The lookup throws unless
 * exactly one dialog is open, and it keeps the badge tile's own button out of the matches.
 */
const sheet = () => within(screen.getByRole("dialog"));

describe("UnlockMoveBadge", () => {
  // Each row gives the tutorials completed, the sheet's buttons in order and the screens expected
  // after pressing the first of them. Once the badge is acquired that first button is "Close", so
  // nothing may be opened.
  it.each([
    ["not acquired", 0, ["Find basic moves", "Close"], ["danceTutorialVideoFeed"]],
    ["acquired", 1, ["Close"], []],
  ])(
    "%s: its sheet's first button logs and leads to the tutorials only while needed",
    async (_n, tutorials, buttons, opens) => {
      const { store } = await onboarding(tutorials);
      const { opened } = renderInPage(store, <UnlockMoveBadge />);
      fireEvent.click(await screen.findByRole("button", { name: "Move Unlock badge" }));
      // Only these two labels are compared, so another button in the sheet would not fail the
      // case, but their order counts.
      const labels = sheet()
        .getAllByRole("button")
        .map((b) => b.textContent)
        .filter((t) => t === "Close" || t === "Find basic moves");
      expect(labels).toEqual(buttons);
      fireEvent.click(sheet().getByRole("button", { name: buttons[0] }));
      expect(opened).toEqual(opens);
      // The dialog need not leave in the same turn as the click, so its removal is awaited.
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    },
  );
});

describe("UnlockInviteBadge", () => {
  it("before the move badge: the invitation is inactive and the move badge named as missing", async () => {
    const { store } = await onboarding(0);
    renderInPage(store, <UnlockInviteBadge />);
    fireEvent.click(await screen.findByRole("button", { name: "Invite Unlock badge" }));
    expect(sheet().getByText("You need the Move badge first.")).toBeTruthy();
    expect((sheet().getByRole("button", { name: "Invite friend" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("after the move badge: one notch per invitation, the invitees' initials filled", async () => {
    // One invitee out of three places: "Ann Lee" becomes "AL" and is filled, while the open places
    // show their positions, 2 and 3. The attribute is absent on an open notch, not set to false,
    // which is why its presence is what gets tested.
    const { store } = await onboarding(1, [{ name: "Ann Lee", number: "+14155550100" }]);
    renderInPage(store, <UnlockInviteBadge />);
    fireEvent.click(await screen.findByRole("button", { name: "Invite Unlock badge" }));
    const notches = sheet().getAllByRole("listitem");
    expect(notches.map((n) => [n.textContent, n.hasAttribute("data-filled")])).toEqual([
      ["AL", true],
      ["2", false],
      ["3", false],
    ]);
    expect((sheet().getByRole("button", { name: "Invite friend" }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });
});

describe("inviteContactFromDashboard", () => {
  // In the last row the second number was never invited, yet the contact is refused, which pins
  // down that the first number decides.
  it.each([
    ["a cancelled picker", undefined, []],
    ["a contact without a number", { displayName: "Bo", phoneNumbers: [] }, ["Contact has no phone number."]],
    [
      "a contact whose first number was invited",
      { displayName: "Ann", phoneNumbers: ["+14155550100", "+14155550199"] },
      ["Contact has already been invited."],
    ],
  ])("with %s shows %j and sends nothing", async (_n, contact, toasts) => {
    // Every row starts with the same invitee, though only the last one picks that number.
    const { store } = await onboarding(1, [{ name: "Ann Lee", number: "+14155550100" }]);
    store.set(contactPickerProvider, { canPickContacts: () => true, pickContact: async () => contact });
    const shown: string[] = [];
    await inviteContactFromDashboard(store, new AppLocalizationsEn(), { mounted: true }, (t) =>
      shown.push(t),
    );
    expect(shown).toEqual(toasts);
    // What is logged names no contact and no number.
    expect(analytics.events[0]?.name).toBe("ob_dashboard_invite_contact_select_open");
    // Covers the names and the shared digits of both numbers, across all recorded events and their
    // parameters.
    expect(JSON.stringify(analytics.events)).not.toMatch(/Ann|Bo|4155550/);
  });

  it("says nothing once the view has gone", async () => {
    const { store } = await onboarding(1);
    const view = { mounted: true };
    store.set(contactPickerProvider, {
      canPickContacts: () => true,
      pickContact: async () => {
        // The view goes away while the picker is still open. The contact returned has no number,
        // which gives a message in the table above, so silence here can only come from the
        // `mounted` check.
        view.mounted = false;
        return { phoneNumbers: [] };
      },
    });
    const shown = vi.fn();
    await inviteContactFromDashboard(store, new AppLocalizationsEn(), view, shown);
    expect(shown).not.toHaveBeenCalled();
  });
});
