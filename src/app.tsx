import { useStore } from "jotai";
import { useState } from "react";
import "./style/kit.css";
import { lazyHomeScreen } from "./feature/app_init/app_home_screen";
import { AppMain } from "./feature/app_init/app_main";
import type { DeferredStart } from "./feature/app_init/deferred_start";
import { AppLocalizationsContext, appLocalizationsDelegate } from "./l10n/app_localizations";
import { currentScreenProvider } from "./provider/app/current_screen_provider";
import { KLRouterDelegate } from "./routing/kl_router_delegate";
import { ScreenNavigator } from "./routing/screen_navigator";
import { cssColor, palette } from "./style/palette";
import { KLOverlayHost } from "./widget/sheets/kl_overlay_host";
import { OverlayEntryLayer } from "./widget/sheets/overlay_entry";

/**
 * The root view: makes the navigation objects once, and puts around the app what every screen
 * needs: the toast and sheet host, left-to-right text and the English message catalogue. What
 * waits for the first screen (`deferred`) starts once the root view's start has chosen it.
 */
export function App({ deferred }: { deferred: DeferredStart }) {
  const store = useStore();
  const [navigation] = useState(() => {
    const navigator = new ScreenNavigator();
    const homeScreen = lazyHomeScreen(store, () => deferred.homeStarted);
    const delegate = new KLRouterDelegate(navigator, homeScreen(), (screen) =>
      store.set(currentScreenProvider, screen),
    );
    return { navigator, delegate, homeScreen };
  });
  const [localizations] = useState(() => appLocalizationsDelegate.load("en"));
  // A failed start is tried again with a fresh AppMain.
  const [attempt, setAttempt] = useState(0);
  return (
    <div
      data-testid="app-root"
      dir="ltr"
      style={{ position: "relative", minHeight: "100dvh", background: cssColor(palette.backgroundBlack) }}
    >
      <AppLocalizationsContext.Provider value={localizations}>
        <AppMain
          key={attempt}
          navigator={navigation.navigator}
          delegate={navigation.delegate}
          homeScreen={navigation.homeScreen}
          deferred={deferred}
          onRetry={() => setAttempt((n) => n + 1)}
        />
        <KLOverlayHost />
        <OverlayEntryLayer />
      </AppLocalizationsContext.Provider>
    </div>
  );
}
