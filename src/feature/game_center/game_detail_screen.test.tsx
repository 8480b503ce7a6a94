// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { cleanup, fireEvent, screen as view, waitFor } from "@testing-library/react";
import { act } from "react";
import { createStore } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { GameSchema } from "../../generated/proto/model/game/game_pb";
import { CorvaneFederatedSearch } from "../../generated/proto/service/corvane/federated_search_rpc_pb";
import { CorvaneUserManagement } from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { renderScreen } from "../../routing/testing/render_screen";
import { klOverlays } from "../../widget/sheets/kl_overlay_controller";
import type { FeedDelegate } from "../../feed/feed_delegate";
import { feedPlayerBridgeProvider } from "../../feed/feed_providers";
import { fakeFeedDeps } from "../../feed/testing/fake_feed_players";
import type { DanceChallenge } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { Game } from "../../generated/proto/model/game/game_pb";
import { appScreensProvider, placeholderAppScreens } from "../../routing/kl_link_screens";
import { PlaceholderScreen } from "../../routing/placeholder_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { GameDetailScreen } from "./game_detail_screen";

afterEach(() => {
  // Overlays are held outside the rendered tree, so they are cleared before cleanup unmounts the
  // screen.
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
});

/**
 * Only the player count varies between tests, as it decides whether the challenges or the invite
 * blocker appear.
 */
const game = (minPlayerCount: number) =>
  create(GameSchema, {
    id: "g1",
    minPlayerCount,
    synthesizedData: { title: "Speed Ladder", rules: [{ title: "Climb", description: "Faster each time" }] },
    challengeMenuStrategy: { case: "curatedChallengeMenuStrategy", value: { hashtag: "warmup" } },
  });

/** The screen of a game over a backend whose user has `friends` friends and one challenge. */
function open(minPlayerCount: number, friends: string[]) {
  // Records the page limit of each friends request, so a test can check how many friends the
  // screen asked for. The values are bigints, hence 3n in the expectation, and a request without a
  // limit is recorded as 0n.
  const limits: bigint[] = [];
  const store = createStore();
  store.set(
    backendClientProvider,
    routerBackendClients((r) => {
      r.service(CorvaneUserManagement, {
        getFriends: (req) => {
          limits.push(req.searchOptions?.paging?.limit ?? 0n);
          return { friendUserIds: friends };
        },
        // Echoes the id as the first name, so each friend id resolves to a user without a fixture.
        getUserById: (req) => ({ user: { id: req.id, firstName: req.id } }),
      });
      r.service(CorvaneFederatedSearch, {
        // Answers each message on the request stream with the same single challenge, so the grid
        // holds exactly one distinct cell, "c1".
        async *federatedSearchV2(stream) {
          for await (const _ of stream)
            yield { challenges: [{ id: "c1", title: { value: "Arm Circle Flow" } }] };
        },
      });
    }),
  );
  return { limits, store, ...renderScreen(new GameDetailScreen(game(minPlayerCount)), store) };
}

describe("GameDetailScreen", () => {
  // The user is one of the players: a game for 1 needs no friends and opens with an empty list,
  // and a game for 2 is unlocked by exactly one.
  it.each([
    ["a game for one", 1, [], "Pick a challenge below to get started"],
    ["exactly the friends needed", 2, ["ben"], "Pick a challenge below to get started"],
  ])("shows the challenges for %s", async (_name, min, friends, banner) => {
    open(min, friends);
    await view.findByRole("button", { name: "Arm Circle Flow" });
    expect(view.getByTestId("game-friend-banner").textContent).toBe(banner);
    expect(view.queryByTestId("game-invite-blocker")).toBeNull();
  });

  it("opens the game's challenge feed at the tapped cell, seeded with the cells loaded", async () => {
    const { navigations, store } = open(1, []);
    const opened: [FeedDelegate<DanceChallenge>, DanceChallenge, Game | undefined][] = [];
    // Replaces the screens after the first render but before the tap. The view subscribes to this
    // atom, so its tap handler picks up the recording version.
    store.set(appScreensProvider, {
      ...placeholderAppScreens,
      danceChallengeVideoFeed: (delegate, challenge, shown) => {
        opened.push([delegate, challenge, shown]);
        return new PlaceholderScreen(ScreenConfig.danceChallengeVideoFeed);
      },
    });
    fireEvent.click(await view.findByRole("button", { name: "Arm Circle Flow" }));
    // The tap handler awaits the loaded cells before it navigates, so the push is not there yet
    // when the click returns.
    await waitFor(() => expect(navigations.map((n) => n.action)).toEqual(["push"]));
    const [[delegate, challenge, shown]] = opened as [(typeof opened)[number]];
    expect([challenge.id, shown?.id]).toEqual(["c1", "g1"]);
    // Reading the items provider below builds the feed's factory, so the fake player bridge is put
    // in place first.
    store.set(feedPlayerBridgeProvider, fakeFeedDeps().deps.bridge);
    const factory = store.get(delegate.feedItemsProvider());
    // A seeded item takes the challenge id as its key and the cell's position, 0 for the first, as
    // its id. With one cell there is no following item, so only "c1" is prepared.
    expect(factory.arg?.seedItems?.map((item) => [item.key, item.id])).toEqual([["c1", 0]]);
    expect(factory.arg?.feedItemKeysToPrepare).toEqual(["c1"]);
  });

  it.each([
    ["collapses to the app bar, which then shows the game's card", 1, [], true],
    ["does not collapse while the game is blocked", 3, ["ben"], false],
  ])("%s", async (_name, min, friends, collapses) => {
    open(min, friends);
    if (collapses) await view.findByRole("button", { name: "Arm Circle Flow" });
    else await view.findByTestId("game-invite-blocker");
    const page = view.getByTestId("game-detail-page");
    expect(view.queryByTestId("game-mini-header")).toBeNull();
    act(() => {
      // The test environment does no layout, so the position is set by hand and the scroll event
      // fired to wake the listener. 1000 lies well past the 360 - 56 = 304 pixels over which the
      // header collapses.
      page.scrollTop = 1000;
      fireEvent.scroll(page);
    });
    const header = view.getByTestId("game-detail-collapsing-header");
    // Fully collapsed, the header is as tall as the app bar, 56px. A blocked game must keep the
    // full 360px even though the scroll position has changed.
    expect(header.style.height).toBe(collapses ? "56px" : "360px");
    expect(view.queryByTestId("game-mini-header") !== null).toBe(collapses);
  });

  it("asks for the friends a game needs and blocks it with one slot per missing friend", async () => {
    const { limits } = open(4, ["ben"]);
    await view.findByTestId("game-invite-blocker");
    // A game for 4 asks for 4 - 1 = 3 friends. One is there, which leaves the 2 that the banner
    // and the slots show.
    expect(limits).toEqual([3n]);
    expect(view.getByTestId("game-friend-banner").textContent).toBe(
      "Invite 2 more friend to unlock this game",
    );
    expect(view.getAllByTestId("missing-friend")).toHaveLength(2);
    expect(view.queryByRole("button", { name: "Arm Circle Flow" })).toBeNull();

    // The rules stay reachable while the challenges are blocked.
    fireEvent.click(view.getByRole("tab", { name: /Rules/ }));
    await waitFor(() => expect(view.getByText("CLIMB")).toBeTruthy());
  });
});
