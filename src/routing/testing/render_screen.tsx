import { render } from "@testing-library/react";
import { Provider } from "jotai";
import type { AppStore } from "../../provider/app/app_plug_points";
import { KLOverlayHost } from "../../widget/sheets/kl_overlay_host";
import {
  defaultScaffoldEnvironment,
  KLScaffoldEnvironmentContext,
  type KLScaffoldEnvironment,
} from "../../widget/scaffold/kl_scaffold_environment";
import { currentScreenProvider } from "../../provider/app/current_screen_provider";
import type { RoutableScreen } from "../routable_screen";
import { PageContext } from "../screen_context";
import { ScreenNavigator, type ScreenNavigation } from "../screen_navigator";

/**
 * Shows a screen as its page would, with the sheet host; every navigation request is recorded.
 * `asCurrent` makes it the current screen first, as the router does for the top page.
 */
export function renderScreen(
  screen: RoutableScreen,
  store: AppStore,
  { asCurrent = false, scaffold }: { asCurrent?: boolean; scaffold?: Partial<KLScaffoldEnvironment> } = {},
) {
  const navigator = new ScreenNavigator();
  const navigations: ScreenNavigation[] = [];
  navigator.addListener(() => navigations.push(navigator.pending));
  if (asCurrent) store.set(currentScreenProvider, screen);
  const view = render(
    <Provider store={store}>
      <KLScaffoldEnvironmentContext.Provider value={{ ...defaultScaffoldEnvironment, ...scaffold }}>
        <PageContext.Provider value={{ screen, arguments: { navigator } }}>
          {screen.build()}
        </PageContext.Provider>
      </KLScaffoldEnvironmentContext.Provider>
      <KLOverlayHost />
    </Provider>,
  );
  return { ...view, navigator, navigations };
}
