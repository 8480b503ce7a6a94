// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { danceChallengeManagementServiceProvider } from "../../../provider/challenge/dance_challenge_management_service";
import { panelControllerProvider } from "../../../feed/sliding_panel_controller";
import { FeedItemFactoryArg } from "../../../feed/feed_item_factory_arg";
import { bookmarkedChallengesFeedItemsProvider } from "../../../profile/profile_feed_factories";
import { klOverlays } from "../../../widget/sheets/kl_overlay_controller";
import { putChallenge } from "../../../../devserver/services/challenge/challenge_fixtures";
import { FaveChallenges, GameCenterCard } from "./header_cards";
import { dashboardBackend } from "./testing/dashboard_backend";
import { renderInPage } from "./testing/render_in_page";

// Closes what a test left open before its tree is unmounted, since the overlay controller is
// shared by the tests here.
afterEach(() => {
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
});

describe("FaveChallenges", () => {
  it("with one fave shows a stack of one with 'Your faves', which opens the faves feed on it", async () => {
    const { ctx, store } = dashboardBackend();
    const challenge = putChallenge(ctx, "c1", "me");
    // The fave is saved through the service before rendering, so the card's first load already
    // finds it and skips the "no faves" variant.
    await store.get(danceChallengeManagementServiceProvider).bookmarkDanceChallenge(challenge, true);
    const { opened, feeds } = renderInPage(
      store,
      <FaveChallenges panelController={store.get(panelControllerProvider)} />,
    );
    // The button lies inside a card that is clickable itself. The single entry expected in
    // `opened` also proves that one press navigates once, not twice.
    fireEvent.click(await screen.findByRole("button", { name: "Your faves" }));
    expect(screen.getAllByTestId("stacked-thumbnail")).toHaveLength(1);
    expect(opened).toEqual(["danceChallengeVideoFeed c1"]);
    // The feed is built from the bookmark list itself.
    expect(feeds[0]?.feedItemsProvider()).toBe(
      bookmarkedChallengesFeedItemsProvider(new FeedItemFactoryArg({ isEnabled: true })),
    );
  });

  it("without faves offers 'Find dances', which uncovers the feed", async () => {
    const { store } = dashboardBackend();
    // The controller comes from the test's own store and is the very object passed to the card, so
    // its value can be read after the click.
    const panel = store.get(panelControllerProvider);
    renderInPage(store, <FaveChallenges panelController={panel} />);
    expect(await screen.findByText("NO FAVES YET")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Find dances" }));
    // "Find dances" opens no screen; its effect shows only in the panel's position.
    expect(panel.value).toBe("collapsed");
  });
});

describe("GameCenterCard", () => {
  // Each row gives `canUnlock`, `canAccess` and the text. Access decides first; `canUnlock`
  // matters only between the two cards without access.
  it.each([
    [false, false, "Locked"],
    [true, false, "Tap to unlock"],
    [true, true, "Play games"],
  ])("unlockable %s, open %s: shows %j", async (canUnlock, canAccess, text) => {
    const { store } = dashboardBackend();
    renderInPage(store, <GameCenterCard canUnlock={canUnlock} canAccess={canAccess} onTap={() => {}} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Checked right after rendering, without waiting, while the featured game has not arrived. The
  // pattern looks for a part of the class name, so it doesn't depend on how the CSS module spells
  // the whole.
  it("keeps the featured game hidden until it is known", async () => {
    const { store } = dashboardBackend();
    renderInPage(store, <GameCenterCard canUnlock={false} canAccess={false} onTap={() => {}} />);
    expect(screen.getByTestId("game-center-featured").className).not.toMatch(/shown/);
  });
});
