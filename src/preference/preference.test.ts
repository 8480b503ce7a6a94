/*
 * Checks the static Preference handles over a KeyValueStore held in memory: their keys and
 * defaults, reads and writes, jotai providers and the two ways of clearing. The handles are shared
 * by all cases, but the storage and store are rebuilt before each one, so no written value carries
 * over. Direct calls take the store as an argument, while providers find it through
 * preferencesProvider in a jotai scope.
 */
import { createStore } from "jotai";
import { beforeEach, describe, expect, it } from "vitest";
import { KeyValueStore, MemoryStorage } from "./key_value_store";
import { Preference } from "./preference";
import { preferencesProvider } from "./preference_manager";

/**
 * The raw area beneath `store`. Writing to it directly skips the "prefs." prefix and the JSON
 * encoding, which lets a case plant entries the store would not write itself.
 */
let storage: MemoryStorage;
let store: KeyValueStore;

beforeEach(() => {
  storage = new MemoryStorage();
  store = new KeyValueStore(storage);
});

describe("Preference handles", () => {
  // The keys are spelled out as literals because values already saved live under them: a renamed
  // key would leave the old value behind and read as the default again.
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
    expect(await preference.getValue(store)).toBe(defaultValue);
    // The nullable read tells "never stored" apart from a stored value that happens to equal the
    // default.
    expect(await preference.getNullableValue(store)).toBeNull();
  });

  it("stores a handle under its key, not its name", async () => {
    await Preference.showHomeScreenGuide.setValue(store, false);
    expect(store.getBool("showFeedGuide")).toBe(false);
    expect(store.containsKey("showHomeScreenGuide")).toBe(false);
    expect(await Preference.showHomeScreenGuide.getValue(store)).toBe(false);
  });

  it("round-trips each value type and removes the key on null", async () => {
    // A millisecond timestamp exceeds 32 bits but stays within the safe integers that setInt
    // accepts.
    await Preference.timestampOfLastPushNotificationsEnableRequest.setValue(store, 1_700_000_000_123);
    await Preference.deviceId.setValue(store, "abc");
    expect(await Preference.timestampOfLastPushNotificationsEnableRequest.getValue(store)).toBe(
      1_700_000_000_123,
    );
    expect(await Preference.deviceId.getValue(store)).toBe("abc");

    // Setting null removes the entry, so the nullable read gives null and the plain read falls
    // back to the default.
    await Preference.deviceId.setValue(store, null);
    expect(await Preference.deviceId.getNullableValue(store)).toBeNull();
    expect(await Preference.deviceId.getValue(store)).toBe("");
  });

  it("fails the read when another type is stored under the key", async () => {
    // This is stored as a JSON string, quotes included, so it parses to a string and fails the
    // boolean check; nothing is coerced.
    store.setString("hasSeenAppIntro", "true");
    await expect(Preference.hasSeenAppIntro.getValue(store)).rejects.toThrow(TypeError);
    // Planted with the prefix written by hand. JSON.parse fails on it, and the store reports that
    // as a TypeError too.
    storage.setItem("prefs.deviceId", "not json");
    await expect(Preference.deviceId.getValue(store)).rejects.toThrow(TypeError);
  });
});

describe("Preference providers", () => {
  it("reads the stored value once, holds its state and writes changes back", async () => {
    const scope = createStore();
    // The scope gets the store before any provider is read; otherwise the read would go to the
    // default store.
    scope.set(preferencesProvider, store);
    // The stored value differs from the default of true, so reading false proves that it came from
    // the store.
    store.setBool("showVideoFeedGuide", false);
    expect(scope.get(Preference.showVideoFeedGuide.provider)).toBe(false);

    scope.set(Preference.showCircleScreenGuide.provider, false);
    expect(scope.get(Preference.showCircleScreenGuide.provider)).toBe(false);
    // This read goes around the provider, which shows that the change reached the store and not
    // just the scope's state.
    expect(await Preference.showCircleScreenGuide.getValue(store)).toBe(false);

    // Null resets both sides: the state returns to the default of true and the key is gone from
    // the store.
    scope.set(Preference.showCircleScreenGuide.provider, null);
    expect(scope.get(Preference.showCircleScreenGuide.provider)).toBe(true);
    expect(store.containsKey("showCircleGuide")).toBe(false);
  });

  it("shares one provider per preference", () => {
    // Jotai keys its state by the atom object itself, so a getter that built a new provider on
    // each access would split the state between its readers.
    expect(Preference.hasSeenAppIntro.provider).toBe(Preference.hasSeenAppIntro.provider);
  });

  it("reads the page's storage until start-up gives the store", () => {
    expect(createStore().get(preferencesProvider)).toBeInstanceOf(KeyValueStore);
  });
});

describe("clearing", () => {
  // Runs after the outer beforeEach, so it fills the fresh store: four installation keys and two
  // that belong to the user.
  beforeEach(async () => {
    await Preference.deviceId.setValue(store, "device-1");
    await Preference.isFirstCall.setValue(store, false);
    await Preference.hasProcessedInitialReferralInfo.setValue(store, true);
    await Preference.hasSeenAppIntro.setValue(store, true);
    await Preference.showHomeScreenGuide.setValue(store, false);
    await Preference.timestampOfLastPushNotificationsEnableRequest.setValue(store, 5);
    // Without the "prefs." prefix this entry is invisible to getKeys, and therefore to both ways
    // of clearing.
    storage.setItem("session", "owned by someone else");
  });

  it("clearUserPreferences keeps the installation's keys", async () => {
    await Preference.clearUserPreferences(store);
    // Sorted because a storage area's key order is not something to rely on. The keys are stored
    // names, so isFirstCall appears as is_first_call.
    expect(store.getKeys().sort()).toEqual([
      "deviceId",
      "hasProcessedInitialReferralInfo",
      "hasSeenAppIntro",
      "is_first_call",
    ]);
    expect(await Preference.deviceId.getValue(store)).toBe("device-1");
    // The default is true, so false here means the stored value survived. The home screen guide
    // below shows the opposite: its stored false is gone and the default is back.
    expect(await Preference.isFirstCall.getValue(store)).toBe(false);
    expect(await Preference.hasSeenAppIntro.getValue(store)).toBe(true);
    expect(await Preference.showHomeScreenGuide.getValue(store)).toBe(true);
    expect(storage.getItem("session")).toBe("owned by someone else");
  });

  it("clearAll removes every key of the store, deviceId included, and nothing outside it", async () => {
    await Preference.clearAll(store);
    expect(store.getKeys()).toEqual([]);
    expect(await Preference.deviceId.getNullableValue(store)).toBeNull();
    expect(storage.getItem("session")).toBe("owned by someone else");
  });
});
