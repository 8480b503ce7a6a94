// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { Provider } from "jotai";
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  clientAs,
  makeTestContext,
  putUser,
  type TestUserFields,
} from "../../../devserver/services/test_support";
import { ATTEMPT_QUOTAS } from "../../../devserver/services/user/client_config_defaults";
import type { FeedItem } from "../../feed/feed_item";
import { panelControllerProvider } from "../../feed/sliding_panel_controller";
import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import type { DanceChallenge } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { CorvaneUserOnboardingManagement } from "../../generated/proto/service/corvane/user_onboarding_management_rpc_pb";
import {
  inProcessTransport,
  openInProcessChannel,
  signedToken,
} from "../../grpc/testing/in_process_backend_channel";
import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";
import { KeyValueStore, MemoryStorage } from "../../preference/key_value_store";
import { productionConfiguredApp } from "../../provider/app/build_settings";
import { createRootScope } from "../../provider/app/root_scope";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { attemptQuotaViewsProvider } from "../../provider/quota/attempt_quota_views";
import { signedInUserProvider } from "../../provider/user/auth_providers";
import { PlaceholderScreen } from "../../routing/placeholder_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { PageContext, type PageContextValue } from "../../routing/screen_context";
import { ScreenNavigator } from "../../routing/screen_navigator";
import { SearchController } from "../../search/view/search_controller";
import { TopBar } from "./top_bar";

afterEach(() => {
  cleanup();
});

/** The bar on the in-process backend, as "user-ava" with `fields`, or signed out. */
function showBar({
  fields = {},
  signedIn = true,
  feedItem,
}: { fields?: TestUserFields; signedIn?: boolean; feedItem?: unknown } = {}) {
  // The user is stored before the bar can load it. The channel always speaks as this user; being
  // signed out is expressed only through the auth provider further down.
  const ctx = makeTestContext();
  putUser(ctx, "user-ava", fields);
  const token = signedToken(ctx, "user-ava");
  const backend = openInProcessChannel("http://top-bar.test", inProcessTransport(ctx), {
    userId: () => "user-ava",
    idToken: () => token,
  });
  // Fresh memory storage for each bar keeps preferences from carrying over between tests.
  const store = createRootScope(new KeyValueStore(new MemoryStorage()), productionConfiguredApp({}));
  store.set(backendClientProvider, backend);
  if (signedIn) store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid: "user-ava" })));
  store.set(attemptQuotaViewsProvider, {
    PowerLevelSummary: ({ gatingInfo, onTap, tapLabel }) => (
      <button onClick={onTap}>{`${gatingInfo.remainingAttempts} left, ${tapLabel}`}</button>
    ),
    PowerLevelBar: () => null,
  });
  const navigator = new ScreenNavigator();
  // Only the two fields given here exist on the page; the cast hides the rest, so a component that
  // reads more of the context needs them added.
  const page = {
    screen: new PlaceholderScreen(ScreenConfig.home),
    arguments: { navigator },
  } as unknown as PageContextValue;
  const panel = store.get(panelControllerProvider);
  // Starting collapsed makes a later "expanded" proof that the tap did it. The controller comes
  // from the same store the bar reads.
  panel.collapse();
  // Rendering is left to the caller, so a test can change the backend state before the bar first
  // loads.
  const show = () =>
    render(
      <Provider store={store}>
        <PageContext.Provider value={page}>
          <TopBar
            searchController={new SearchController()}
            queryStreamController={new Subject<string>()}
            currentFeedItem={() => feedItem as FeedItem<DanceChallenge> | undefined}
          />
        </PageContext.Provider>
      </Provider>,
    );
  return { ctx, store, navigator, panel, show };
}

describe("TopBar", () => {
  // The last column is how many times play is expected once the search closes.
  it.each([
    ["playing", true, 1],
    ["paused", false, 0],
  ])(
    "holds a %s feed while the search is open, and plays on after only if it played",
    async (_, playing, plays) => {
      // The flag stays fixed when pause is called, so the play count depends on what the bar
      // remembered at opening.
      const item = { isPlaying: playing, pause: vi.fn(async () => {}), play: vi.fn(async () => {}) };
      showBar({ feedItem: item }).show();
      fireEvent.click(await screen.findByRole("button", { name: "Search" }));
      // Pause is called for the paused feed too; the bar only notes the playing state and does not
      // branch on it here.
      expect(item.pause).toHaveBeenCalledTimes(1);
      fireEvent.click(await screen.findByRole("button", { name: "Back" }));
      expect(item.play).toHaveBeenCalledTimes(plays);
    },
  );

  it("keeps its search, open with its text, while the signed-in user reloads", async () => {
    const bar = showBar();
    bar.show();
    fireEvent.click(await screen.findByRole("button", { name: "Search" }));
    const field = await screen.findByRole("searchbox", { name: "Search for people and challenges" });
    fireEvent.change(field, { target: { value: "wave" } });
    // Setting the provider without a value makes it load again. The first check below runs during
    // the reload, the second after it has finished.
    act(() => bar.store.set(signedInUserProvider));
    expect(screen.getByRole("searchbox", { name: "Search for people and challenges" })).toBe(field);
    await act(() => bar.store.get(signedInUserProvider));
    // Comparing the element itself matters: a search built anew would have the same role and label
    // but be another node, and would have lost its text.
    expect(screen.getByRole("searchbox", { name: "Search for people and challenges" })).toBe(field);
    expect(field).toHaveProperty("value", "wave");
  });

  it("shows only the photo while no user is signed in", async () => {
    showBar({ signedIn: false }).show();
    // The checks below are for absence and would pass on the very first render, so the bar gets
    // some real time in which a wrongly loaded user could appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const bar = screen.getByTestId("home-top-bar");
    expect(within(bar).queryByRole("button", { name: "Search" })).toBeNull();
    expect(within(bar).queryByTestId("top-bar-badge-streak")).toBeNull();
  });

  // The booleans stand for the leaderboard, streak and dancer badges, in that order, the same
  // order the badges are collected in below.
  it.each<[string, TestUserFields, boolean[]]>([
    ["unlit without wins, completions or a streak", {}, [false, false, false]],
    ["lit from the first contest win", { synthesizedData: { contestWinCount: 1n } }, [true, false, false]],
  ])("shows the achievement badges %s; any opens the dashboard", async (_case, fields, lit) => {
    const bar = showBar({ fields });
    bar.show();
    // Waiting for one badge means the user has loaded; the badges render together, so the others
    // can then be read at once.
    const streak = await screen.findByTestId("top-bar-badge-streak");
    const badges = ["leaderboard", "streak", "dancer"].map((icon) =>
      screen.getByTestId(`top-bar-badge-${icon}`),
    );
    // Gives later updates time to settle, so a badge that lights up late would still be caught.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The mark is read by its presence, not its value. One contest win and no streak or
    // completions gives true, false, false.
    expect(badges.map((b) => within(b).getByTestId("kl-badge").hasAttribute("data-acquired"))).toEqual(lit);
    expect(within(streak).getByTestId("kl-badge-stat-count").textContent).toBe("0");
    expect(screen.queryByRole("button", { name: /create dance/i })).toBeNull();
    // Each says where it leads.
    expect(badges.map((b) => b.getAttribute("aria-label"))).toEqual([
      `Contests won: ${lit[0] ? 1 : 0}, open the dashboard`,
      "Dance streak: 0, open the dashboard",
      "Challenges completed: 0, open the dashboard",
    ]);
    fireEvent.click(badges[0]!);
    expect(bar.panel.value).toBe("expanded");
  });

  it("gives way to the quota's pill while the quota applies, which opens the dashboard", async () => {
    const bar = showBar();
    // One attempt is used before the bar is shown, so the quota already applies when the bar first
    // reads it.
    await clientAs(bar.ctx, CorvaneUserOnboardingManagement, "user-ava").useChallengeAttempt({});
    bar.show();
    const max = ATTEMPT_QUOTAS[0]!.maxAttempts;
    // With a maximum of 5, for example, the button would read "4 left, open the dashboard". Taking
    // the maximum from the server defaults keeps the test valid when they change.
    fireEvent.click(await screen.findByRole("button", { name: `${max - 1} left, open the dashboard` }));
    // The pill and the badges share one place in the bar, so finding the pill means the badges
    // must be gone.
    expect(screen.queryByTestId("top-bar-badge-streak")).toBeNull();
    expect(bar.panel.value).toBe("expanded");
    // The dashboard is a panel of the same screen: the tap expands it and must not leave a screen
    // waiting in the navigator.
    expect(bar.navigator.pending.screen).toBeUndefined();
  });
});
