/*
 * Runs the push notification service against an in-memory platform and backend, with subjects
 * standing for the platform's message, tap and token streams. Each test builds its own set with
 * `setup`, usually calls `ensure` to make the service subscribe, then pushes an event in and reads
 * what was recorded: toasts, links, saved preferences, shown notifications or prompts in the
 * store. The order matters, because a subject does not replay an event to a later subscriber.
 * Analytics is the one recorder shared by the tests, so it is reset before each.
 */
import { create } from "@bufbuild/protobuf";
import { createStore } from "jotai";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  UserPreferencesSchema,
  type UserPreferences,
} from "../../generated/proto/model/user/preferences/user_preferences_pb";
import {
  CanAskUserToEnableNotificationsReplySchema,
  CanAskUserToEnableNotificationsRequest_ReasonForAsk as ReasonForAsk,
} from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { setAnalytics } from "../../event/log_event";
import { RecordingAnalytics } from "../../platform/analytics/analytics_browser";
import type {
  LocalNotification,
  PushAuthorizationStatus,
  PushMessage,
  PushPlatform,
} from "../../platform/push/push";
import { KeyValueStore, MemoryStorage } from "../../preference/key_value_store";
import { Preference } from "../../preference/preference";
import { preferencesProvider } from "../../preference/preference_manager";
import { ScreenNavigator } from "../../routing/screen_navigator";
import {
  PushNotificationActivationRequest,
  promptPushNotifActivationInCircleScreenProvider,
  promptPushNotifActivationInHomeScreenProvider,
} from "./push_notification_activation";
import type { PushNotificationBackend } from "./push_notification_backend";
import { PushNotificationService } from "./push_notification_service";
import type { ForegroundPushToast } from "./push_notification_toast";

const analytics = new RecordingAnalytics();
/**
 * Waits one timer turn. The service starts several calls without awaiting them, such as saving
 * tokens, marking an item read or asking the backend, and their promise callbacks run before the
 * timer fires.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup({ permission = "authorized" as PushAuthorizationStatus, canAsk = true } = {}) {
  const foreground = new Subject<PushMessage>();
  const taps = new Subject<PushMessage>();
  const refreshes = new Subject<string>();
  const shown: LocalNotification[] = [];
  let background: ((m: PushMessage) => Promise<void>) | undefined;
  const platform: PushPlatform & { permission: PushAuthorizationStatus } = {
    permission,
    // Reads the field at call time, so a test that changes `platform.permission` after `setup`
    // would see the new status here and in `requestPermission`.
    getNotificationSettings: async () => platform.permission,
    requestPermission: vi.fn(async () => platform.permission),
    getToken: async () => "token-1",
    getApnsToken: async () => undefined,
    onTokenRefresh: refreshes,
    onMessage: foreground,
    onMessageOpenedApp: taps,
    // No message launched the app, so taps come only from the `taps` subject.
    getInitialMessage: async () => undefined,
    // Keeps the handler the service registers while it sets up receiving. The `background` helper
    // returned below calls it, and so works only after `ensure` or a turn-on has run.
    onBackgroundMessage: (h) => void (background = h),
    createNotificationChannel: async () => {},
    showNotification: async (n) => void shown.push(n),
  };
  const saved: UserPreferences[] = [];
  const backend: PushNotificationBackend = {
    getUserPreferences: async () => create(UserPreferencesSchema),
    savePreferences: async (p) => void saved.push(p),
    togglePushNotificationPreference: vi.fn(async () => {}),
    clearPushNotificationTokens: async () => {},
    canAskUserToEnableNotifications: vi.fn(async () =>
      create(CanAskUserToEnableNotificationsReplySchema, { canAsk, localizedPromptText: "Hear about it" }),
    ),
    markInboxItemRead: vi.fn(async () => {}),
  };
  const toasts: ForegroundPushToast[] = [];
  const links: string[] = [];
  let inboxReloads = 0;
  // Leaves out `showTurnOnGuide`, so a refused permission takes the path without a guide, where
  // `onBlockedWithoutGuide` runs.
  const service = new PushNotificationService({
    platform,
    backend,
    showForegroundMessage: (t) => void toasts.push(t),
    invalidateInbox: () => void inboxReloads++,
    processLink: async (link) => void links.push(link),
  });
  const store = createStore();
  // Every test gets empty preferences: no time of a last ask, and the system dialog not yet seen.
  store.set(preferencesProvider, new KeyValueStore(new MemoryStorage()));
  const navigator = new ScreenNavigator();
  const ensure = (request = new PushNotificationActivationRequest()) =>
    service.ensurePushNotificationsAreEnabled({ mounted: true }, store, request, navigator);
  return {
    service,
    platform,
    backend,
    saved,
    toasts,
    links,
    store,
    ensure,
    foreground,
    taps,
    refreshes,
    shown,
    background: (m: PushMessage) => background!(m),
    inboxReloads: () => inboxReloads,
  };
}

beforeEach(() => {
  analytics.reset();
  setAnalytics(analytics);
});
afterEach(() => vi.restoreAllMocks());

describe("tapped push messages", () => {
  it("mark the named inbox item read and open the challenge, logging the tap", async () => {
    const t = setup();
    // Subscribes to the taps; a tap sent before this would be lost.
    await t.ensure();
    t.taps.next({ data: { in: "item-1", ch: "42" } });
    await settle();
    expect(t.backend.markInboxItemRead).toHaveBeenCalledWith("item-1");
    expect(t.links).toEqual(["example.corvane.dance://ch/42"]);
    expect(analytics.events.at(-1)).toMatchObject({
      name: "push_notification_tap",
      parameters: { resource_type: "challenge", resource_id: "42" },
    });
  });

  it("with only an inbox item mark it read and open nothing", async () => {
    const t = setup();
    await t.ensure();
    // The `in` key is handled apart from routing: it names the item to mark read, but yields no
    // link, so the handler returns before logging or opening anything.
    t.taps.next({ data: { in: "item-1" } });
    await settle();
    expect(t.backend.markInboxItemRead).toHaveBeenCalledWith("item-1");
    expect(t.links).toEqual([]);
  });
});

describe("foreground and background messages", () => {
  it("show a toast (empty title without a notification) whose tap routes the message", async () => {
    const t = setup();
    await t.ensure();
    // The toast appears synchronously, so no `settle` is needed before reading it; the link opened
    // by its tap does need one.
    t.foreground.next({ data: { su: "s1" } });
    expect(t.toasts.map((x) => x.title)).toEqual([""]);
    t.toasts[0]!.onTap();
    await settle();
    expect(t.links).toEqual(["example.corvane.dance://su/s1"]);
  });

  it("keep the foreground subscription when the user turns notifications on", async () => {
    const t = setup();
    await t.ensure();
    // Turning on runs the same setup again, but without message handlers, so the subscription made
    // by `ensure` must survive. Exactly one toast afterwards shows that it was neither dropped nor
    // doubled.
    await t.service.turnOnPushNotifications({ mounted: true }, t.store);
    t.foreground.next({ data: {}, notification: { title: "New follower" } });
    expect(t.toasts.map((x) => x.title)).toEqual(["New follower"]);
  });

  it("show a background notification that carries the data, and route its tap", async () => {
    const t = setup();
    await t.ensure();
    await t.background({ messageId: "m1", data: { pr: "u2" }, notification: { title: "Hi", body: "there" } });
    // Has data but no notification part, so nothing is shown and the count stays at one.
    await t.background({ messageId: "m2", data: { pr: "u3" } });
    expect(t.shown).toHaveLength(1);
    expect(t.shown[0]).toMatchObject({ title: "Hi", body: "there", data: { pr: "u2" } });
    expect(t.shown[0]!.channel.id).toBe("high_importance_channel");
    // Feeds the shown notification's own data back as a tap, which proves that the data kept on it
    // is enough to route: `pr` with `u2` opens the profile link.
    t.taps.next({ data: t.shown[0]!.data });
    await settle();
    expect(t.links).toEqual(["example.corvane.dance://pr/u2"]);
  });
});

describe("the enablement check", () => {
  it("with the permission granted asks the backend nothing and saves the token, again on refresh", async () => {
    const t = setup();
    await t.ensure();
    t.refreshes.next("token-2");
    await settle();
    expect(t.backend.canAskUserToEnableNotifications).not.toHaveBeenCalled();
    // Compares the saved messages after both saves. If the saves shared one message instead of
    // cloning it, the refresh would change the first entry too and the list would read `token-2`
    // twice.
    expect(t.saved.map((p) => p.androidPushNotificationToken?.fcm?.value)).toEqual(["token-1", "token-2"]);
  });

  it("never shows the system dialog and prompts on the screen of the reason when the backend agrees", async () => {
    const t = setup({ permission: "notDetermined" });
    // Stores a last-ask time that must reach the backend unchanged as the second argument.
    await Preference.timestampOfLastPushNotificationsEnableRequest.setValue(
      t.store.get(preferencesProvider),
      1234,
    );
    await t.ensure(new PushNotificationActivationRequest(ReasonForAsk.JOINED_PRIVATE_CIRCLE));
    await settle();
    // The check only reads the permission status; requesting it is left to the turn-on path.
    expect(t.platform.requestPermission).not.toHaveBeenCalled();
    expect(t.backend.canAskUserToEnableNotifications).toHaveBeenCalledWith(
      ReasonForAsk.JOINED_PRIVATE_CIRCLE,
      1234,
    );
    const prompt = t.store.get(promptPushNotifActivationInCircleScreenProvider);
    expect([prompt?.message, prompt?.reasonForAsk]).toEqual([
      "Hear about it",
      ReasonForAsk.JOINED_PRIVATE_CIRCLE,
    ]);
    // The reason picks one screen's provider, so the home screen, which serves requests without a
    // special reason, stays empty.
    expect(t.store.get(promptPushNotifActivationInHomeScreenProvider)).toBeUndefined();
  });

  it("shows no prompt when the backend declines", async () => {
    const t = setup({ permission: "denied", canAsk: false });
    await t.ensure();
    await settle();
    // The default request has no reason and is sent as `UNKNOWN_REASON`; with no stored time, the
    // last ask is null, not zero.
    expect(t.backend.canAskUserToEnableNotifications).toHaveBeenCalledWith(ReasonForAsk.UNKNOWN_REASON, null);
    expect(t.store.get(promptPushNotifActivationInHomeScreenProvider)).toBeUndefined();
  });

  it("turning on asks the system once, saves the switch even when refused, and completes", async () => {
    const t = setup({ permission: "denied" });
    const onComplete = vi.fn();
    const before = vi.fn();
    const blocked = vi.fn();
    await t.service.turnOnPushNotifications({ mounted: true }, t.store, {
      onComplete,
      onEnabledStateBeforeGuide: before,
      onBlockedWithoutGuide: blocked,
    });
    // Turning on first reads the status, then requests the permission, so the request happens
    // once.
    expect(t.platform.requestPermission).toHaveBeenCalledOnce();
    expect(before).toHaveBeenCalledWith(false);
    // No guide follows the system's own ask: the caller says why the switch stays off.
    expect(blocked).toHaveBeenCalledOnce();
    expect(t.backend.togglePushNotificationPreference).toHaveBeenCalledWith(true);
    // No message arrived, so this single reload comes from the turn-on itself.
    expect(t.inboxReloads()).toBe(1);
    expect(onComplete).toHaveBeenCalledOnce();
    // The flag is read before it is set. This first refusal therefore counts as unseen, and only a
    // later refusal could lead to the guide.
    await expect(
      Preference.hasSeenPushNotificationPermissionDialog.getValue(t.store.get(preferencesProvider)),
    ).resolves.toBe(true);
  });
});
