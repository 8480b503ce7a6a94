// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen as view, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { putMembership } from "../../../../devserver/services/community/circle_store";
import { circleTable, membershipTable } from "../../../../devserver/services/community/tables";
import { putUser } from "../../../../devserver/services/test_support";
import { storeOnInProcessBackend } from "../../../dance_challenge/testing/in_process_backend";
import {
  Circle_PrivacyLevel as Privacy,
  CircleSchema,
} from "../../../generated/proto/model/circle/circle_pb";
import { UserCircleMembership_UserRole as Role } from "../../../generated/proto/model/circle/user_circle_membership_pb";
import { UserSchema, type User } from "../../../generated/proto/model/user/user_pb";
import { alertStreamController } from "../../../provider/alert";
import { PlaceholderScreen } from "../../../routing/placeholder_screen";
import { ScreenConfig } from "../../../routing/screen_config";
import { renderScreen } from "../../../routing/testing/render_screen";
import { klOverlays } from "../../../widget/sheets/kl_overlay_controller";
import { rootSnackBarMessenger } from "../../../widget/toasts/kl_snack_bar_messenger";
import { toastService } from "../../../widget/toasts/toast_service";
import { gameReportNotSent, openGameActionsModal } from "./game_actions_modal";

afterEach(() => {
  // Overlays, the snack bar and toasts are held by imported objects that outlive a rendered tree,
  // so cleanup alone would carry an open sheet or message into the next test. Clearing the
  // overlays updates React, hence the act.
  act(() => klOverlays.clear({ animate: false }));
  rootSnackBarMessenger.hideCurrent();
  toastService.clear();
  cleanup();
  vi.restoreAllMocks();
});

const ME = "me";
const circle = create(CircleSchema, {
  id: "g1",
  ownerId: "ben",
  danceChallengeId: "ch-1",
  privacyLevel: Privacy.PRIVATE,
  hosted: { case: "gameState", value: { game: { id: "speed", synthesizedData: { title: "Speed Ladder" } } } },
});

/** "me" as the owner or a player of the game circle at the in-process backend, with the actions sheet open. */
function openActions({ owner = false, canEditChallenge = false } = {}) {
  const { ctx, store } = storeOnInProcessBackend(ME);
  putUser(ctx, "ben");
  // Copies the shared circle with only the owner replaced, so a test can put or delete its own
  // circle without touching the template.
  const shown = create(CircleSchema, { ...circle, ownerId: owner ? ME : "ben" });
  // The leave and delete actions run against these tables, so the circle and its memberships must
  // be stored before the sheet is used.
  circleTable(ctx).put(shown);
  putMembership(ctx, shown, shown.ownerId, Role.OWNER);
  // The owner already has a row from the line above; a second one for the same user would turn the
  // owner into a player.
  if (!owner) putMembership(ctx, shown, ME, Role.PLAYER);
  // The capability is given only to the user object the sheet receives, not stored through
  // putUser. That lets the sheet offer a deletion which the backend then refuses.
  const user: User = create(UserSchema, {
    id: ME,
    capabilities: { canEditChallenge: { value: canEditChallenge } },
  });
  const onLeftOrDeleted = vi.fn();
  const page = new PlaceholderScreen(ScreenConfig.circleDetail);
  renderScreen(page, store);
  // The void drops the sheet's promise, so act stays synchronous and does not wait for the sheet
  // to finish.
  act(() => void openGameActionsModal({ circle: shown, user, onLeftOrDeleted }));
  return { ctx, onLeftOrDeleted };
}

/**
 * Reads the captions in display order and only from the action row, so buttons elsewhere on the
 * page are left out.
 */
const captions = () =>
  within(view.getByTestId("kl-action-sheet-row"))
    .getAllByRole("button")
    .map((b) => b.getAttribute("aria-label"));

describe("GameActionsModal", () => {
  it.each([
    ["the owner", { owner: true }, ["Delete"]],
    ["a player", {}, ["Leave", "Report"]],
    ["a player who may edit challenges", { canEditChallenge: true }, ["Leave", "Report", "Delete"]],
  ])("offers %s what they may do", (_name, who, expected) => {
    openActions(who);
    // Compares the whole list, so a missing, additional or reordered button fails the case.
    expect(captions()).toEqual(expected);
  });

  it("leaves the game at the backend, then hands back to the page", async () => {
    const { ctx, onLeftOrDeleted } = openActions();
    fireEvent.click(view.getByRole("button", { name: "Leave" }));
    fireEvent.click(await view.findByRole("button", { name: "Leave now" }));
    await waitFor(() => expect(onLeftOrDeleted).toHaveBeenCalledTimes(1));
    // Membership rows are keyed by user and circle, here "me->g1". A missing row shows that the
    // backend carried out the leave and the sheet did not merely close.
    expect(membershipTable(ctx).get(`${ME}->g1`)).toBeUndefined();
    await waitFor(() => expect(view.queryByText("LEAVE GAME")).toBeNull());
  });

  it("frees the leave sheet and says why when the backend refuses the leave", async () => {
    const alerts = vi.spyOn(alertStreamController, "add");
    const { ctx, onLeftOrDeleted } = openActions();
    fireEvent.click(view.getByRole("button", { name: "Leave" }));
    // The button is kept in a variable because the same element is checked again after the
    // failure, to see that it was freed and not replaced by a new sheet.
    const leaveNow = await view.findByRole("button", { name: "Leave now" });
    // The circle went away meanwhile: the backend no longer knows it.
    circleTable(ctx).delete("g1");
    fireEvent.click(leaveNow);
    await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
    expect(alerts.mock.calls[0]![0]).toMatchObject({ title: "Could not leave the game" });
    // The alert and the freed button need not arrive in the same render, so this is waited for
    // separately.
    await waitFor(() => expect(leaveNow.getAttribute("aria-busy")).not.toBe("true"));
    expect(view.getByRole("button", { name: "Nevermind" })).toBeTruthy();
    expect(onLeftOrDeleted).not.toHaveBeenCalled();
  });

  it("deletes the owner's game; the backend refuses anyone else, and the sheet says so", async () => {
    // The actions sheet stays open beneath the confirmation and has a "Delete" button of its own,
    // so the second click is looked up inside the dialog.
    const confirmDelete = async () => {
      fireEvent.click(view.getByRole("button", { name: "Delete" }));
      const sheet = await view.findByRole("dialog", { name: /confirm deletion/i });
      fireEvent.click(within(sheet).getByRole("button", { name: "Delete" }));
    };
    const owner = openActions({ owner: true });
    await confirmDelete();
    await waitFor(() => expect(owner.onLeftOrDeleted).toHaveBeenCalledTimes(1));
    expect(circleTable(owner.ctx).get("g1")).toBeUndefined();
    // The second half opens a new backend and sheet; the first page and its overlays must be gone,
    // or the queries would find the buttons of both.
    cleanup();
    act(() => klOverlays.clear({ animate: false }));

    const editor = openActions({ canEditChallenge: true });
    await confirmDelete();
    expect(await view.findByText("Could not delete")).toBeTruthy();
    // The circle must still be stored and the page not called back: having the button is not the
    // same as having the right to delete.
    expect(circleTable(editor.ctx).get("g1")).toBeDefined();
    expect(editor.onLeftOrDeleted).not.toHaveBeenCalled();
  });

  it("tells a reporter that nothing was sent, and closes both sheets", async () => {
    openActions();
    fireEvent.click(view.getByRole("button", { name: "Report" }));
    fireEvent.click(await view.findByLabelText("Offensive"));
    fireEvent.click(view.getByRole("button", { name: "Submit" }));
    expect(await view.findByText(gameReportNotSent)).toBeTruthy();
    // The action row disappears as well, because submitting a report closes the actions sheet
    // along with the report sheet.
    await waitFor(() => expect(view.queryByTestId("kl-action-sheet-row")).toBeNull());
  });
});
