import { createStore } from "jotai";
import { beforeEach, describe, expect, it } from "vitest";
import { KeyValueStore, MemoryStorage } from "./key_value_store";
import { Preference } from "./preference";
import { preferencesProvider } from "./preference_manager";

let storage: MemoryStorage;
let store: KeyValueStore;

beforeEach(() => {
  storage = new MemoryStorage();
  store = new KeyValueStore(storage);
  KeyValueStore.setInstance(store);
});

describe("Preference handles", () => {
  it.each([
    [Preference.deviceId, "deviceId", ""],
    [Preference.hasAppliedForCreatorHubAccess, "hasAppliedForCreatorHubAccess", false],
    [Preference.hasLoadedHomeScreenBefore, "hasLoadedHomeScreenBefore", false],
    [Preference.hasProcessedInitialReferralInfo, "hasProcessedInitialReferralInfo", false],
    [Preference.hasSeenAppIntro, "hasSeenAppIntro", false],
    [Preference.hasSeenPushNotificationPermissionDialog, "hasSeenPushNotificationPermissionDialog", false],
    [Preference.showCircleScreenGuide, "showCircleGuide", true],
    [Preference.showDanceChallengeTutorial, "showDanceChallengeTutorial", true],
    [Preference.showDanceTutorialGuide, "showDanceTutorialGuide", true],
    [Preference.showHomeScreenGuide, "showFeedGuide", true],
    [Preference.showVideoFeedGuide, "showVideoFeedGuide", true],
    [
      Preference.timestampOfLastPushNotificationsEnableRequest,
      "timestampOfLastPushNotificationsEnableRequest",
      0,
    ],
    [Preference.isFirstCall, "is_first_call", true],
  ] as const)("%# %s: key and default on a fresh install", async (preference, key, defaultValue) => {
    expect(preference.key).toBe(key);
    expect(await preference.getValue()).toBe(defaultValue);
    expect(await preference.getNullableValue()).toBeNull();
  });

  it("stores a handle under its key, not its name", async () => {
    await Preference.showHomeScreenGuide.setValue(false);
    expect(store.getBool("showFeedGuide")).toBe(false);
    expect(store.containsKey("showHomeScreenGuide")).toBe(false);
    expect(await Preference.showHomeScreenGuide.getValue()).toBe(false);
  });

  it("round-trips each value type and removes the key on null", async () => {
    await Preference.timestampOfLastPushNotificationsEnableRequest.setValue(1_700_000_000_123);
    await Preference.deviceId.setValue("abc");
    expect(await Preference.timestampOfLastPushNotificationsEnableRequest.getValue()).toBe(1_700_000_000_123);
    expect(await Preference.deviceId.getValue()).toBe("abc");

    await Preference.deviceId.setValue(null);
    expect(await Preference.deviceId.getNullableValue()).toBeNull();
    expect(await Preference.deviceId.getValue()).toBe("");
  });

  it("fails the read when another type is stored under the key", async () => {
    store.setString("hasSeenAppIntro", "true");
    await expect(Preference.hasSeenAppIntro.getValue()).rejects.toThrow(TypeError);
    storage.setItem("prefs.deviceId", "not json");
    await expect(Preference.deviceId.getValue()).rejects.toThrow(TypeError);
  });
});

describe("Preference providers", () => {
  it("reads the stored value once, holds its state and writes changes back", async () => {
    const scope = createStore();
    scope.set(preferencesProvider, store);
    store.setBool("showVideoFeedGuide", false);
    expect(scope.get(Preference.showVideoFeedGuide.provider)).toBe(false);

    scope.set(Preference.showCircleScreenGuide.provider, false);
    expect(scope.get(Preference.showCircleScreenGuide.provider)).toBe(false);
    expect(await Preference.showCircleScreenGuide.getValue()).toBe(false);

    scope.set(Preference.showCircleScreenGuide.provider, null);
    expect(scope.get(Preference.showCircleScreenGuide.provider)).toBe(true);
    expect(store.containsKey("showCircleGuide")).toBe(false);
  });

  it("shares one provider per preference", () => {
    expect(Preference.hasSeenAppIntro.provider).toBe(Preference.hasSeenAppIntro.provider);
  });

  it("refuses to read before start-up gives the store", () => {
    expect(() => createStore().get(Preference.hasSeenAppIntro.provider)).toThrow(/no value/);
  });
});

describe("clearing", () => {
  beforeEach(async () => {
    await Preference.deviceId.setValue("device-1");
    await Preference.isFirstCall.setValue(false);
    await Preference.hasProcessedInitialReferralInfo.setValue(true);
    await Preference.hasSeenAppIntro.setValue(true);
    await Preference.showHomeScreenGuide.setValue(false);
    await Preference.timestampOfLastPushNotificationsEnableRequest.setValue(5);
    storage.setItem("session", "owned by someone else");
  });

  it("clearUserPreferences keeps the installation's keys", async () => {
    await Preference.clearUserPreferences();
    expect(store.getKeys().sort()).toEqual(["deviceId", "hasProcessedInitialReferralInfo", "is_first_call"]);
    expect(await Preference.deviceId.getValue()).toBe("device-1");
    expect(await Preference.isFirstCall.getValue()).toBe(false);
    expect(await Preference.hasSeenAppIntro.getValue()).toBe(false);
    expect(await Preference.showHomeScreenGuide.getValue()).toBe(true);
    expect(storage.getItem("session")).toBe("owned by someone else");
  });

  it("clearAll removes every key of the store, deviceId included, and nothing outside it", async () => {
    await Preference.clearAll();
    expect(store.getKeys()).toEqual([]);
    expect(await Preference.deviceId.getNullableValue()).toBeNull();
    expect(storage.getItem("session")).toBe("owned by someone else");
  });
});
