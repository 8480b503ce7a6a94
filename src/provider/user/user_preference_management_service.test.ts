/*
 * Runs the preference service against an in-memory backend and compares what reaches the save
 * call, as JSON, with the record expected. The save cases share one table: each row acts on a new
 * service, and the captured requests are checked once that action has settled. The read case goes
 * the other way, choosing the backend's reply and checking what the service makes of it.
 */
import { toJson } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  UserPreferencesSchema,
  type UserPreferences,
} from "../../generated/proto/model/user/preferences/user_preferences_pb";
import { CorvaneUserPreferencesManagement } from "../../generated/proto/service/corvane/user_preferences_management_rpc_pb";
import { KLCache } from "../../cache/kl_cache";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { UserPreferenceManagementService } from "./user_preference_management_service";

const cache = new KLCache();

/** A fake preferences service; gives the saved records as JSON and the backend onto it. */
function saves(getReply: { userPreferences?: UserPreferences } = {}) {
  const saved: unknown[] = [];
  const backend = routerBackendClients((r) =>
    r.service(CorvaneUserPreferencesManagement, {
      saveUserPreferences: (req) => {
        // JSON leaves out a false value but keeps the wrapper around it. So
        // `enablePushNotifications: {}` is a switch explicitly set to off, while a missing
        // `pushNotificationPreferences` means the save didn't touch the switch.
        saved.push(toJson(UserPreferencesSchema, req.userPreferences!));
        // The delegate takes its saved model from the reply's `userPreferences`, so the fake
        // echoes the request's record.
        return { userPreferences: req.userPreferences };
      },
      getUserPreferences: () => getReply,
    }),
  );
  return { saved, backend };
}

// A blank token is a set wrapper whose value is the empty string, which JSON leaves out.
const blankTokens = { fcm: {}, apns: {} };

describe("UserPreferenceManagementService", () => {
  it.each([
    [
      "turning push off blanks the tokens in the same save",
      (s: UserPreferenceManagementService) => s.togglePushNotificationPreference(false),
      {
        androidPushNotificationToken: blankTokens,
        pushNotificationPreferences: { enablePushNotifications: {} },
      },
    ],
    [
      "turning push on saves the switch alone",
      (s: UserPreferenceManagementService) => s.togglePushNotificationPreference(true),
      {
        pushNotificationPreferences: { enablePushNotifications: { value: true } },
      },
    ],
    [
      "clearing the tokens leaves the switch unset",
      (s: UserPreferenceManagementService) => s.clearPushNotificationTokens(),
      {
        androidPushNotificationToken: blankTokens,
      },
    ],
    [
      "a deprecated locale is saved in canonical codes",
      (s: UserPreferenceManagementService) => s.saveClientLocale({ languageCode: "iw", countryCode: "BU" }),
      {
        locale: { languageCode: "he", countryCode: "MM" },
      },
    ],
    [
      "a locale without a country sets only the language",
      (s: UserPreferenceManagementService) => s.saveClientLocale({ languageCode: "de" }),
      {
        locale: { languageCode: "de" },
      },
    ],
  ])("%s", async (_name, act, expected) => {
    const { saved, backend } = saves();
    await act(new UserPreferenceManagementService(backend, cache));
    // Comparing the whole list also proves the number of saves: switching off in two calls, tokens
    // first and switch second, would give two entries and fail.
    expect(saved).toEqual([expected]);
  });

  it("gives an empty record when the reply has none", async () => {
    // A reply without `userPreferences` makes the service create the record itself.
    const { backend } = saves({});
    const preferences = await new UserPreferenceManagementService(backend, cache).getUserPreferences();
    expect(preferences.pushNotificationPreferences?.enablePushNotifications?.value ?? false).toBe(false);
    expect(preferences.id).toBe("");
  });
});
