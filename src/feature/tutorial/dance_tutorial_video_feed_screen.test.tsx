// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { feedPlayerBridgeProvider } from "../../feed/feed_providers";
import { fakeFeedDeps } from "../../feed/testing/fake_feed_players";
import { Preference } from "../../preference/preference";
import { currentScreenProvider } from "../../provider/app/current_screen_provider";
import { PageContext } from "../../routing/screen_context";
import { ScreenNavigator } from "../../routing/screen_navigator";
import { DanceTutorialViewItem } from "../../tutorial/dance_tutorial_providers";
import { tutorialAt, tutorialBackend } from "../../tutorial/testing/tutorial_backend";
import { klOverlays } from "../../widget/sheets/kl_overlay_controller";
import { KLOverlayHost } from "../../widget/sheets/kl_overlay_host";
import { DanceTutorialVideoFeedScreen } from "./dance_tutorial_video_feed_screen";

// The simulated DOM does no layout and would report a height of 0, so a fixed 844 stands in for
// the height of a page.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => 844 });
});
afterAll(() => {
  // The standard getter sits on Element.prototype, so deleting the override from
  // HTMLElement.prototype uncovers it again.
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});
afterEach(() => {
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
});

/**
 * The screen is made by a callback because its arguments may need the backend's ctx, which exists
 * only once the backend has been built here.
 */
function open(
  count: number,
  opened: (ctx: ReturnType<typeof tutorialBackend>["ctx"]) => DanceTutorialVideoFeedScreen,
) {
  const backend = tutorialBackend(count);
  const { store } = backend;
  store.set(feedPlayerBridgeProvider, fakeFeedDeps().deps.bridge);
  store.set(Preference.showVideoFeedGuide.provider, false);
  const feedScreen = opened(backend.ctx);
  // No router mounts the screen in this test, so the helper itself names it as the current screen
  // and supplies the page context around it.
  store.set(currentScreenProvider, feedScreen);
  render(
    <Provider store={store}>
      <PageContext.Provider value={{ screen: feedScreen, arguments: { navigator: new ScreenNavigator() } }}>
        {feedScreen.build()}
      </PageContext.Provider>
      <KLOverlayHost />
    </Provider>,
  );
  return backend;
}

/** Swipes up to the next page and waits until the pages have settled on `page`. */
async function nextPage(page: number) {
  const pager = screen.getByTestId("vertical-pager");
  const at = { pointerId: 1, pointerType: "touch", clientX: 200, button: 0 };
  fireEvent.pointerDown(pager, { ...at, clientY: 600 });
  // Six moves of 100 pixels carry the finger from 600 up to 0, about 71% of the 844 pixel page, as
  // a gradual drag and not one jump.
  for (let step = 1; step <= 6; step++) fireEvent.pointerMove(pager, { ...at, clientY: 600 - step * 100 });
  fireEvent.pointerUp(pager, { ...at, clientY: 0 });
  const track = pager.firstElementChild as HTMLElement;
  // The track moves up by its full height per page, so page 2 rests at -200%. Waiting for that
  // keeps the next swipe from starting before this one has settled.
  await waitFor(() => expect(track.style.transform).toBe(`translate3d(0, ${-page * 100}%, 0)`));
}

const title = () => screen.getByRole("heading", { level: 1 }).textContent;
/**
 * queryByRole gives null instead of throwing, so the same helper can also check that the button is
 * gone.
 */
const takeButton = () => screen.queryByRole("button", { name: /take tutorial/i });

describe("DanceTutorialVideoFeedScreen", () => {
  it("names the tutorial on show, none on the closing page, hides the bar there, and Refresh goes back to the first", async () => {
    open(2, () => new DanceTutorialVideoFeedScreen());
    await waitFor(() => expect(title()).toBe("Move 0"));
    expect(takeButton()).not.toBeNull();
    await nextPage(1);
    await waitFor(() => expect(title()).toBe("Move 1"));
    // The two tutorials take pages 0 and 1, which makes page 2 the closing page.
    await nextPage(2);
    await screen.findByTestId("tutorial-end-of-feed");
    await waitFor(() => expect(takeButton()).toBeNull());
    // The closing page has no tutorial to name: the last one's title goes.
    expect(title()).toBe("");

    // Going back must undo both effects of the closing page: the first tutorial's title returns,
    // and so does the button.
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await waitFor(() => expect(title()).toBe("Move 0"));
    expect(takeButton()).not.toBeNull();
  });

  it("opens on a tapped tutorial with the strip's loaded tutorials as its first items", async () => {
    // The strip holds tutorials 0 to 2 and its last one is the tapped one. Expecting Move 2
    // therefore shows that the feed opens at the tapped position and not at its first item.
    const { callsOf } = open(20, (ctx) => {
      const strip = [0, 1, 2].map((i) => new DanceTutorialViewItem(tutorialAt(ctx, i), i));
      return new DanceTutorialVideoFeedScreen(strip[2], strip);
    });
    await waitFor(() => expect(title()).toBe("Move 2"));
    // The strip's tutorials are there already: nothing was fetched to open the feed.
    expect(callsOf("SearchDanceTutorial")).toEqual([]);
  });
});
