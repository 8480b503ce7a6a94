import { createStore } from "jotai";
import type { ClientConfig } from "../../generated/proto/model/client/config/client_config_pb";
import { namedLogger } from "../../model/named_logger";
import type { Analytics } from "../../platform/analytics/analytics";
import type { KeyValueStore } from "../../preference/key_value_store";
import type { AppStore } from "../../provider/app/app_plug_points";
import type { CloudOptions, ConfiguredAppValues } from "../../provider/app/configured_app";
import { createRootScope } from "../../provider/app/root_scope";

/** What start-up does on the platform, one member per piece it brings up. */
export interface StartupPlatform {
  readonly analytics: Analytics;
  keepSplash(): void;
  setUpLogging(): void;
  registerFontLicence(): void;
  setSystemUiOverlayStyle(): void;
  initializeCloud(options: CloudOptions): Promise<void>;
  deviceId(): Promise<string>;
  installErrorHandlers(): void;
  appVersion(): Promise<string>;
  setDefaultEventParameters(values: { appVersion: string; deviceId: string }): Promise<void>;
  readDeviceLocale(): Promise<void>;
  startShareLinkService(): void | Promise<void>;
  openBackendChannel(config: { apiHost: string; apiPort: number }): Promise<void>;
  /** Starts the backend's check of this client's version, which the root view's start reads. */
  startClientVersionCheck(): void;
  clientConfig(): Promise<ClientConfig>;
  setUpTikTokLoginKit(clientKey: string): Promise<void>;
  /** Registers the process-wide services; they are made once the first screen is chosen. */
  setUpServices(): void;
  /** Completes once every process-wide service is made. */
  allReady(): Promise<void>;
  /** Trims the recent searches once the local database is open. */
  trimRecentSearches(maxQueriesPerKind: number): Promise<void>;
  preferencesStore(): Promise<KeyValueStore>;
  /** Mounts the view tree inside the root scope. */
  mount(store: AppStore, values: ConfiguredAppValues): void;
}

/** One step of start-up; the sequence goes on only when `run` has completed. */
export interface StartupStep {
  readonly name: string;
  run(): Promise<void> | void;
}

/** Started and left to run alongside the later steps; a failure reaches the uncaught-error handler. */
function notAwaited(work: () => Promise<unknown> | unknown): void {
  void Promise.resolve().then(work);
}

/**
 * The start-up sequence: brings up, strictly in order and before the first frame, what the
 * views rely on, then mounts the view tree. A failing step ends the sequence before the view
 * tree is mounted; its error reaches the caller. The process-wide services (the local database,
 * the player bridge) are not needed for the first screen: they are made once it is chosen, and
 * their failure reaches the uncaught-error handler.
 */
export class AppStartupOperations {
  private readonly logger = namedLogger("AppStartupOperations");

  constructor(
    readonly configuredApp: ConfiguredAppValues,
    private readonly platform: StartupPlatform,
    /** The root scope the platform's steps fill; the view tree mounts in it. */
    private readonly store: AppStore = createStore(),
  ) {}

  /** The nineteen steps, in order. */
  steps(): StartupStep[] {
    const p = this.platform;
    const values = this.configuredApp;
    let deviceId = "";
    let clientConfig: ClientConfig | undefined;
    let preferences: KeyValueStore | undefined;
    return [
      { name: "keep the splash", run: () => p.keepSplash() },
      { name: "set up logging", run: () => p.setUpLogging() },
      { name: "register the font licence", run: () => p.registerFontLicence() },
      { name: "set the system UI overlay style", run: () => p.setSystemUiOverlayStyle() },
      { name: "initialise the cloud SDK", run: () => p.initializeCloud(values.firebaseOptions) },
      {
        name: "device id for the crash reporter",
        run: async () => {
          deviceId = await p.deviceId();
          notAwaited(() => p.analytics.setCrashUserIdentifier(deviceId));
        },
      },
      { name: "route unhandled errors", run: () => p.installErrorHandlers() },
      {
        name: "analytics defaults",
        run: async () => {
          notAwaited(() => p.analytics.setAnalyticsCollectionEnabled(true));
          const appVersion = await p.appVersion();
          notAwaited(() => p.setDefaultEventParameters({ appVersion, deviceId }));
        },
      },
      {
        name: "in-app messaging data collection",
        run: () => notAwaited(() => p.analytics.setInAppMessagingDataCollectionEnabled(true)),
      },
      { name: "read the device locale", run: () => p.readDeviceLocale() },
      { name: "start the share-link service", run: () => notAwaited(() => p.startShareLinkService()) },
      {
        name: "open the backend channel",
        run: () => p.openBackendChannel({ apiHost: values.apiHost, apiPort: values.apiPort }),
      },
      // The version check needs nothing of the configuration: both calls go out at once.
      { name: "start the client version check", run: () => p.startClientVersionCheck() },
      {
        name: "fetch the client configuration",
        run: async () => {
          clientConfig = await p.clientConfig();
        },
      },
      {
        name: "set up the TikTok login kit",
        run: () => notAwaited(() => p.setUpTikTokLoginKit(clientConfig!.tiktokApiClientKey)),
      },
      {
        name: "set up the services",
        run: () => {
          p.setUpServices();
          notAwaited(() => p.allReady());
        },
      },
      {
        name: "trim the recent searches",
        run: () => {
          try {
            void p.trimRecentSearches(
              clientConfig!.federatedSearchConfig?.maxMostRecentSearchQueryListSize ?? 0,
            );
          } catch (error) {
            this.logger.error(`Error deleting outdated search history: ${String(error)}`);
          }
        },
      },
      {
        name: "open the preferences store",
        run: async () => {
          preferences = await p.preferencesStore();
        },
      },
      {
        name: "mount the view tree",
        run: () => p.mount(createRootScope(preferences!, values, this.store), values),
      },
    ];
  }

  /** Runs the steps in order; completes once the view tree is mounted. */
  async run(): Promise<void> {
    for (const step of this.steps()) {
      this.logger.debug(`Start-up: ${step.name}`);
      await step.run();
    }
  }
}
