import { Provider } from "jotai";
import type { ReactElement } from "react";
import { createRoot } from "react-dom/client";
import { SearchHistoryType } from "../../database/recent_search_history_data";
import { currentAnalytics, setDefaultEventParameters } from "../../event/log_event";
import { deviceIdManagerProvider } from "../../provider/device/device_id_manager";
import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import { apiBaseUrl } from "../../grpc/channel";
import { type AccountPicker, BrowserIdentity } from "../../platform/identity/identity_browser";
import { browserTikTokLoginKit, browserTikTokPortal } from "../../widget/platform/tiktok_login_browser";
import { preferencesProvider } from "../../preference/preference_manager";
import { shareLinkServicePlugProvider, type AppStore } from "../../provider/app/app_plug_points";
import { clientConfigProvider, clientConfigTriesProvider } from "../../provider/app/client_config_provider";
import { ConfiguredApp, type ConfiguredAppValues } from "../../provider/app/configured_app";
import { openedLocalDatabase, processServiceRegistryProvider } from "../../provider/app/process_services";
import { browserCountryPicker } from "../../widget/platform/country_picker_browser";
import { appInfoProvider } from "../../provider/device/app_info";
import { DeviceLocaleHolder } from "../../provider/device/device_locale";
import { countryPickerProvider, systemUiProvider } from "../../provider/device/platform_providers";
import { palette } from "../../style/palette";
import { type MediaServiceSeam, serviceLocator, setUpServices } from "../../service_locator";
import { firebaseAuthTokenManagerProvider } from "../auth/firebase_auth_token_manager";
import { tikTokAuthPlatformProvider } from "../../provider/tiktok/tiktok_auth_platform";
import type { StartupPlatform } from "./app_startup_operations";
import { openBackendChannel } from "./call_context_wiring";
import { clientCompatibilityProvider } from "./client_compatibility_service";
import { installErrorHandlers, toolkitErrorHandlers } from "./error_handlers";
import { registerFontLicence } from "./licence_registry";
import { NativeSplash } from "./native_splash";

let shareLinkServiceStarted = false;

const accountPickerCode = () => import("../../widget/platform/account_picker_sheet");

// The account sheet is not on the first screen: its code is fetched once that screen is chosen.
const pickAccount: AccountPicker = async (provider, directory) =>
  (await accountPickerCode()).browserAccountPicker(provider, directory);

function browserStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * Start-up on the browser: the stand-ins of this app for the cloud, and the page's root element.
 * Every step reads and fills the root scope `store`, which the view tree mounts in at the end.
 * What the first screen does not need (the process-wide services, the account sheet's code) waits
 * for `afterFirstScreen`.
 */
export function browserStartupPlatform(options: {
  store: AppStore;
  values: ConfiguredAppValues;
  rootElement: HTMLElement;
  child: ReactElement;
  media: Omit<MediaServiceSeam, "clientConfig" | "start">;
  afterFirstScreen?: Promise<void>;
}): StartupPlatform {
  const { store } = options;
  store.set(processServiceRegistryProvider, serviceLocator);
  store.set(countryPickerProvider, browserCountryPicker);
  const afterFirstScreen = options.afterFirstScreen ?? Promise.resolve();
  void afterFirstScreen.then(accountPickerCode).catch(() => {});
  const analytics = currentAnalytics();
  return {
    analytics,
    keepSplash: () => NativeSplash.preserve(),
    // The console prints every level, with stack traces on warnings and errors.
    setUpLogging: () => {},
    registerFontLicence,
    setSystemUiOverlayStyle: () =>
      store
        .get(systemUiProvider)
        .setMode({ navigationBarVisible: true, navigationBarColor: palette.transparent }),
    async initializeCloud(cloud) {
      const baseUrl = cloud.authDomain || apiBaseUrl(options.values.apiHost, options.values.apiPort);
      const identity = new BrowserIdentity({
        baseUrl,
        pickAccount,
        storage: browserStorage(),
      });
      await identity.initialize();
      store.set(firebaseAuthProvider, identity);
      const tiktok = { baseUrl, idToken: () => store.get(firebaseAuthTokenManagerProvider).idToken() };
      store.set(tikTokAuthPlatformProvider, {
        loginKit: browserTikTokLoginKit(tiktok),
        portal: browserTikTokPortal(tiktok),
      });
    },
    deviceId: () => store.get(deviceIdManagerProvider).deviceId(),
    installErrorHandlers: () => void installErrorHandlers(analytics),
    appVersion: () => store.get(appInfoProvider).appVersion(),
    setDefaultEventParameters,
    readDeviceLocale: async () => void (await DeviceLocaleHolder.read()),
    startShareLinkService() {
      if (shareLinkServiceStarted) return;
      shareLinkServiceStarted = true;
      return store.get(shareLinkServicePlugProvider)?.start();
    },
    openBackendChannel: (config) => openBackendChannel(store, config),
    // The root view's start reads the result; a failure is not kept, and its read tries again.
    startClientVersionCheck: () => void store.get(clientCompatibilityProvider).catch(() => {}),
    clientConfig() {
      // While a try fails and the next waits, the splash says that the app is still connecting.
      store.set(clientConfigTriesProvider, { onTryFailed: () => NativeSplash.showConnecting() });
      return store.get(clientConfigProvider);
    },
    setUpTikTokLoginKit: async (clientKey) =>
      store.get(tikTokAuthPlatformProvider).loginKit?.setup(clientKey),
    setUpServices: () =>
      setUpServices({
        ...options.media,
        start: afterFirstScreen,
        clientConfig: () => store.get(clientConfigProvider),
      }),
    allReady: () => serviceLocator.allReady(),
    async trimRecentSearches(n) {
      // The history's code comes with the database's, once that is open.
      const database = await openedLocalDatabase(store);
      const { RecentSearchHistory } = await import("../../database/recent_search_history");
      await new RecentSearchHistory(database, SearchHistoryType.userAndChallenge).deleteOutdatedQueries(n);
    },
    preferencesStore: async () => store.get(preferencesProvider),
    mount(mounted, values) {
      createRoot(options.rootElement, toolkitErrorHandlers(analytics)).render(
        <Provider store={mounted}>
          <ConfiguredApp values={values}>{options.child}</ConfiguredApp>
        </Provider>,
      );
    },
  };
}
