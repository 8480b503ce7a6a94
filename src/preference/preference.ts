import type { KeyValueStore } from "./key_value_store";
import {
  BoolPreferenceManager,
  IntPreferenceManager,
  type PreferenceManager,
  type PreferenceStateProvider,
  type PreferenceValue,
  StringPreferenceManager,
} from "./preference_manager";

/** A typed handle on one stored preference, read and written in the preferences store (`preferencesProvider`). */
export class Preference<T extends PreferenceValue> {
  constructor(readonly manager: PreferenceManager<T>) {}

  get key(): string {
    return this.manager.key;
  }

  get defaultValue(): T {
    return this.manager.defaultValue;
  }

  getValue(store: KeyValueStore): Promise<T> {
    return this.manager.getValue(store);
  }

  getNullableValue(store: KeyValueStore): Promise<T | null> {
    return this.manager.getNullableValue(store);
  }

  setValue(store: KeyValueStore, value: T | null): Promise<void> {
    return this.manager.setValue(store, value);
  }

  clear(store: KeyValueStore): Promise<void> {
    return this.manager.clear(store);
  }

  get provider(): PreferenceStateProvider<T> {
    return this.manager.provider;
  }

  /** The persistent device id; written once per installation. */
  static readonly deviceId = Preference.string("deviceId", "");
  /** The home screen has been shown before; cleared at sign-out. */
  static readonly hasLoadedHomeScreenBefore = Preference.bool("hasLoadedHomeScreenBefore", false);
  /** The first referral information after installation has been processed. */
  static readonly hasProcessedInitialReferralInfo = Preference.bool("hasProcessedInitialReferralInfo", false);
  static readonly hasSeenAppIntro = Preference.bool("hasSeenAppIntro", false);
  /** The system's push permission dialog has been shown once. */
  static readonly hasSeenPushNotificationPermissionDialog = Preference.bool(
    "hasSeenPushNotificationPermissionDialog",
    false,
  );
  /** When the user was last asked to turn on push notifications (ms since the epoch); cleared at sign-out. */
  static readonly timestampOfLastPushNotificationsEnableRequest = Preference.int(
    "timestampOfLastPushNotificationsEnableRequest",
    0,
  );
  static readonly hasAppliedForCreatorHubAccess = Preference.bool("hasAppliedForCreatorHubAccess", false);
  static readonly showDanceChallengeTutorial = Preference.bool("showDanceChallengeTutorial", true);
  static readonly showDanceTutorialGuide = Preference.bool("showDanceTutorialGuide", true);
  static readonly showVideoFeedGuide = Preference.bool("showVideoFeedGuide", true);
  // Two keys differ from their handle's name; the stored keys stay as they are.
  static readonly showHomeScreenGuide = Preference.bool("showFeedGuide", true);
  static readonly showCircleScreenGuide = Preference.bool("showCircleGuide", true);
  /** True until the root view's first-run check has run once on this installation. */
  static readonly isFirstCall = Preference.bool("is_first_call", true);

  private static bool(key: string, defaultValue: boolean): Preference<boolean> {
    return new Preference(new BoolPreferenceManager(key, defaultValue));
  }

  private static int(key: string, defaultValue: number): Preference<number> {
    return new Preference(new IntPreferenceManager(key, defaultValue));
  }

  private static string(key: string, defaultValue: string): Preference<string> {
    return new Preference(new StringPreferenceManager(key, defaultValue));
  }

  /** Keys that belong to the installation rather than to the signed-in user. */
  static readonly installationKeys: readonly string[] = [
    "is_first_call",
    "deviceId",
    "hasProcessedInitialReferralInfo",
    // The intro shows before the first sign-in: once per installation.
    "hasSeenAppIntro",
  ];

  /** Empties the whole store, installation keys included. */
  static async clearAll(store: KeyValueStore): Promise<void> {
    store.clear();
  }

  /**
   * Removes every key but the installation's, so that a new user starts with fresh
   * flags while the device id and the first-run state survive.
   */
  static async clearUserPreferences(store: KeyValueStore): Promise<void> {
    for (const key of store.getKeys()) {
      if (!Preference.installationKeys.includes(key)) store.remove(key);
    }
  }
}
