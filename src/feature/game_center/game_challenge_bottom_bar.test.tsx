// @vitest-environment happy-dom
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen as view, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { putChallenge } from "../../../devserver/services/challenge/challenge_fixtures";
import { circleTable, gameTable, membershipTable } from "../../../devserver/services/community/tables";
import { clientAs, putUser } from "../../../devserver/services/test_support";
import { storeOnInProcessBackend } from "../../dance_challenge/testing/in_process_backend";
import { UserCircleMembership_UserRole as Role } from "../../generated/proto/model/circle/user_circle_membership_pb";
import { DanceChallengeSchema } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { Game_Status, GameSchema } from "../../generated/proto/model/game/game_pb";
import { UserSchema } from "../../generated/proto/model/user/user_pb";
import { CorvaneUserManagement } from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { alertStreamController } from "../../provider/alert";
import { appScreensProvider, placeholderAppScreens } from "../../routing/kl_link_screens";
import { PlaceholderScreen } from "../../routing/placeholder_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { renderScreen } from "../../routing/testing/render_screen";
import { klOverlays } from "../../widget/sheets/kl_overlay_controller";
import { GameChallengeBottomBar } from "./game_challenge_bottom_bar";
import { SelectedFriends } from "./selected_friends";

afterEach(() => {
  // Open sheets live in the shared overlay controller and not in the tree that cleanup unmounts,
  // so one left open would reach the next test. Skipping the animation removes them at once, and
  // act flushes the resulting React updates.
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
  vi.restoreAllMocks();
});

const ME = "me";
const FRIENDS = ["ben", "cleo"];

/**
 * Makes `from` follow `to`, or stop following when `active` is false, by calling the service as
 * `from`. A follow runs one way, so a friendship takes two calls, and withdrawing either one is
 * enough to end it.
 */
async function follow(ctx: Parameters<typeof clientAs>[0], from: string, to: string, active = true) {
  await clientAs(ctx, CorvaneUserManagement, from).applyUserRelationshipActivity({
    toUserId: to,
    activity: { case: "follow", value: { active: { value: active } } },
  });
}

/** "me" (who unlocked the game center) with two friends, on the bar of a challenge of `game`. */
async function openBar(game: MessageInitShape<typeof GameSchema>) {
  const { ctx, store } = storeOnInProcessBackend(ME);
  putUser(ctx, ME, { rights: ["canAccessGameCenter"] });
  putChallenge(ctx, "ch-1", ME);
  // The spread comes last so that a test's own fields win over the defaults: passing only
  // minPlayerCount keeps the id "duel" and the published status.
  const played = create(GameSchema, { id: "duel", status: Game_Status.PUBLISHED, ...game });
  gameTable(ctx).put(played);
  for (const friend of FRIENDS) {
    putUser(ctx, friend);
    // Both directions are needed before the friend can be picked in the sheet.
    await follow(ctx, ME, friend);
    await follow(ctx, friend, ME);
  }
  // Collects the id of each circle whose detail screen is requested. Tests use it both as the
  // signal that set-up has finished and as the key to look the new circle up in the backend.
  const opened: string[] = [];
  store.set(appScreensProvider, {
    ...placeholderAppScreens,
    circleDetail: (id) => {
      opened.push(id);
      return new PlaceholderScreen(ScreenConfig.circleDetail);
    },
  });
  // Stands in for the challenge feed, so a "replace" recorded by the navigator means that the feed
  // itself gave way.
  const page = new PlaceholderScreen(ScreenConfig.danceChallengeVideoFeed);
  page.build = () => (
    <GameChallengeBottomBar challenge={create(DanceChallengeSchema, { id: "ch-1" })} game={played} />
  );
  const shown = renderScreen(page, store);
  fireEvent.click(view.getByRole("button", { name: "Select challenge" }));
  // The friends load asynchronously, so waiting for a pick button here lets the tests use the
  // sheet right away with synchronous queries.
  await view.findByRole("button", { name: "Pick ben" });
  return { ctx, opened, ...shown };
}

const setUpButton = () => view.getByRole("button", { name: "Setup game" });
const isEnabled = (button: HTMLElement) => !(button as HTMLButtonElement).disabled;

describe("GameChallengeBottomBar and its set-up sheet", () => {
  it("picks opponents up to the game's limit and sets up its circle, which takes the feed's place", async () => {
    // The user counts as a player: a minimum of 2 asks for 2 - 1 = 1 friend, and a maximum of 2
    // leaves room for just that one.
    const { ctx, opened, navigations } = await openBar({ minPlayerCount: 2, maxPlayerCount: { value: 2 } });
    expect(view.getByText("Pick 1+ friends to start this game.")).toBeTruthy();
    expect(isEnabled(setUpButton())).toBe(false);

    fireEvent.click(view.getByRole("button", { name: "Pick ben" }));
    expect(view.getByText("You’ve reached the max number of selectable players.")).toBeTruthy();
    // Ben already fills the limit, so this tap has to change nothing, which shows in the absence
    // of a "Remove cleo" button.
    fireEvent.click(view.getByRole("button", { name: "Pick cleo" }));
    expect(view.queryByRole("button", { name: "Remove cleo" })).toBeNull();
    expect(isEnabled(setUpButton())).toBe(true);

    fireEvent.click(setUpButton());
    await waitFor(() => expect(opened).toHaveLength(1));
    const circle = circleTable(ctx).get(opened[0]!)!;
    expect(circle.ownerId).toBe(ME);
    // Memberships are keyed "user->circle". Ben must be in as a player, while the ignored pick of
    // cleo must not have reached the backend.
    expect(membershipTable(ctx).get(`ben->${circle.id}`)?.userRole).toBe(Role.PLAYER);
    expect(membershipTable(ctx).get(`cleo->${circle.id}`)).toBeUndefined();
    // A single "replace" and no "push": going back from the circle must not lead to the feed
    // again.
    expect(navigations.map((n) => n.action)).toEqual(["replace"]);
    await waitFor(() => expect(view.queryByTestId("game-setup-sheet")).toBeNull());
  });

  it("waits for as many friends as the game needs, and takes any number without a limit", async () => {
    // Three players are 3 - 1 = 2 friends besides the user. With no maximum given, the second pick
    // must go through as well.
    await openBar({ minPlayerCount: 3 });
    expect(view.getByText("Pick 2+ friends to start this game.")).toBeTruthy();
    fireEvent.click(view.getByRole("button", { name: "Pick ben" }));
    expect(isEnabled(setUpButton())).toBe(false);
    fireEvent.click(view.getByRole("button", { name: "Pick cleo" }));
    expect(isEnabled(setUpButton())).toBe(true);
    // The button follows the current selection in both directions: dropping from two friends to
    // one disables it again.
    fireEvent.click(view.getByRole("button", { name: "Remove cleo" }));
    expect(isEnabled(setUpButton())).toBe(false);
  });

  it("frees the sheet and says why when the backend refuses an opponent who is no friend any more", async () => {
    const alerts = vi.spyOn(alertStreamController, "add");
    const { ctx, opened } = await openBar({ minPlayerCount: 2 });
    fireEvent.click(view.getByRole("button", { name: "Pick ben" }));
    // Ben ends the friendship after he was picked. The sheet still holds him as selected, so the
    // refusal can only come from the backend during set-up.
    await follow(ctx, "ben", ME, false);
    // Counted before the tap, so the comparison at the end proves that the refused set-up left no
    // circle behind.
    const circles = circleTable(ctx).count();
    fireEvent.click(setUpButton());
    await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
    expect(alerts.mock.calls[0]![0]).toMatchObject({ title: "Could not set up the game" });
    // The alert may arrive before the sheet stops being busy, so the end of the busy state is
    // waited for separately.
    await waitFor(() => expect(setUpButton().getAttribute("aria-busy")).not.toBe("true"));
    expect(isEnabled(setUpButton())).toBe(true);
    expect(isEnabled(view.getByRole("button", { name: "Remove ben" }))).toBe(true);
    expect(circleTable(ctx).count()).toBe(circles);
    expect(opened).toEqual([]);
  });
});

describe("SelectedFriends", () => {
  it("is equal to the empty selection after a pick and its removal, and never changes in place", () => {
    const ben = create(UserSchema, { id: "ben" });
    const empty = SelectedFriends.empty;
    const picked = empty.addFriend(ben);
    expect(empty.count).toBe(0);
    expect(picked.selectedFriendIds).toEqual(["ben"]);
    // The removal gets a new User object with the same id, so it works only if friends are matched
    // by id and not by reference.
    expect(picked.removeFriend(create(UserSchema, { id: "ben" })).equals(empty)).toBe(true);
  });
});
