// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { act, cleanup, fireEvent, screen as view, waitFor, within } from "@testing-library/react";
import { atom, createStore } from "jotai";
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { feedPlayerBridgeProvider } from "../../feed/feed_providers";
import { fakeFeedDeps } from "../../feed/testing/fake_feed_players";
import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import { ClientConfigSchema } from "../../generated/proto/model/client/config/client_config_pb";
import { DanceChallengeSchema } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { GameSchema } from "../../generated/proto/model/game/game_pb";
import { UserSchema } from "../../generated/proto/model/user/user_pb";
import { CorvaneClientConfigManagement } from "../../generated/proto/service/corvane/client_config_rpc_pb";
import { CorvaneDanceChallengeManagement } from "../../generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { CorvaneUserManagement } from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";
import type { PushActivationRequest } from "../../provider/app/app_plug_points";
import { pushPromptPlugProvider, type PushPromptScreen } from "../../provider/app/push_prompt_plug";
import { backendAnswersProvider, backendClientProvider } from "../../provider/backend_client_provider";
import { ConnectivityResult, connectivityReaderProvider } from "../../provider/device/connectivity_reader";
import { challengeFeedPlayerPlugProvider } from "../../provider/challenge/challenge_feed_player_plug";
import { systemUiProvider, wakeLockProvider } from "../../provider/device/platform_providers";
import { currentScreenProvider } from "../../provider/app/current_screen_provider";
import { showFollowUserFromGameInviteProvider } from "../../routing/kl_link_game_invite";
import { PlaceholderScreen } from "../../routing/placeholder_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { renderScreen } from "../../routing/testing/render_screen";
import { klOverlays } from "../../widget/sheets/kl_overlay_controller";
import { HomeScreen } from "./home_screen";

// The overlay controller is shared by the tests of this module, so an overlay left open would
// carry over into the next one. It is cleared without animation, and before the tree is unmounted.
afterEach(() => {
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
});

/** The home screen of user uid-1 over a challenge search that fails `failures` times first. */
function open(failures = 0, seed?: (store: ReturnType<typeof createStore>) => void) {
  // Some tests make the feed fail on purpose; the warnings are silenced to keep the output
  // readable.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  const store = createStore();
  store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid: "uid-1" })));
  store.set(
    backendClientProvider,
    routerBackendClients((r) => {
      // Echoes the requested id, so each user that is looked up exists and is called Ava.
      r.service(CorvaneUserManagement, {
        getUserById: (req) => ({ user: create(UserSchema, { id: req.id, firstName: "Ava" }) }),
      });
      r.service(CorvaneClientConfigManagement, {
        // An empty configuration still counts as loaded; it just holds no home filters.
        getClientConfig: () => ({ clientConfig: create(ClientConfigSchema, {}) }),
      });
      r.service(CorvaneDanceChallengeManagement, {
        searchDanceChallenge: () => {
          // Counts down across calls. With 2, the first call sees 2 and throws, the second sees 1
          // and throws, and the third sees 0 and answers. With the default 0 the first call
          // answers already.
          if (failures-- > 0) throw new ConnectError("index down", Code.Internal);
          // The ids are c0, c1 and c2, so "overlay of c0" in the tests means that the first item
          // of a loaded feed is on screen.
          return { danceChallenges: [0, 1, 2].map((i) => create(DanceChallengeSchema, { id: `c${i}` })) };
        },
      });
    }),
  );
  store.set(feedPlayerBridgeProvider, fakeFeedDeps().deps.bridge);
  // These objects carry just a few members; the cast to never lets them pass the type check.
  store.set(wakeLockProvider, { enabled: false, toggle: async () => {} } as never);
  store.set(systemUiProvider, { setMode: () => {} } as never);
  // Reduces the overlay to a line of text with the challenge's id, which gives the tests something
  // to find.
  store.set(challengeFeedPlayerPlugProvider, {
    create: () => ({ isVideoPreMirrored: () => false, buildVideoOverlay: (c) => <p>overlay of {c.id}</p> }),
  });
  // Runs after the defaults, so a test can replace any of them, and before the render, so the
  // screen reads the test's values from the start.
  seed?.(store);
  // One instance is both the store's current screen and the one rendered, so home starts out on
  // top.
  const screen = new HomeScreen();
  store.set(currentScreenProvider, screen);
  return { store, ...renderScreen(screen, store) };
}

describe("HomeScreen", () => {
  it("shows a feed that failed to load with Try again, then the feed under the dashboard until it slides away", async () => {
    // One failure: the first search throws, and the one started by the button answers.
    open(1);
    const error = await view.findByTestId("home-feed-error");
    fireEvent.click(error.querySelector("button")!);
    expect(await view.findByText("overlay of c0")).toBeTruthy();
    expect(view.getByTestId("home-top-bar")).toBeTruthy();
    // Covered by the dashboard the feed is out of reach; "Find dances" uncovers it.
    expect(view.getByTestId("home-feed-layer").getAttribute("aria-hidden")).toBe("true");
    // Role queries skip anything under aria-hidden, so this finds no Dance button even if it is in
    // the DOM.
    expect(view.queryByRole("button", { name: "Dance" })).toBeNull();
    const footer = await view.findByTestId("dashboard-footer");
    fireEvent.click(await within(footer).findByRole("button", { name: "Find dances" }));
    // The button comes within reach once the panel has slid away, not at the click itself.
    await waitFor(() => expect(view.getByRole("button", { name: "Dance" })).toBeTruthy());
  });

  it("loads a failed feed again by itself once the backend answers another call or the connection is back", async () => {
    const answers = new Subject<void>();
    const connections = new Subject<ConnectivityResult[]>();
    // Two failures: the first load uses one and the reload on reconnecting the other, so only the
    // third search answers. The two subjects let the test decide when the backend answers and when
    // the connection changes.
    open(2, (store) => {
      store.set(backendAnswersProvider, answers);
      store.set(connectivityReaderProvider, {
        checkConnectivity: async () => [ConnectivityResult.wifi],
        onConnectivityChanged: connections,
      });
    });
    await view.findByTestId("home-feed-error");
    // Still no connection: nothing to try.
    act(() => connections.next([ConnectivityResult.none]));
    act(() => connections.next([ConnectivityResult.wifi]));
    // Waits for the error to go away before looking for it again; otherwise the next lookup could
    // match the first error and prove no second try.
    await waitFor(() => expect(view.queryByTestId("home-feed-error")).toBeNull());
    // The second try failed too; an answer of the backend to another call brings the feed.
    await view.findByTestId("home-feed-error");
    act(() => answers.next());
    expect(await view.findByText("overlay of c0")).toBeTruthy();
  });

  it("opens the own profile on a right-to-left swipe only, and offers to follow a game's inviter", async () => {
    const { store, navigations } = open();
    await view.findByText("overlay of c0");
    // The swipe is sent to the layer's first child rather than to the layer itself.
    const feed = view.getByTestId("home-feed-layer").firstElementChild!;
    // `dx` is the horizontal way in pixels, negative for right to left: -120 goes from x 200 to
    // 80. The 10 pixels downwards keep it from being a perfectly level line.
    const swipe = (dx: number) => {
      fireEvent.pointerDown(feed, { pointerId: 1, clientX: 200, clientY: 400 });
      fireEvent.pointerUp(feed, { pointerId: 1, clientX: 200 + dx, clientY: 410 });
    };
    // The swipe is repeated until one leads to a navigation. The list must then hold exactly one
    // Profile entry, so a swipe that navigated twice would fail the test.
    await waitFor(() => {
      swipe(-120);
      expect(navigations.map((n) => n.screen?.screenConfig.name)).toEqual(["Profile"]);
    });
    // Neither a left-to-right swipe nor one of just 5 pixels may navigate, so the count stays at
    // 1.
    swipe(120);
    swipe(-5);
    expect(navigations).toHaveLength(1);

    const inviter = create(UserSchema, { id: "u-ben", firstName: "Ben", lastName: "Okafor" });
    // Sets the invite after the feed is up, so the screen has to react to a change. The expected
    // text joins the inviter's first and last name with the game's title.
    act(() =>
      store.set(showFollowUserFromGameInviteProvider, {
        game: create(GameSchema, { synthesizedData: { title: "Disco Duel" } }),
        invitedUser: create(UserSchema, { id: "uid-1" }),
        inviter,
      }),
    );
    expect(
      await view.findByText(
        "Ben Okafor has invited you to play Disco Duel. Follow them to connect and start playing.",
      ),
    ).toBeTruthy();
  });

  it("shows the home channel's push prompt once per request, only while home is on top, and clears it on close", async () => {
    // `channel` holds the pending request, `asked` collects the screens the plug was called for,
    // and `closers` keeps the close callbacks so that the test decides when a prompt closes.
    const channel = atom<PushActivationRequest | undefined>(undefined);
    const asked = new Set<PushPromptScreen>();
    const closers: (() => void)[] = [];
    const showPrompt = vi.fn(async (_s: unknown, _r: PushActivationRequest, onClosed: () => void) => {
      closers.push(onClosed);
    });
    const { store } = open(0, (s) =>
      s.set(pushPromptPlugProvider, {
        // The comma expression notes the screen and then returns the same channel whichever screen
        // asks; a call for a screen other than home would show up in `asked`.
        prompt: (screen) => (asked.add(screen), channel),
        clearPrompt: (s, screen) => (asked.add(screen), s.set(channel, undefined)),
        showPrompt,
      }),
    );
    await view.findByText("overlay of c0");
    // Kept so that the very same instance can be put back on top later.
    const home = store.get(currentScreenProvider);

    // A request that comes while another screen covers home waits for home to be on top again.
    act(() => store.set(currentScreenProvider, new PlaceholderScreen(ScreenConfig.profile)));
    act(() => store.set(channel, { id: "r1", message: "Hear of new dances" }));
    expect(showPrompt).not.toHaveBeenCalled();
    act(() => store.set(currentScreenProvider, home));
    await waitFor(() => expect(showPrompt).toHaveBeenCalledTimes(1));
    // The second argument of the first call is the request itself.
    expect(showPrompt.mock.calls[0]![1]).toMatchObject({ id: "r1" });
    expect(asked).toEqual(new Set(["home"]));

    // Closed, the channel is empty and the prompt stays away; the next request shows again.
    act(() => closers[0]!());
    expect(store.get(channel)).toBeUndefined();
    // `clearPrompt` notes its screen as well, so this also checks that closing cleared home's
    // channel and no other.
    expect(asked).toEqual(new Set(["home"]));
    // Covers and uncovers home once more. The same step showed r1 before, but the channel is now
    // empty, so the count has to stay at 1.
    act(() => store.set(currentScreenProvider, new PlaceholderScreen(ScreenConfig.profile)));
    act(() => store.set(currentScreenProvider, home));
    expect(showPrompt).toHaveBeenCalledTimes(1);
    // Home is already on top here, so the new request alone has to bring up the second prompt.
    act(() => store.set(channel, { id: "r2", message: "Hear of new dances" }));
    await waitFor(() => expect(showPrompt).toHaveBeenCalledTimes(2));
  });
});
