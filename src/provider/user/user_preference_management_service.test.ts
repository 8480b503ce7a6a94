import { toJson } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it } from "vitest";
import {
  UserPreferencesSchema,
  type UserPreferences,
} from "../../generated/proto/model/user/preferences/user_preferences_pb";
import { CorvaneUserPreferencesManagement } from "../../generated/proto/service/corvane/user_preferences_management_rpc_pb";
import { GRPC } from "../../grpc/grpc";
import { KLCache } from "../../cache/kl_cache";
import { grpcBackendClients } from "../backend_client_provider";
import { openRouterChannel } from "../../grpc/testing/router_channel";
import { UserPreferenceManagementService } from "./user_preference_management_service";

const cache = new KLCache();

afterEach(() => GRPC.resetForTesting());

/** Opens a fake preferences service; gives the saved records as JSON. */
function saves(getReply: { userPreferences?: UserPreferences } = {}) {
  const saved: unknown[] = [];
  openRouterChannel((r) =>
    r.service(CorvaneUserPreferencesManagement, {
      saveUserPreferences: (req) => {
        saved.push(toJson(UserPreferencesSchema, req.userPreferences!));
        return { userPreferences: req.userPreferences };
      },
      getUserPreferences: () => getReply,
    }),
  );
  return saved;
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
    const saved = saves();
    await act(new UserPreferenceManagementService(grpcBackendClients, cache));
    expect(saved).toEqual([expected]);
  });

  it("gives an empty record when the reply has none", async () => {
    saves({});
    const preferences = await new UserPreferenceManagementService(
      grpcBackendClients,
      cache,
    ).getUserPreferences();
    expect(preferences.pushNotificationPreferences?.enablePushNotifications?.value ?? false).toBe(false);
    expect(preferences.id).toBe("");
  });
});
