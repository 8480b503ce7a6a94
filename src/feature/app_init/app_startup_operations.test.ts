/*
 * Runs the app's startup sequence on a fake platform and checks the order of the calls, the values
 * handed from step to step, and what a stalled or failing step does to the rest. The fake logs
 * calls by name and keeps the store passed to mount, so reaching the mount is the sign that a
 * start got through. Tests replace single members to make them hang, reject or throw; a replaced
 * member is no longer logged.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { ClientConfigSchema } from "../../generated/proto/model/client/config/client_config_pb";
import { RecordingAnalytics } from "../../platform/analytics/analytics_browser";
import { KeyValueStore, MemoryStorage } from "../../preference/key_value_store";
import { preferencesProvider } from "../../preference/preference_manager";
import { forceUserOnboardingProvider } from "../../provider/user/user_onboarding_state_notifier";
import type { AppStore } from "../../provider/app/app_plug_points";
import { AppStartupOperations, type StartupPlatform } from "./app_startup_operations";
import { productionConfiguredApp } from "../../provider/app/build_settings";
import {
  forceInviteGatedChallengeAttemptsProvider,
  forcedChallengeAttemptQuotasProvider,
  ignoreSmsSentProvider,
} from "../../provider/app/debug_switch_providers";

/**
 * Never settles, so a run that awaited it would hang until the test timed out. Promise<never> fits
 * any member that returns a promise.
 */
const never = () => new Promise<never>(() => {});

/** A platform that records every call in order; `overrides` replace members. */
function fakePlatform(overrides: Partial<StartupPlatform> = {}) {
  const calls: string[] = [];
  const analytics = new RecordingAnalytics();
  const preferences = new KeyValueStore(new MemoryStorage());
  let mounted: AppStore | undefined;
  // The two values reappear as arguments further down: "kit-key" for the login kit and 7 for the
  // trim of recent searches.
  const config = create(ClientConfigSchema, {
    tiktokApiClientKey: "kit-key",
    federatedSearchConfig: { maxMostRecentSearchQueryListSize: 7 },
  });
  // Wraps a member so that it logs its name, and its arguments as JSON, before giving its result.
  // A call with 7 is logged as "trimRecentSearches(7)", one without arguments as the bare name.
  // Logging first keeps the order of the calls, whenever their promises settle.
  const record =
    <A extends unknown[], R>(name: string, result: (...args: A) => R) =>
    (...args: A): R => {
      calls.push(args.length ? `${name}(${args.map((a) => JSON.stringify(a)).join(",")})` : name);
      return result(...args);
    };
  const platform: StartupPlatform = {
    analytics,
    keepSplash: record("keepSplash", () => {}),
    setUpLogging: record("setUpLogging", () => {}),
    registerFontLicence: record("registerFontLicence", () => {}),
    setSystemUiOverlayStyle: record("setSystemUiOverlayStyle", () => {}),
    initializeCloud: record("initializeCloud", async () => {}),
    deviceId: record("deviceId", async () => "device-9"),
    installErrorHandlers: record("installErrorHandlers", () => {}),
    appVersion: record("appVersion", async () => "1.2-3"),
    setDefaultEventParameters: record("setDefaultEventParameters", async () => {}),
    readDeviceLocale: record("readDeviceLocale", async () => {}),
    startShareLinkService: record("startShareLinkService", () => {}),
    openBackendChannel: record("openBackendChannel", async () => {}),
    startClientVersionCheck: record("startClientVersionCheck", () => {}),
    clientConfig: record("clientConfig", async () => config),
    setUpTikTokLoginKit: record("setUpTikTokLoginKit", async () => {}),
    setUpServices: record("setUpServices", () => {}),
    allReady: record("allReady", async () => {}),
    trimRecentSearches: record("trimRecentSearches", async () => {}),
    preferencesStore: record("preferencesStore", async () => preferences),
    // Written by hand instead of through record(), which would turn the whole store into JSON;
    // here the store itself is kept for the tests.
    mount: (store: AppStore) => {
      calls.push("mount");
      mounted = store;
    },
    ...overrides,
  };
  // `mounted` is a function because the variable is set later, during run(); a plain property
  // would stay undefined.
  return { platform, calls, analytics, preferences, mounted: () => mounted };
}

/**
 * Names a host but no port; the 443 expected for the backend channel comes from the configuration.
 */
const values = productionConfiguredApp({ VITE_API_HOST: "api.example.test" });
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("AppStartupOperations.run", () => {
  it("runs the nineteen steps in order, handing on the device id, version and configuration", async () => {
    const fake = fakePlatform();
    const startup = new AppStartupOperations(values, fake.platform);
    // Pins the names and their order before anything runs. A step added, moved or renamed has to
    // be changed here as well.
    expect(startup.steps().map((s) => s.name)).toEqual([
      "keep the splash",
      "set up logging",
      "register the font licence",
      "set the system UI overlay style",
      "initialise the cloud SDK",
      "device id for the crash reporter",
      "route unhandled errors",
      "analytics defaults",
      "in-app messaging data collection",
      "read the device locale",
      "start the share-link service",
      "open the backend channel",
      "start the client version check",
      "fetch the client configuration",
      "set up the TikTok login kit",
      "set up the services",
      "trim the recent searches",
      "open the preferences store",
      "mount the view tree",
    ]);
    await startup.run();
    // run() may finish before the steps it does not await have started, so they get one more turn
    // to be logged.
    await flush();
    // Steps that are not awaited start in a later turn, so only the awaited order is fixed.
    const awaited = fake.calls.filter(
      (c) => !/^(setDefaultEventParameters|startShareLinkService|setUpTikTokLoginKit|allReady)/.test(c),
    );
    // The device id and the version are each fetched once, although the id is used for both the
    // crash reporter and the analytics defaults. The trim is listed because it starts in its turn,
    // even though the run does not wait for it to end.
    expect(awaited).toEqual([
      "keepSplash",
      "setUpLogging",
      "registerFontLicence",
      "setSystemUiOverlayStyle",
      `initializeCloud(${JSON.stringify(values.firebaseOptions)})`,
      "deviceId",
      "installErrorHandlers",
      "appVersion",
      "readDeviceLocale",
      'openBackendChannel({"apiHost":"api.example.test","apiPort":443})',
      "startClientVersionCheck",
      "clientConfig",
      "setUpServices",
      "trimRecentSearches(7)",
      "preferencesStore",
      "mount",
    ]);
    // These calls may land anywhere in the log, so the test checks that they were made, not where.
    expect(fake.calls).toContain('setDefaultEventParameters({"appVersion":"1.2-3","deviceId":"device-9"})');
    expect(fake.calls).toContain('setUpTikTokLoginKit("kit-key")');
    expect(fake.calls).toContain("allReady");
    expect(fake.analytics.crashUserIdentifier).toBe("device-9");
    expect(fake.analytics.collectionEnabled).toBe(true);
    expect(fake.analytics.inAppMessagingDataCollectionEnabled).toBe(true);
  });

  // toBe compares identity: the scope must hold the very store that the platform opened. For the
  // forced quotas, off means undefined, not false.
  it("mounts one root scope with the preferences store and every debug switch off", async () => {
    const fake = fakePlatform();
    await new AppStartupOperations(values, fake.platform).run();
    const store = fake.mounted()!;
    expect(store.get(preferencesProvider)).toBe(fake.preferences);
    expect(store.get(forceUserOnboardingProvider)).toBe(false);
    expect(store.get(forceInviteGatedChallengeAttemptsProvider)).toBe(false);
    expect(store.get(ignoreSmsSentProvider)).toBe(false);
    expect(store.get(forcedChallengeAttemptQuotasProvider)).toBeUndefined();
  });

  // Each member below hangs forever, so mounting at all proves that run() waits for none of them.
  it("does not wait for the steps that are not awaited, nor for the services", async () => {
    const fake = fakePlatform({
      setDefaultEventParameters: never,
      startShareLinkService: never,
      setUpTikTokLoginKit: never,
      trimRecentSearches: never,
      allReady: never,
    });
    await new AppStartupOperations(values, fake.platform).run();
    expect(fake.mounted()).toBeDefined();
  });

  // `as const` keeps the names as literal types, so `[member]` below is checked as a key of the
  // platform.
  it.each(["initializeCloud", "openBackendChannel", "clientConfig"] as const)(
    "stops before mounting when the awaited %s fails",
    async (member) => {
      const failure = new Error(`${member} failed`);
      const fake = fakePlatform({ [member]: () => Promise.reject(failure) });
      // The caller gets the same error object, not a wrapped one.
      await expect(new AppStartupOperations(values, fake.platform).run()).rejects.toBe(failure);
      // Opening the preferences store comes shortly before the mount, so its absence shows that
      // the sequence itself stopped.
      expect(fake.calls).not.toContain("preferencesStore");
      expect(fake.mounted()).toBeUndefined();
    },
  );

  // Unlike the failures above, a failing trim does not end the start.
  it("logs a trim that cannot start and goes on", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const fake = fakePlatform({
      // Throws at once instead of returning a rejected promise, so a handler attached to the
      // returned promise alone would not catch it.
      trimRecentSearches: () => {
        throw new Error("no database");
      },
    });
    await new AppStartupOperations(values, fake.platform).run();
    expect(fake.mounted()).toBeDefined();
    // The error arrives as part of the message text, "Error: no database", not as a separate
    // argument.
    expect(logged).toHaveBeenCalledWith(
      "[AppStartupOperations]",
      "Error deleting outdated search history: Error: no database",
    );
    // Puts the real console.error back, so that later output is not swallowed.
    logged.mockRestore();
  });
});
