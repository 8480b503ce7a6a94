// @vitest-environment happy-dom
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { cleanup, fireEvent, screen as view } from "@testing-library/react";
import { act } from "react";
import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { firebaseAuthProvider } from "../firebase/firebase_auth";
import { GameStateSchema } from "../generated/proto/model/game/game_state_pb";
import { CorvaneUserManagement } from "../generated/proto/service/corvane/user_management_rpc_pb";
import { routerBackendClients } from "../grpc/testing/router_clients";
import { FakeIdentity, makeIdentityUser } from "../platform/identity/testing/fake_identity";
import { backendClientProvider } from "../provider/backend_client_provider";
import { appScreensProvider, placeholderAppScreens } from "../routing/kl_link_screens";
import { PlaceholderScreen } from "../routing/placeholder_screen";
import { ScreenConfig } from "../routing/screen_config";
import { renderScreen } from "../routing/testing/render_screen";
import { klOverlays } from "../widget/sheets/kl_overlay_controller";
import { CircleGameWinnerCard } from "./circle_game_winner_card";
import { gameViewPlugsProvider, type GameCenterAccessSheetProps } from "../provider/game/game_view_plugs";
import { EventName } from "../event/event_name";

afterEach(() => {
  // The overlay controller is shared by the whole module, so a sheet left open would carry over
  // into the next test. Clearing it updates mounted components, hence `act`, and it happens before
  // `cleanup` unmounts them.
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
  vi.restoreAllMocks();
});

/** A store whose signed-in user "me" may or may not open the game center; the unlock sheet is a stand-in. */
function storeFor(canAccess: boolean) {
  const store = createStore();
  const opened: boolean[] = [];
  const sheets: GameCenterAccessSheetProps[] = [];
  store.set(gameViewPlugsProvider, {
    GameCenterAccessSheet: (props) => {
      // Runs on every render of the sheet, so one opened sheet may add several entries; the test
      // looks at the last.
      sheets.push(props);
      return <p>Unlock sheet</p>;
    },
  });
  store.set(appScreensProvider, {
    ...placeholderAppScreens,
    // Records the argument after its default, so a call without arguments is logged as false.
    gameCenter: (confetti = false) => {
      opened.push(confetti);
      return new PlaceholderScreen(ScreenConfig.gameCenter);
    },
  });
  store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid: "me" })));
  store.set(
    backendClientProvider,
    routerBackendClients((r) => {
      r.service(CorvaneUserManagement, {
        getUserById: (req) => ({
          user: { id: req.id, handle: req.id, capabilities: { canAccessGameCenter: { value: canAccess } } },
        }),
      });
    }),
  );
  return { store, opened, sheets };
}

/**
 * Builds the card inside a placeholder screen, because its button needs a screen navigator. The
 * result joins the store's records with what `renderScreen` returns, such as the navigations.
 */
function showCard(state: MessageInitShape<typeof GameStateSchema>, canAccess = true) {
  const setup = storeFor(canAccess);
  const card = new PlaceholderScreen(ScreenConfig.circleDetail);
  card.build = () => <CircleGameWinnerCard state={create(GameStateSchema, state)} />;
  return { ...setup, ...renderScreen(card, setup.store) };
}

describe("CircleGameWinnerCard", () => {
  it("shows the leader of a beat-the-speed game with the speed reached, and replaces the game by the game center", async () => {
    const { navigations, opened } = showCard({
      gameLeaderUserIds: { value: ["ben"] },
      gameKindState: { case: "beatTheSpeedGame", value: { currentSpeed: 1.5 } },
    });
    // The card is drawn before the leader is read, with a bare "@" as the handle, so the test has
    // to wait for the name.
    await view.findByText("@ben");
    expect(view.getByText("1.5x speed")).toBeTruthy();
    // Access loads with the user; the button then opens the game center without confetti.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    fireEvent.click(view.getByRole("button", { name: "Find games" }));
    // A single "replace" means the game center takes the finished game's place instead of being
    // stacked on top of it.
    expect(navigations.map((n) => n.action)).toEqual(["replace"]);
    expect(opened).toEqual([false]);
  });

  it("shows a plain card for a finished game of another kind, and the unlock sheet without access", async () => {
    // A game without a kind has no current speed, and a missing speed is what selects the plain
    // card.
    const { navigations, sheets } = showCard({ gameKindState: { case: undefined } }, false);
    expect(view.getByTestId("game-over-card")).toBeTruthy();
    // Access that is still loading would also open the sheet. Letting the pending reads settle
    // first makes the click meet a loaded refusal.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    fireEvent.click(view.getByRole("button", { name: "Find games" }));
    await view.findByText("Unlock sheet");
    expect(sheets.at(-1)).toMatchObject({
      replace: true,
      swipeEvent: EventName.game_circle_gc_unlock_swipe,
      findDancesEvent: EventName.game_circle_gc_find_dances_tap,
    });
    // The sheet opens as an overlay, so pressing the button must not record any navigation.
    expect(navigations).toEqual([]);
  });
});
