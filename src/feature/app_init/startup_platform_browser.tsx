import { Provider } from "jotai";
import type { ReactElement } from "react";
import { createRoot } from "react-dom/client";
import { LocalDatabase } from "../../database/local_database";
import { RecentSearchHistory } from "../../database/recent_search_history";
import { SearchHistoryType } from "../../database/recent_search_history_data";
import { currentAnalytics, setDefaultEventParameters } from "../../event/log_event";
import { DeviceIdManager } from "../../firebase/device_id_manager";
import { apiBaseUrl } from "../../grpc/channel";
import { browserAccountPicker } from "../../platform/identity/account_picker_sheet";
import { BrowserIdentity } from "../../platform/identity/identity_browser";
import { browserTikTokLoginKit, browserTikTokPortal } from "../../platform/identity/tiktok_login_browser";
import { KeyValueStore } from "../../preference/key_value_store";
import { AppInfo } from "../../provider/device/app_info";
import { screenPlatform } from "../../routing/routable_screen";
import {
  installPlayerServices,
  type MediaServiceSeam,
  serviceLocator,
  setUpServices,
} from "../../service_locator";
import { FirebaseAuth } from "../../firebase/firebase_auth";
import { FirebaseAuthTokenManager } from "../auth/firebase_auth_token_manager";
import { TikTokAuthPlatform } from "../auth/tiktok_auth_manager";
import { AppPlugPoints } from "../../provider/app/app_plug_points";
import type { StartupPlatform } from "./app_startup_operations";
import { openBackendChannel } from "./call_context_wiring";
import { ClientConfigService } from "../../provider/app/client_config_service";
import { ConfiguredApp, type ConfiguredAppValues } from "../../provider/app/configured_app";
import { DeviceLocaleHolder } from "../../provider/device/device_locale";
import { installErrorHandlers, toolkitErrorHandlers } from "./error_handlers";
import { registerFontLicence } from "./licence_registry";
import { NativeSplash } from "./native_splash";

let shareLinkServiceStarted = false;

function browserStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** Start-up on the browser: the stand-ins of this app for the cloud, and the page's root element. */
export function browserStartupPlatform(options: {
  values: ConfiguredAppValues;
  rootElement: HTMLElement;
  child: ReactElement;
  media: MediaServiceSeam;
}): StartupPlatform {
  const analytics = currentAnalytics();
  return {
    analytics,
    keepSplash: () => NativeSplash.preserve(),
    // The console prints every level, with stack traces on warnings and errors.
    setUpLogging: () => {},
    registerFontLicence,
    setSystemUiOverlayStyle: () =>
      screenPlatform.systemUi.setMode({ navigationBarVisible: true, navigationBarColor: 0x00000000 }),
    async initializeCloud(cloud) {
      const baseUrl = cloud.authDomain || apiBaseUrl(options.values.apiHost, options.values.apiPort);
      const identity = new BrowserIdentity({
        baseUrl,
        pickAccount: browserAccountPicker,
        storage: browserStorage(),
      });
      await identity.initialize();
      FirebaseAuth.setInstance(identity);
      const tiktok = { baseUrl, idToken: () => FirebaseAuthTokenManager.instance.idToken() };
      TikTokAuthPlatform.loginKit = browserTikTokLoginKit(tiktok);
      TikTokAuthPlatform.portal = browserTikTokPortal(tiktok);
    },
    deviceId: () => DeviceIdManager.instance.deviceId(),
    installErrorHandlers: () => void installErrorHandlers(analytics),
    appVersion: () => AppInfo.instance.appVersion(),
    setDefaultEventParameters,
    readDeviceLocale: async () => void (await DeviceLocaleHolder.read()),
    startShareLinkService() {
      if (shareLinkServiceStarted) return;
      shareLinkServiceStarted = true;
      return AppPlugPoints.shareLinkService?.start();
    },
    openBackendChannel,
    // While a try fails and the next waits, the splash says that the app is still connecting.
    clientConfig: () => ClientConfigService.clientConfig(() => NativeSplash.showConnecting()),
    setUpTikTokLoginKit: async (clientKey) => TikTokAuthPlatform.loginKit?.setup(clientKey),
    setUpServices: () => setUpServices(options.media),
    async allReady() {
      await serviceLocator.allReady();
      installPlayerServices();
    },
    trimRecentSearches: (n) =>
      new RecentSearchHistory(
        serviceLocator.get(LocalDatabase),
        SearchHistoryType.userAndChallenge,
      ).deleteOutdatedQueries(n),
    preferencesStore: () => KeyValueStore.getInstance(),
    mount(store, values) {
      createRoot(options.rootElement, toolkitErrorHandlers(analytics)).render(
        <Provider store={store}>
          <ConfiguredApp values={values}>{options.child}</ConfiguredApp>
        </Provider>,
      );
    },
  };
}
