// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventName } from "../../event/event_name";
import { panelControllerProvider } from "../../feed/sliding_panel_controller";
import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import { CorvaneClientConfigManagement } from "../../generated/proto/service/corvane/client_config_rpc_pb";
import { devserverBackendClients } from "../../grpc/testing/devserver_backend";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";
import { alertStreamController } from "../../provider/alert";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { appScreensProvider, placeholderAppScreens } from "../../routing/kl_link_screens";
import { PlaceholderScreen } from "../../routing/placeholder_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { ScreenNavigator } from "../../routing/screen_navigator";
import { klOverlays } from "../../widget/sheets/kl_overlay_controller";
import { KLOverlayHost } from "../../widget/sheets/kl_overlay_host";
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";
import { putWallet } from "../../../devserver/services/challenge/challenge_fixtures";
import { userTable } from "../../../devserver/services/user/tables";
import { makeTestContext, putUser } from "../../../devserver/services/test_support";
import { INSUFFICIENT_ZINGOS, GameCenterAccessModal } from "./game_center_access_modal";

beforeEach(() => {
  // happy-dom does no layout and would report empty rectangles. A fixed box of 376 by 40 gives
  // components that measure themselves, such as the slide, a real width to work with.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    width: 376,
    height: 40,
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    right: 376,
    bottom: 40,
    toJSON: () => ({}),
  });
});
afterEach(() => {
  // The overlay controller is shared by the tests in this module, so a sheet left open would show
  // up in the next one. It is cleared while the host is still mounted, hence the `act`, and
  // without animation so that nothing lingers after `cleanup`.
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
  vi.restoreAllMocks();
});

/** The sheet over a store; the backend's game center costs 50 Zingos. */
function open(store = createStore()) {
  const opened: boolean[] = [];
  store.set(appScreensProvider, {
    ...placeholderAppScreens,
    gameCenter: (confetti = false) => {
      opened.push(confetti);
      return new PlaceholderScreen(ScreenConfig.gameCenter);
    },
  });
  // No router takes up this navigator's requests here, so the latest one stays readable in
  // `pending`.
  const navigator = new ScreenNavigator();
  // The host is mounted first, because the sheet is shown through the overlays and not as a child
  // of this render.
  render(
    <Provider store={store}>
      <KLOverlayHost />
    </Provider>,
  );
  // Turns true when the promise of the shown sheet resolves. It is handed out as the function
  // `isClosed`, since a plain boolean would be copied at its value on return and stay false.
  let closed = false;
  act(() => {
    void showKLModalBottomSheet(
      <GameCenterAccessModal
        navigator={navigator}
        replace={false}
        swipeEvent={EventName.dashboard_gc_unlock_swipe}
        findDancesEvent={EventName.dashboard_gc_find_dances_tap}
      />,
    ).then(() => (closed = true));
  });
  return { store, opened, navigator, isClosed: () => closed };
}

/** "me" on an in-process backend, holding `balance` Zingos. */
function backend(balance: number) {
  // The context is returned along with the store, so a test can change the backend's data behind
  // the client's back or read what was saved there.
  const ctx = makeTestContext(Date.now());
  putUser(ctx, "me");
  putWallet(ctx, "me", balance);
  const store = createStore();
  store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid: "me" })));
  // The calls are answered as "me", which has to match the uid of the fake identity and the owner
  // of the wallet above.
  store.set(backendClientProvider, devserverBackendClients(ctx, "me"));
  return { ctx, store };
}

/**
 * Works the slide by keyboard, End and then Enter, which spares the tests a simulated drag with
 * pointer positions.
 */
const slideToUnlock = () => {
  const knob = screen.getByTestId("slide-to-unlock-knob");
  fireEvent.keyDown(knob, { key: "End" });
  fireEvent.keyDown(knob, { key: "Enter" });
};

describe("GameCenterAccessModal", () => {
  it("offers no price and no slide until the configuration has loaded", async () => {
    const store = createStore();
    // A promise that never settles keeps the configuration loading for the whole test.
    store.set(
      backendClientProvider,
      routerBackendClients((r) =>
        r.service(CorvaneClientConfigManagement, { getClientConfig: () => new Promise<never>(() => {}) }),
      ),
    );
    open(store);
    // Lets pending promises and state updates run first, so the absence checks look at a settled
    // sheet and not just at the first render.
    await act(async () => {});
    expect(screen.queryByTestId("slide-to-unlock-knob")).toBeNull();
    expect(screen.queryByText(/Zingos/)).toBeNull();
  });

  // The second row sits exactly on the price of 50, which pins down that an equal balance counts
  // as enough.
  it.each([
    [0, "Earn 50 Zingos from dancing to unlock.", false],
    [50, "You have enough Zingos to unlock!", true],
  ])("with %i Zingos says %j; the slide only with enough", async (balance, text, slide) => {
    open(backend(balance).store);
    await screen.findByText(text);
    // `!!` turns an element or null into a boolean, so one line checks presence in one row and
    // absence in the other. The progress bar and "Find dances" must be the exact opposite of the
    // slide.
    expect(!!screen.queryByTestId("slide-to-unlock-knob")).toBe(slide);
    expect(!!screen.queryByTestId("badge-progress-bar")).toBe(!slide);
    expect(!!screen.queryByRole("button", { name: "Find dances" })).toBe(!slide);
    expect(screen.getByRole("button", { name: "Close" })).toBeTruthy();
  });

  it("unlocks at the backend and opens the game center with its celebration", async () => {
    const { ctx, store } = backend(50);
    const { opened, isClosed } = open(store);
    await screen.findByText("You have enough Zingos to unlock!");
    slideToUnlock();
    // The sheet closes as the last step of the unlock, so once it has closed the checks below see
    // the final state.
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(opened).toEqual([true]);
    // Read from the backend's own table, which proves that the access was stored and not merely
    // shown by the client.
    expect(userTable(ctx).get("me")?.capabilities?.canAccessGameCenter?.value).toBe(true);
  });

  it("when the backend refuses, says why, closes and opens nothing", async () => {
    const alerts = vi.spyOn(alertStreamController, "add").mockImplementation(() => {});
    const { ctx, store } = backend(50);
    const { opened, isClosed } = open(store);
    await screen.findByText("You have enough Zingos to unlock!");
    // Lowered after the sheet has loaded its 50 Zingos. The sheet goes on offering the slide on
    // the old balance while the backend finds 10 against a price of 50, so the refusal has to come
    // from the backend.
    putWallet(ctx, "me", 10);
    slideToUnlock();
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(opened).toEqual([]);
    expect(alerts.mock.calls.map(([a]) => a.title)).toEqual([INSUFFICIENT_ZINGOS]);
    // A user with no capability set at all reads as undefined, which counts as no access here.
    expect(userTable(ctx).get("me")?.capabilities?.canAccessGameCenter?.value ?? false).toBe(false);
  });

  it("'Find dances' closes, goes back to the root and uncovers the feed", async () => {
    const { store } = backend(0);
    const { navigator, isClosed } = open(store);
    fireEvent.click(await screen.findByRole("button", { name: "Find dances" }));
    await waitFor(() => expect(isClosed()).toBe(true));
    // Checks the three effects of the button separately: the sheet has closed, the navigator was
    // asked to return to the root, and the panel is collapsed.
    expect(navigator.pending.action).toBe("popAllExceptRoot");
    expect(store.get(panelControllerProvider).value).toBe("collapsed");
  });
});
