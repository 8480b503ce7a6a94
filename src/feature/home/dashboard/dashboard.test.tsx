// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen as view, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { panelStateProvider } from "../../../feed/feed_home_state";
import { panelControllerProvider } from "../../../feed/sliding_panel_controller";
import { firebaseAuthProvider } from "../../../firebase/firebase_auth";
import { ClientConfigSchema } from "../../../generated/proto/model/client/config/client_config_pb";
import { UserOnboardStateSchema } from "../../../generated/proto/model/user/onboarding/user_onboard_state_pb";
import { UserSchema } from "../../../generated/proto/model/user/user_pb";
import { CorvaneClientConfigManagement } from "../../../generated/proto/service/corvane/client_config_rpc_pb";
import { CorvaneInboxManagement } from "../../../generated/proto/service/corvane/inbox_management_rpc_pb";
import { CorvaneUserManagement } from "../../../generated/proto/service/corvane/user_management_rpc_pb";
import { CorvaneUserOnboardingManagement } from "../../../generated/proto/service/corvane/user_onboarding_management_rpc_pb";
import { routerBackendClients } from "../../../grpc/testing/router_clients";
import { FakeIdentity, makeIdentityUser } from "../../../platform/identity/testing/fake_identity";
import { KeyValueStore, MemoryStorage } from "../../../preference/key_value_store";
import { productionConfiguredApp } from "../../../provider/app/build_settings";
import { createRootScope } from "../../../provider/app/root_scope";
import { backendClientProvider } from "../../../provider/backend_client_provider";
import { RoutableScreen } from "../../../routing/routable_screen";
import { ScreenConfig } from "../../../routing/screen_config";
import { renderScreen } from "../../../routing/testing/render_screen";
import { klOverlays } from "../../../widget/sheets/kl_overlay_controller";
import { Dashboard } from "./dashboard";
import { gameCenterOffer } from "./dashboard_header";

// The sections are drawn elsewhere; here they only show what the frame hands them.
vi.mock("./header_cards", () => ({
  FaveChallenges: () => <p>faves card</p>,
  UnlockMoveBadge: () => <p>move badge</p>,
  UnlockInviteBadge: () => <p>invite badge</p>,
  // Prints its two flags as text, which lets a test read what the dashboard decided without the
  // real card.
  GameCenterCard: (p: { canUnlock: boolean; canAccess: boolean }) => (
    <p data-testid="game-center-card">{`unlock ${p.canUnlock}, access ${p.canAccess}`}</p>
  ),
}));
vi.mock("./featured_sections", () => ({
  FeaturedContests: () => <p>featured</p>,
  LearnBasicMoves: () => <p>basic moves</p>,
}));
vi.mock("./user_wallet_tokens", () => ({ UserWalletTokens: () => <span>150</span> }));

afterEach(() => {
  // The overlay controller is a module-level object, not part of a test's store, so a sheet left
  // open would carry over into the next test. Skipping the animation removes it at once.
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
});

/**
 * `renderScreen` is given a routable screen, so this wraps the dashboard in a minimal one that
 * carries the home configuration.
 */
class DashboardHost extends RoutableScreen {
  readonly screenConfig = ScreenConfig.home;
  build() {
    return <Dashboard />;
  }
}

/**
 * One flag sets overall completion and both badges together, so these tests cover only a user with
 * everything done or nothing done.
 */
const onboarding = (complete: boolean) =>
  create(UserOnboardStateSchema, {
    id: "uid-1",
    synthesizedData: { isComplete: complete },
    moveBadgeState: { synthesizedData: { isAcquired: complete } },
    inviteBadgeState: { synthesizedData: { isAcquired: complete } },
  });

/** The dashboard for user uid-1 with that onboarding; the configuration answers when `config` resolves. */
function open({
  complete,
  config = Promise.resolve(),
  unread = 0,
}: {
  complete: boolean;
  /**
   * Holds back the configuration reply until it resolves, which lets a test look at the dashboard
   * before the price is known. The default is already resolved.
   */
  config?: Promise<void>;
  unread?: number;
}) {
  // Each call builds a new scope over in-memory storage, so neither preferences nor panel state
  // pass from one test to another.
  const store = createRootScope(new KeyValueStore(new MemoryStorage()), productionConfiguredApp({}));
  store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid: "uid-1" })));
  store.set(
    backendClientProvider,
    routerBackendClients((r) => {
      r.service(CorvaneUserManagement, {
        // Echoes the requested id and always grants the right to create. A missing "Create dance"
        // button during onboarding is therefore due to the onboarding state and not to the user's
        // capabilities.
        getUserById: (req) => ({
          user: create(UserSchema, { id: req.id, capabilities: { canCreate: { value: true } } }),
        }),
      });
      r.service(CorvaneUserOnboardingManagement, {
        getUserOnboardState: () => ({ state: onboarding(complete) }),
      });
      r.service(CorvaneClientConfigManagement, {
        getClientConfig: async () => {
          await config;
          return {
            clientConfig: create(ClientConfigSchema, { gameCenterConfig: { zingosRequiredToAccess: 0 } }),
          };
        },
      });
      // The count goes over the wire as a 64-bit integer, which the generated message types hold
      // as a bigint.
      r.service(CorvaneInboxManagement, { getUnreadItemCount: () => ({ count: BigInt(unread) }) });
    }),
  );
  const controller = store.get(panelControllerProvider);
  // The home screen watches the panel's state.
  store.sub(panelStateProvider, () => {});
  return { store, controller, ...renderScreen(new DashboardHost(), store) };
}

/**
 * The panel's first child is the part that slides; its `inert` flag tells whether the dashboard
 * can still be interacted with.
 */
const slide = () => view.getByTestId("sliding-down-panel").firstElementChild as HTMLElement;
/**
 * Moves one finger from 400 up to 300 in two steps. The final event has an empty touch list
 * because the finger has already left the screen.
 */
const dragUp = (element: HTMLElement) => {
  fireEvent.touchStart(element, { touches: [{ clientY: 400 }] });
  fireEvent.touchMove(element, { touches: [{ clientY: 380 }] });
  fireEvent.touchMove(element, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(element, { touches: [] });
};

describe("Dashboard", () => {
  it("during onboarding shows the badges, hides the inbox and creating, stays put, and still leads to the feed", async () => {
    const { store, controller } = open({ complete: false });
    // Waiting for the welcome text first gives the absence checks below their meaning: before the
    // onboarding state has loaded, the inbox and the basic moves could be missing for that reason
    // alone.
    expect(await view.findByText(/^welcome$/i)).toBeTruthy();
    expect(view.getByText("move badge")).toBeTruthy();
    expect(view.getByText("invite badge")).toBeTruthy();
    expect(view.queryByText("basic moves")).toBeNull();
    expect(view.queryByRole("button", { name: /Inbox/ })).toBeNull();
    expect(view.queryByRole("button", { name: "Create dance" })).toBeNull();
    expect(store.get(panelStateProvider)).toBe("expanded");

    dragUp(view.getByTestId("dashboard-top-bar"));
    // The same drag collapses the panel in the next test, so staying expanded here comes from the
    // unfinished onboarding.
    expect(controller.value).toBe("expanded");

    // During onboarding this button doesn't collapse the panel by itself: a "Sounds good" prompt
    // has to be accepted first.
    fireEvent.click(view.getByRole("button", { name: "Find trending dances" }));
    fireEvent.click(await view.findByRole("button", { name: "Sounds good" }));
    expect(store.get(panelStateProvider)).toBe("collapsed");
    // The panel's state changes as soon as the prompt is accepted, while the sliding element may
    // turn inert later, hence the wait.
    await waitFor(() => expect(slide().inert).toBe(true));
  });

  it("after onboarding offers the inbox with its unread count, pushes the top bar's screens and slides away", async () => {
    // 1234 exercises both forms of the count: the accessible name gives it in full, and the
    // visible badge shortens it to 1.2K.
    const { controller, navigations } = open({ complete: true, unread: 1234 });
    const inbox = await view.findByRole("button", { name: "Inbox, 1234 unread" });
    expect(view.getByTestId("dashboard-inbox-badge").textContent).toBe("1.2K");
    expect(view.getByText("faves card")).toBeTruthy();
    expect(view.getByText("basic moves")).toBeTruthy();
    // Awaited because the capability to create comes with the user record, a separate reply from
    // the onboarding state that reveals the inbox.
    expect(await view.findByRole("button", { name: "Create dance" })).toBeTruthy();

    fireEvent.click(inbox);
    fireEvent.click(view.getByRole("button", { name: /^Wallet/ }));
    // Compares the pushed screens in click order, by the name in each screen's configuration.
    expect(navigations.map((n) => n.screen?.screenConfig.name)).toEqual(["Inbox", "wallet"]);

    // A drag up the whole panel (not yet laid out: every pixel is a whole height) slides it away.
    await waitFor(() => expect(slide().inert).toBe(false));
    dragUp(view.getByTestId("dashboard-top-bar"));
    expect(controller.value).toBe("collapsed");
    // Brings the panel back after the drag, so that the button below is tested from an expanded
    // dashboard and its collapse is a real change.
    act(() => controller.expand());
    await waitFor(() => expect(slide().inert).toBe(false));

    fireEvent.click(view.getByRole("button", { name: "Find dances" }));
    // With onboarding complete the button collapses the panel directly, with no prompt in between.
    expect(controller.value).toBe("collapsed");
  });

  it("lets the game center card offer the unlock only once the price is known", async () => {
    // The promise executor runs synchronously, so `answer` is already assigned when `open` is
    // called; the `!` tells the type checker so.
    let answer!: () => void;
    open({ complete: true, config: new Promise<void>((resolve) => (answer = resolve)) });
    const card = await view.findByTestId("game-center-card");
    // An unknown price must not be read as zero: with no reply yet, the card gets neither
    // permission.
    expect(card.textContent).toBe("unlock false, access false");
    answer();
    // The configured price is 0, and even then the card offers an unlock instead of granting
    // access straight away.
    await waitFor(() =>
      expect(view.getByTestId("game-center-card").textContent).toBe("unlock true, access false"),
    );
  });
});

// The remainder is the price minus the balance, with a floor of zero: 100 - 30 leaves 70, while
// 150 against 100 gives 0 and not -50.
it.each([
  [30, 100, 70],
  [150, 100, 0],
])(
  "a balance of %d against a price of %d leaves %d Zingos to unlock the game center",
  (balance, price, left) => {
    expect(gameCenterOffer(balance, price).parameters.zingos_left_to_unlock_gc).toBe(left);
  },
);
