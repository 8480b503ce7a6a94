/*
 * Exercises the preferences RPCs through test clients, plus isPushEnabled on the records they
 * return. Each test starts from a new context in which ava has push on, two tokens and a locale,
 * while ben has saved nothing. Most checks flatten a reply with summary and compare all four of
 * its values, so a part that changed by accident fails the test too.
 */
import { Code } from "@connectrpc/connect";
import { beforeEach, describe, expect, it } from "vitest";
import type { UserPreferences } from "../../../src/generated/proto/model/user/preferences/user_preferences_pb";
import { CorvaneUserPreferencesManagement } from "../../../src/generated/proto/service/corvane/user_preferences_management_rpc_pb";
import { isPushEnabled } from "./preferences";
import { clientAs, makeTestContext, putUser } from "../test_support";

/**
 * Keeps two states apart that look alike: undefined means the part was never set, "" means a token
 * was cleared. A locale with an empty country code reads "fr_".
 */
const summary = (p: UserPreferences | undefined) => ({
  enabled: p?.pushNotificationPreferences?.enablePushNotifications?.value,
  fcm: p?.androidPushNotificationToken?.fcm?.value,
  apns: p?.androidPushNotificationToken?.apns?.value,
  locale: p?.locale ? `${p.locale.languageCode}_${p.locale.countryCode}` : undefined,
});

describe("CorvaneUserPreferencesManagement", () => {
  let ctx: ReturnType<typeof makeTestContext>;
  // Reads ctx when called, not when defined, so it uses the context that beforeEach made for the
  // current test.
  const as = (id?: string) => clientAs(ctx, CorvaneUserPreferencesManagement, id);

  beforeEach(async () => {
    ctx = makeTestContext();
    putUser(ctx, "ava");
    putUser(ctx, "ben");
    await as("ava").saveUserPreferences({
      userPreferences: {
        pushNotificationPreferences: { enablePushNotifications: { value: true } },
        androidPushNotificationToken: { fcm: { value: "fcm-ava" }, apns: { value: "apns-ava" } },
        locale: { languageCode: "en", countryCode: "US" },
      },
    });
  });

  it("answers a user without saved preferences with an empty record of their id", async () => {
    const reply = await as("ben").getUserPreferences({});
    expect(reply.userPreferences?.id).toBe("ben");
    expect(summary(reply.userPreferences)).toEqual({
      enabled: undefined,
      fcm: undefined,
      apns: undefined,
      locale: undefined,
    });
  });

  // Each row gives a partial save and the whole summary expected after it, starting from ava's
  // seeded record. Sending only fcm "fcm-2", for example, must leave "apns-ava", the switch and
  // "en_US" as they were.
  it.each([
    [
      "only the locale",
      { locale: { languageCode: "fr", countryCode: "" } },
      { enabled: true, fcm: "fcm-ava", apns: "apns-ava", locale: "fr_" },
    ],
    [
      "only a new registration token",
      { androidPushNotificationToken: { fcm: { value: "fcm-2" } } },
      { enabled: true, fcm: "fcm-2", apns: "apns-ava", locale: "en_US" },
    ],
    [
      "push switched on",
      { pushNotificationPreferences: { enablePushNotifications: { value: true } } },
      { enabled: true, fcm: "fcm-ava", apns: "apns-ava", locale: "en_US" },
    ],
    [
      "push switched off",
      {
        pushNotificationPreferences: { enablePushNotifications: { value: false } },
        androidPushNotificationToken: { fcm: { value: "" }, apns: { value: "" } },
      },
      { enabled: false, fcm: "", apns: "", locale: "en_US" },
    ],
    [
      "the tokens cleared on sign-out",
      { androidPushNotificationToken: { fcm: { value: "" }, apns: { value: "" } } },
      { enabled: true, fcm: "", apns: "", locale: "en_US" },
    ],
  ])("merges a save of %s and leaves the rest", async (_name, change, expected) => {
    const reply = await as("ava").saveUserPreferences({ userPreferences: change });
    expect(summary(reply.userPreferences)).toEqual(expected);
    // Reads the record back with a second call, since a correct reply alone would not show that
    // the merge was stored.
    expect(summary((await as("ava").getUserPreferences({})).userPreferences)).toEqual(expected);
  });

  it("counts push as enabled only with the switch on and a registration token", async () => {
    expect(isPushEnabled((await as("ava").getUserPreferences({})).userPreferences!)).toBe(true);
    // Clears only fcm. The switch stays on and "apns-ava" stays held, so the false result below
    // comes from the empty fcm token alone.
    await as("ava").saveUserPreferences({
      userPreferences: { androidPushNotificationToken: { fcm: { value: "" } } },
    });
    expect(isPushEnabled((await as("ava").getUserPreferences({})).userPreferences!)).toBe(false);
  });

  it("moves a device's token to the user who registers it last", async () => {
    await as("ben").saveUserPreferences({
      userPreferences: { androidPushNotificationToken: { fcm: { value: "fcm-ava" } } },
    });
    // Expects "" and not undefined, because releasing a token blanks its value and leaves the
    // wrapper in place.
    expect(summary((await as("ava").getUserPreferences({})).userPreferences).fcm).toBe("");
    expect(summary((await as("ben").getUserPreferences({})).userPreferences).fcm).toBe("fcm-ava");
  });

  it.each([
    ["another user's id", { id: "ben", locale: { languageCode: "de" } }, Code.PermissionDenied],
    ["a malformed locale", { locale: { languageCode: "english!", countryCode: "US" } }, Code.InvalidArgument],
  ])("refuses a save with %s", async (_name, userPreferences, code) => {
    await expect(as("ava").saveUserPreferences({ userPreferences })).rejects.toMatchObject({ code });
    // The refused save must leave no trace: ava's locale is still the seeded one in both rows.
    expect(summary((await as("ava").getUserPreferences({})).userPreferences).locale).toBe("en_US");
  });
});
