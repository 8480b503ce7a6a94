// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { Provider } from "jotai";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { putChallenge } from "../../../../devserver/services/challenge/challenge_fixtures";
import { putMembership } from "../../../../devserver/services/community/circle_store";
import { circleTable } from "../../../../devserver/services/community/tables";
import { putUser } from "../../../../devserver/services/test_support";
import { applyRelationship } from "../../../../devserver/services/user/relationships";
import { storeOnInProcessBackend } from "../../../dance_challenge/testing/in_process_backend";
import type { FeedDelegate } from "../../../feed/feed_delegate";
import { feedPlayerBridgeProvider } from "../../../feed/feed_providers";
import { fakeFeedDeps } from "../../../feed/testing/fake_feed_players";
import { panelControllerProvider } from "../../../feed/sliding_panel_controller";
import {
  CircleSchema,
  Circle_PrivacyLevel as Privacy,
} from "../../../generated/proto/model/circle/circle_pb";
import {
  UserCircleMembershipSchema,
  UserCircleMembership_UserRole as Role,
} from "../../../generated/proto/model/circle/user_circle_membership_pb";
import { DanceChallengeCreditClaimSchema } from "../../../generated/proto/model/dancechallenge/dance_challenge_credit_claim_pb";
import {
  DanceChallengeSchema,
  type DanceChallenge,
} from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { challengeGridItems } from "../../../grid/challenge_grid_providers";
import { feedArgOfCell } from "../../../profile/profile_challenge_feed";
import { UserSchema } from "../../../generated/proto/model/user/user_pb";
import { CorvaneDanceChallengeManagement } from "../../../generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { ApplyUserRelationshipActivityRequestSchema } from "../../../generated/proto/service/corvane/user_management_rpc_pb";
import type { AppStore } from "../../../provider/app/app_plug_points";
import { backendClientProvider } from "../../../provider/backend_client_provider";
import { appScreensProvider, placeholderAppScreens } from "../../../routing/kl_link_screens";
import { PlaceholderScreen } from "../../../routing/placeholder_screen";
import { ScreenConfig } from "../../../routing/screen_config";
import { PageContext } from "../../../routing/screen_context";
import { ScreenNavigator, type ScreenNavigation } from "../../../routing/screen_navigator";
import { KLOverlayHost } from "../../../widget/sheets/kl_overlay_host";
import { GameActivityCard, gameActivityTitle } from "./game_activity_card";
import { UserBookmarks, UserDCedChallenges } from "./user_challenge_tabs";
import { UserCircles } from "./user_circles_tab";
import { UserGameActivities } from "./user_game_activities_tab";

// Unmounts what the last test rendered. Without it, queries on the shared document could find
// buttons and texts of an earlier test.
afterEach(() => {
  cleanup();
});

/** Me on the real backend in memory, with the feeds and screens pushed from a tab recorded. */
function backendAs(userId = "me") {
  // `ctx` is the backend's side, where tests seed data; `store` is the client's side, which the
  // components read.
  const { ctx, store } = storeOnInProcessBackend(userId);
  // A fake player bridge, so building a feed needs no real video player.
  store.set(feedPlayerBridgeProvider, fakeFeedDeps().deps.bridge);
  const feeds: { delegate: FeedDelegate<DanceChallenge>; challenge: DanceChallenge }[] = [];
  store.set(appScreensProvider, {
    ...placeholderAppScreens,
    // Records the tap and still returns a screen, because the code under test goes on to push it.
    danceChallengeVideoFeed: (delegate, challenge) => {
      feeds.push({ delegate, challenge });
      return new PlaceholderScreen(ScreenConfig.danceChallengeVideoFeed, "Feed");
    },
  });
  return { ctx, store, feeds };
}

/**
 * Renders a view as if it sat on the profile screen. The navigator drives no real router, so a
 * push or pop is only recorded and the tab stays mounted for further taps.
 */
function renderTab(store: AppStore, view: ReactNode) {
  const navigator = new ScreenNavigator();
  const navigations: ScreenNavigation[] = [];
  // Added before the render, so nothing is missed. The pending navigation is read at each
  // notification, which keeps them in order.
  navigator.addListener(() => navigations.push(navigator.pending));
  const root = document.createElement("div");
  const page = new PlaceholderScreen(ScreenConfig.profile, "Profile");
  render(
    <Provider store={store}>
      <PageContext.Provider value={{ screen: page, arguments: { navigator } }}>{view}</PageContext.Provider>
      <KLOverlayHost />
    </Provider>,
  );
  return { navigations, scrollRoot: { current: root } };
}

/**
 * The default is evaluated per call, so each test gets its own detached element as scroll
 * container.
 */
const tabProps = (scrollRoot = { current: document.createElement("div") }) => ({
  onRefresh: () => {},
  scrollRoot,
});

/**
 * Bookmarks through the client in the store, hence as that store's user, one call after the other.
 */
async function bookmark(store: AppStore, ids: string[], clock: { ms: number }) {
  const client = await store.get(backendClientProvider).client(CorvaneDanceChallengeManagement);
  for (const id of ids) {
    // Moves the backend's clock on by a second per bookmark, so no two share a time and the last
    // id in the list is the newest.
    clock.ms += 1000;
    await client.applyUserDanceChallengeActivity({
      danceChallengeId: id,
      activity: { case: "bookmark", value: { active: { value: true } } },
    });
  }
}

describe("the challenge tabs", () => {
  it("open the faves feed at the tapped cell, one factory for the same grid", async () => {
    const { ctx, store, feeds } = backendAs();
    for (const id of ["c1", "c2", "c3"]) putChallenge(ctx, id, "ava");
    // Bookmarked in reverse: c1 comes last and is the newest, which puts the grid in the order c1,
    // c2, c3.
    await bookmark(store, ["c3", "c2", "c1"], ctx.clock);
    renderTab(store, <UserBookmarks {...tabProps()} />);
    const cells = await screen.findAllByRole("button", { name: /Challenge c/ });
    expect(cells).toHaveLength(3);
    // Both taps hit the same rendered grid, the first and the last cell; the recorded push does
    // not replace the page in between.
    fireEvent.click(cells[0]!);
    fireEvent.click(cells[2]!);
    expect(feeds.map((f) => f.challenge.id)).toEqual(["c1", "c3"]);
    const [first, second] = feeds.map((f) => f.delegate.feedItemsProvider());
    // Compared by identity: opening the feed from another cell must reuse the provider, not build
    // a second one for the same grid.
    expect(second).toBe(first);
    // The feed is seeded with the whole grid in its order, whichever cell was tapped.
    expect(store.get(first!).arg?.seedItems?.map((i) => i.key)).toEqual(["c1", "c2", "c3"]);
  });

  it.each([
    [0, ["c1", "c2"]],
    [2, ["c3"]],
  ])("prepare the tapped cell %i and the one after it first", (tapped, keys) => {
    // Bare challenges with only an id are enough, as the function is called directly, without a
    // backend or a render.
    const challenges = ["c1", "c2", "c3"].map((id) => create(DanceChallengeSchema, { id }));
    const cells = challengeGridItems(challenges);
    // Cell 0 gives c1 and its neighbour c2. Cell 2 is the last, so the list is just c3: it neither
    // wraps round nor holds an undefined key.
    expect(feedArgOfCell(cells[tapped]!, cells).feedItemKeysToPrepare).toEqual(keys);
  });

  it.each([
    [true, "32px"],
    [false, "112px"],
  ])("leave room below a DCs grid of a profile claimed %s", async (claimed, bottom) => {
    const { ctx, store } = backendAs();
    // The challenge is posted by ava, and the credit claim also resolves its dance credit to her,
    // which is what this tab is about.
    putChallenge(ctx, "c1", "ava", undefined, (c) => {
      c.creditClaim = create(DanceChallengeCreditClaimSchema, { resolvedDanceCredits: { userIds: ["ava"] } });
    });
    const ava = create(UserSchema, { id: "ava", handle: "ava" });
    renderTab(store, <UserDCedChallenges {...tabProps()} user={ava} userIsClaimed={claimed} />);
    const grid = await screen.findByTestId("paged-grid");
    expect(within(grid).getAllByRole("button", { name: /Challenge c1/ })).toHaveLength(1);
    // Read from the inline style, since the test DOM does no layout. An unclaimed profile gets
    // 80px more than a claimed one.
    expect(grid.style.paddingBottom).toBe(bottom);
  });

  it("send the user of an empty faves page back to the root with the dashboard collapsed", async () => {
    const { store } = backendAs();
    const { navigations } = renderTab(store, <UserBookmarks {...tabProps()} />);
    // The same controller instance the button's handler uses, because both read it from this
    // store.
    const panel = store.get(panelControllerProvider);
    fireEvent.click(await screen.findByRole("button", { name: "Explore challenges" }));
    expect(panel.value).toBe("collapsed");
    expect(navigations.map((n) => n.action)).toEqual(["popAllExceptRoot"]);
  });
});

describe("the circles tab", () => {
  it("shows a user who blocks the viewer no circles and no way on", async () => {
    const { ctx, store } = backendAs();
    putUser(ctx, "ava");
    // The block is set up twice: here in the backend's data, and below as the flag on the user
    // object handed to the tab.
    applyRelationship(
      ctx,
      "ava",
      create(ApplyUserRelationshipActivityRequestSchema, {
        toUserId: "me",
        activity: { case: "block", value: { active: { value: true } } },
      }),
    );
    const ava = create(UserSchema, { id: "ava", handle: "ava", synthesizedData: { isBlockingCaller: true } });
    renderTab(store, <UserCircles {...tabProps()} user={ava} />);
    // Waiting for this text comes first: while the page is still loading, the missing button would
    // prove nothing.
    await screen.findByText("@ava has blocked you from seeing their content.");
    expect(screen.queryByRole("button", { name: "Explore challenges" })).toBeNull();
  });

  it("opens a circle's page from its cell, for the shown user", async () => {
    const { ctx, store } = backendAs();
    putUser(ctx, "ava");
    putChallenge(ctx, "ch-1", "ava");
    const circle = create(CircleSchema, {
      id: "crew",
      title: "Crew",
      ownerId: "ava",
      privacyLevel: Privacy.PUBLIC,
      danceChallengeId: "ch-1",
    });
    // The circle and ava's membership are separate records, so both are put in place before the
    // tab loads.
    circleTable(ctx).put(circle);
    putMembership(ctx, circle, "ava", Role.OWNER);
    const opened: unknown[][] = [];
    // Spreads the screens already set, so the feed recorder from `backendAs` stays in place.
    store.set(appScreensProvider, {
      ...store.get(appScreensProvider),
      // A comma expression: it records the arguments, then evaluates to the screen to be pushed.
      circleDetail: (...args) => (
        opened.push(args),
        new PlaceholderScreen(ScreenConfig.circleDetail, "Circle")
      ),
    });
    const { navigations } = renderTab(
      store,
      <UserCircles {...tabProps()} user={create(UserSchema, { id: "ava" })} />,
    );
    fireEvent.click(await screen.findByRole("button", { name: /Crew/ }));
    // The second argument is the id of the user whose profile is shown, not of the viewer.
    expect(opened).toEqual([["crew", "ava", { showShareTooltip: false }]]);
    expect(navigations.map((n) => n.action)).toEqual(["push"]);
  });
});

/** A game circle of `players` members, in the given state, titled by its game. */
function gameCircle(
  state: { started?: boolean; ended?: boolean },
  players: number,
  leaders: string[] = [],
  title = "Freeze dance",
) {
  // The circle's title differs from the game's, so a test can tell which one a card shows. The
  // owner is not among the players either.
  const circle = create(CircleSchema, {
    id: "game-1",
    title: "Friday crew",
    ownerId: "owner",
    hosted: {
      case: "gameState",
      value: {
        game: { id: "g-1", synthesizedData: { title } },
        gameLeaderUserIds: { value: leaders },
        synthesizedData: { gameHasStarted: state.started ?? false, gameHasEnded: state.ended ?? false },
      },
    },
  });
  // Players are p0, p1 and so on. They exist only in the returned list; nothing is stored in the
  // backend.
  const memberships = Array.from({ length: players }, (_, i) =>
    create(UserCircleMembershipSchema, { userId: `p${i}`, circleId: circle.id }),
  );
  return { circle, memberships };
}

describe("a game's card", () => {
  // Each row gives the state flags, then the expected label, role and badge. The last row sets
  // both flags, so it also proves that ended wins over started.
  it.each([
    ["not started", {}, "Not Started", "Admin", false],
    ["running", { started: true }, "In Progress", "Leader", true],
    ["ended", { started: true, ended: true }, "Ended", "Winner", true],
  ])(
    "of a %s game shows its state, the leader's role and a badge only once it began",
    (_, state, label, role, badge) => {
      const { circle, memberships } = gameCircle(state, 2);
      render(<GameActivityCard circle={circle} players={memberships} onTap={() => {}} />);
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(role)).toBeTruthy();
      // The query gives null when there is no badge; the comparison turns that into the boolean of
      // the row.
      expect(screen.queryByTestId("game-leader-badge") !== null).toBe(badge);
    },
  );

  // Three players is the boundary: all are pictured and no count appears. With five, three are
  // pictured and 5 - 3 = 2 are counted.
  it.each([
    [3, 3, undefined],
    [5, 3, "+2"],
  ])("of %i players shows %i photos and counts the rest", (players, photos, rest) => {
    const { circle, memberships } = gameCircle({ started: true }, players);
    render(<GameActivityCard circle={circle} players={memberships} onTap={() => {}} />);
    // Matches part of the class name, because CSS modules may add to the name written in the
    // stylesheet.
    expect(
      screen.getByTestId("game-activity-card").querySelectorAll("[class*='photos'] > span"),
    ).toHaveLength(photos);
    // Anchored at both ends, so only a text that is nothing but a plus sign and digits counts.
    // Without a match the result is undefined, as in the first row.
    expect(screen.queryByText(/^\+\d+$/)?.textContent).toBe(rest);
  });

  it("cuts a long game title to 99 characters", () => {
    const { circle } = gameCircle({}, 1, [], "x".repeat(120));
    expect(gameActivityTitle(circle)).toHaveLength(99);
  });
});

describe("the games tab", () => {
  it("names the other user on an empty page and offers the game center only on the own", async () => {
    const { ctx, store } = backendAs();
    putUser(ctx, "ava");
    const ava = create(UserSchema, { id: "ava", handle: "ava" });
    renderTab(store, <UserGameActivities {...tabProps()} user={ava} isSignedInUser={false} />);
    await screen.findByText("You're not in any games yet with @ava.");
    expect(screen.queryByRole("button", { name: "Visit game center" })).toBeNull();
    // The first page has to go before the second render, or its texts and buttons would still be
    // in the document.
    cleanup();
    const me = create(UserSchema, { id: "me", handle: "me" });
    const { navigations } = renderTab(store, <UserGameActivities {...tabProps()} user={me} isSignedInUser />);
    fireEvent.click(await screen.findByRole("button", { name: "Visit game center" }));
    // Compares the screen's configuration, not the screen object, which is created by the code
    // under test.
    expect(navigations.map((n) => n.screen?.screenConfig)).toEqual([ScreenConfig.gameCenter]);
  });

  it("shows a played game's card, which opens the game's circle", async () => {
    const { ctx, store } = backendAs();
    putUser(ctx, "ava");
    putChallenge(ctx, "ch-1", "ava");
    // No generated players are needed here: the tab loads its data from the backend, where ava's
    // membership is stored below.
    const { circle } = gameCircle({ started: true }, 0, ["ava"]);
    // The helper's defaults are changed before the circle is stored: ava owns it, it has an
    // existing challenge, and it is public, as the viewer "me" is no member.
    circle.ownerId = "ava";
    circle.danceChallengeId = "ch-1";
    circle.privacyLevel = Privacy.PUBLIC;
    circleTable(ctx).put(circle);
    putMembership(ctx, circle, "ava", Role.OWNER);
    const opened: unknown[][] = [];
    store.set(appScreensProvider, {
      ...store.get(appScreensProvider),
      circleDetail: (...args) => (
        opened.push(args),
        new PlaceholderScreen(ScreenConfig.circleDetail, "Circle")
      ),
    });
    const ava = create(UserSchema, { id: "ava", handle: "ava" });
    renderTab(store, <UserGameActivities {...tabProps()} user={ava} isSignedInUser={false} />);
    const card = await screen.findByTestId("game-activity-card");
    // The circle's own title, shown beside the game's title "Freeze dance".
    expect(within(card).getByText("Friday crew")).toBeTruthy();
    fireEvent.click(card);
    // Unlike the circles tab, a game's card passes no user id, so the second argument is
    // undefined.
    expect(opened).toEqual([["game-1", undefined, { showShareTooltip: false }]]);
  });
});
