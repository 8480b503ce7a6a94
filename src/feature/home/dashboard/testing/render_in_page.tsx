/*
 * Renders a view with the store, page context and overlay host it expects, and replaces the app's
 * screens with recorders. A test taps something in the view and then reads which screens were
 * requested, in order.
 */
import { render } from "@testing-library/react";
import { Provider } from "jotai";
import type { ReactNode } from "react";
import type { FeedDelegate } from "../../../../feed/feed_delegate";
import type { DanceChallenge } from "../../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { AppStore } from "../../../../provider/app/app_plug_points";
import { appScreensProvider, placeholderAppScreens } from "../../../../routing/kl_link_screens";
import { PlaceholderScreen } from "../../../../routing/placeholder_screen";
import { ScreenConfig } from "../../../../routing/screen_config";
import { PageContext } from "../../../../routing/screen_context";
import { ScreenNavigator } from "../../../../routing/screen_navigator";
import { KLOverlayHost } from "../../../../widget/sheets/kl_overlay_host";

/**
 * Shows a dashboard view in the home page with the sheet host; `opened` records the screens it
 * asks for by name ("circleDetail wave", "danceTutorialVideoFeed", …) and `feeds` the delegates
 * of the challenge feeds it opens.
 */
export function renderInPage(store: AppStore, view: ReactNode) {
  const opened: string[] = [];
  const feeds: FeedDelegate<DanceChallenge>[] = [];
  // Records the name when a screen is built, before it is pushed, so an entry shows that the view
  // asked for the screen and not that navigation finished.
  const placeholder = (name: string) => {
    opened.push(name);
    return new PlaceholderScreen(ScreenConfig.home);
  };
  // Set before rendering, so the view reads the recording screens from its first render. Screens
  // not overridden here keep their placeholders and leave nothing in `opened`.
  store.set(appScreensProvider, {
    ...placeholderAppScreens,
    circleDetail: (id) => placeholder(`circleDetail ${id}`),
    // The item's tutorial id is added only when an item is passed, which tells a tapped tutorial
    // from a plain opening of the feed.
    danceTutorialVideoFeed: (item) =>
      placeholder(`danceTutorialVideoFeed${item ? ` ${item.tutorial.id}` : ""}`),
    danceChallengeVideoWith: (challenge) => placeholder(`danceChallengeVideoWith ${challenge.id}`),
    danceChallengeVideoFeed: (delegate, challenge) => {
      feeds.push(delegate);
      return placeholder(`danceChallengeVideoFeed ${challenge.id}`);
    },
    gameCenter: (confetti) => placeholder(`gameCenter${confetti ? " confetti" : ""}`),
  });
  // The same navigator goes into the page context and back to the test, which can therefore
  // inspect or drive the navigation the view uses.
  const navigator = new ScreenNavigator();
  const rendered = render(
    <Provider store={store}>
      <PageContext.Provider
        value={{ screen: new PlaceholderScreen(ScreenConfig.home), arguments: { navigator } }}
      >
        {view}
      </PageContext.Provider>
      <KLOverlayHost />
    </Provider>,
  );
  return { ...rendered, opened, feeds, navigator };
}
