// @vitest-environment happy-dom
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen as view, waitFor } from "@testing-library/react";
import { createStore } from "jotai";
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { firebaseAuthProvider } from "../../../firebase/firebase_auth";
import { CircleSchema, type Circle } from "../../../generated/proto/model/circle/circle_pb";
import { DanceChallengeSchema } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { GameStateSchema } from "../../../generated/proto/model/game/game_state_pb";
import { UserSchema } from "../../../generated/proto/model/user/user_pb";
import { CorvaneUserManagement } from "../../../generated/proto/service/corvane/user_management_rpc_pb";
import { routerBackendClients } from "../../../grpc/testing/router_clients";
import { HeadsetState } from "../../../platform/headset/headset";
import { FakeIdentity, makeIdentityUser } from "../../../platform/identity/testing/fake_identity";
import { pushPlugProvider, type PushActivationRequest } from "../../../provider/app/app_plug_points";
import { backendClientProvider } from "../../../provider/backend_client_provider";
import { headsetPluginProvider } from "../../../provider/device/headphone";
import { gameViewPlugsProvider } from "../../../provider/game/game_view_plugs";
import { appScreensProvider, placeholderAppScreens } from "../../../routing/kl_link_screens";
import { PlaceholderScreen } from "../../../routing/placeholder_screen";
import { ScreenConfig } from "../../../routing/screen_config";
import { renderScreen } from "../../../routing/testing/render_screen";
import { TabController } from "../../../widget/scaffold/tab_controller";
import { klOverlays } from "../../../widget/sheets/kl_overlay_controller";
import { GameCircleBottomBar } from "./game_circle_bottom_bar";
import { GameCircleLobby } from "./game_circle_lobby";

// Overlays are cleared before the unmount and without animation, so a sheet or message opened by
// one test can't linger in the shared klOverlays object and be found by the next test's text
// queries.
afterEach(() => {
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
  vi.restoreAllMocks();
});

/**
 * This id ties the fakes together: the fake identity signs in with it, gameCircle makes it the
 * owner by default, and the leader rows list it in gameLeaderUserIds.
 */
const ME = "me";
const me = create(UserSchema, { id: ME, handle: "me" });
const challenge = create(DanceChallengeSchema, { id: "ch-1" });

/**
 * The init shape lets a test write the game's kind as a plain object with case and value, without
 * creating a message first.
 */
type StateInit = MessageInitShape<typeof GameStateSchema>;

/** A game circle owned by `owner`, its game Speed Ladder at `nextSpeed`, in the given phase. */
function gameCircle({
  owner = ME,
  leaders = [] as string[],
  started = false,
  ended = false,
  nextSpeed = 1.5,
  kind,
}: {
  owner?: string;
  leaders?: string[];
  started?: boolean;
  ended?: boolean;
  nextSpeed?: number;
  /**
   * Leaving this out gives a beat-the-speed game, while { case: undefined } gives a game with no
   * kind at all: the fallback below uses ??, which replaces only a missing value, not an object
   * whose case is undefined.
   */
  kind?: StateInit["gameKindState"];
} = {}): Circle {
  // The end lies 3930 seconds ahead, which is 1 hour, 5 minutes and 30 seconds. The spare 30
  // seconds keep the text at "1 hour 5 minutes" although some time passes between building the
  // circle and rendering it. The timestamp's seconds are a bigint, hence the conversion after
  // rounding down.
  return create(CircleSchema, {
    id: "g1",
    ownerId: owner,
    danceChallengeId: challenge.id,
    hosted: {
      case: "gameState",
      value: {
        game: { id: "speed", synthesizedData: { title: "Speed Ladder" } },
        gameLeaderUserIds: { value: leaders },
        gameKindState: kind ?? {
          case: "beatTheSpeedGame",
          value: { currentSpeed: 1.2, nextSpeed },
        },
        synthesizedData: {
          gameHasStarted: started,
          gameHasEnded: ended,
          gameEndTimestamp: { seconds: BigInt(Math.floor(Date.now() / 1000) + 3930) },
        },
      },
    },
  });
}

/** A store signed in as "me"; `push` is whether push notifications are on (none: nobody can tell). */
function storeFor(push?: boolean) {
  const store = createStore();
  // Both arrays are handed back to the test while still empty. The fakes below push into the same
  // arrays, so a test reads them after its clicks.
  const requests: PushActivationRequest[] = [];
  const opened: string[] = [];
  store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid: ME })));
  store.set(
    backendClientProvider,
    routerBackendClients((r) =>
      r.service(CorvaneUserManagement, { getUserById: (req) => ({ user: { id: req.id, handle: req.id } }) }),
    ),
  );
  // With push undefined the plug's key is left out altogether, which differs from a plug that
  // answers false. The table of actions below covers both cases.
  store.set(
    gameViewPlugsProvider,
    push === undefined ? {} : { hasEnabledPushNotifications: async () => push },
  );
  // The other plugs keep the store's defaults; only the activation request is recorded instead of
  // being acted on.
  store.set(pushPlugProvider, {
    ...store.get(pushPlugProvider),
    postActivationRequest: (r) => requests.push(r),
  });
  // The headset reads as disconnected and its Subject never emits, so the state stays the same for
  // the whole test.
  store.set(headsetPluginProvider, {
    getCurrentState: async () => HeadsetState.disconnected,
    stateChanges: new Subject<HeadsetState>(),
  });
  // Opening a challenge records a text such as "ch-1 in g1", which proves that the circle was
  // passed along with the challenge and not the challenge alone.
  store.set(appScreensProvider, {
    ...placeholderAppScreens,
    danceChallenge: (c, circle) => {
      opened.push(`${c.id} in ${circle?.id}`);
      return new PlaceholderScreen(ScreenConfig.danceChallenge);
    },
  });
  return { store, requests, opened };
}

/**
 * isLeader is passed through as given and not derived from the circle, so a test has to choose a
 * value that agrees with the owner and leaders it sets up.
 */
function showBar(circle: Circle, isLeader: boolean, push?: boolean) {
  const setup = storeFor(push);
  const page = new PlaceholderScreen(ScreenConfig.circleDetail);
  page.build = () => (
    <GameCircleBottomBar challenge={challenge} circle={circle} user={me} isLeader={isLeader} />
  );
  return { ...setup, ...renderScreen(page, setup.store) };
}

/**
 * A zero timeout inside act lets promises that are already resolved, such as the push answer, run
 * their callbacks and lets React apply the resulting updates. The table needs this because a row
 * that expects no buttons has no element to wait for.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * The queryAll form returns an empty list when there is no button, where getAll would throw, so
 * "no actions" can be compared like any other row.
 */
const actionLabels = () => view.queryAllByRole("button").map((b) => b.textContent);

describe("GameCircleBottomBar", () => {
  // Each row holds a name, the circle, isLeader, the push answer and the expected button labels in
  // document order. The two running games both pass isLeader as true and differ in the leader
  // list: an owner nobody has followed yet may play, while a listed leader is told of the lead.
  it.each([
    ["the owner of a game nobody leads yet, before the start", gameCircle(), true, undefined, ["Start game"]],
    [
      "the owner of a game nobody leads yet, once it runs",
      gameCircle({ started: true }),
      true,
      true,
      ["Play"],
    ],
    ["a player with push notifications on, before the start", gameCircle({ owner: "ben" }), false, true, []],
    ["a player with push notifications off", gameCircle({ owner: "ben" }), false, false, ["Notify me"]],
    [
      "a player while nobody can tell about push",
      gameCircle({ owner: "ben" }),
      false,
      undefined,
      ["Notify me"],
    ],
    [
      "the listed leader of a running game",
      gameCircle({ owner: "ben", leaders: [ME], started: true }),
      true,
      true,
      ["You are leading"],
    ],
  ])("offers %s its actions", async (_name, circle, isLeader, push, labels) => {
    showBar(circle, isLeader, push);
    await settle();
    expect(actionLabels()).toEqual(labels);
  });

  // The first bar is removed before the second is rendered, otherwise the queries for the player
  // would also search the leader's bar. Opening the challenge is awaited, whereas the push request
  // has to be there as soon as the click returns.
  it("starts the game's attempt for its leader, and asks a player's wish to hear of it", async () => {
    const leader = showBar(gameCircle(), true);
    fireEvent.click(await view.findByRole("button", { name: "Start game" }));
    await waitFor(() => expect(leader.opened).toEqual(["ch-1 in g1"]));
    expect(view.getByText("Starting speed:")).toBeTruthy();
    cleanup();

    const player = showBar(gameCircle({ owner: "ben" }), false, false);
    fireEvent.click(await view.findByRole("button", { name: "Notify me" }));
    expect(player.requests).toEqual([expect.objectContaining({ reason: 13, message: "" })]);
    expect(player.opened).toEqual([]);
  });

  // A next speed of 2 has to read "2.0x", which shows that the decimal is kept for whole numbers.
  // The tooltip pattern is anchored only at its start, so more text may follow the minutes.
  it("shows the time left and the next speed with one decimal once the game runs; the leader hears why", async () => {
    showBar(gameCircle({ owner: "ben", leaders: [ME], started: true, nextSpeed: 2 }), true);
    expect(view.getByText("2.0x")).toBeTruthy();
    expect(view.getByTestId("action-bottom-bar-tooltip").textContent).toMatch(
      /^Game will end in 1 hour 5 minutes/,
    );
    fireEvent.click(view.getByRole("button", { name: "You are leading" }));
    expect(await view.findByText("Let people catch up and beat your speed!")).toBeTruthy();
  });

  // Both circles set only the ended flag and leave started false, so the end alone has to replace
  // the bar. The first names "ben" as leader and shows his looked-up handle; the second has
  // neither a leader nor a game kind and falls back to the plain card.
  it("gives way to the winner card once the game ended, a plain one for a game without a winner", async () => {
    showBar(gameCircle({ ended: true, leaders: ["ben"] }), false);
    expect(await view.findByText("@ben")).toBeTruthy();
    expect(view.queryByTestId("action-bottom-bar")).toBeNull();
    cleanup();
    showBar(gameCircle({ ended: true, kind: { case: undefined } }), false);
    expect(view.getByTestId("game-over-card")).toBeTruthy();
  });
});

describe("GameCircleLobby", () => {
  function showLobby(isLeader: boolean) {
    // Two tabs are enough to hold the rules at index 1, and a duration of 0 spares the test an
    // animation. The controller is returned so that the test can read its index after the tap.
    const tabs = new TabController(2, { animationDuration: 0 });
    const { store } = storeFor();
    const page = new PlaceholderScreen(ScreenConfig.circleDetail);
    const leader = create(UserSchema, { id: "ben", handle: "benbeats" });
    page.build = () => (
      <GameCircleLobby
        circle={gameCircle({ nextSpeed: 2 })}
        gameLeader={leader}
        isLeader={isLeader}
        tabController={tabs}
      />
    );
    renderScreen(page, store);
    return tabs;
  }

  // The lobby passes its titles in mixed case, and these queries match the text in the document.
  // The capitals must therefore be in the rendered text itself; a style sheet's transformation
  // would not satisfy them.
  it("asks the leader to open the dancefloor, and tells the others who starts at which speed", () => {
    showLobby(true);
    expect(view.getByText("OPEN THE DANCEFLOOR")).toBeTruthy();
    cleanup();
    showLobby(false);
    expect(view.getByText("WAITING TO START")).toBeTruthy();
    expect(view.getByText("@benbeats to start the game at 2.0x speed")).toBeTruthy();
  });

  it("moves the page to its rules tab", async () => {
    const tabs = showLobby(false);
    fireEvent.click(view.getByRole("button", { name: "Learn rules" }));
    await waitFor(() => expect(tabs.index).toBe(1));
  });
});
