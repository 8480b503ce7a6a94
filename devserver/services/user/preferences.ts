/*
 * Keeps one preferences record per user, merges partial saves into it and decides whether pushes
 * may go out. A save reads the record with preferencesOf, changes it in place with
 * mergePreferences, puts it, and then blanks the same tokens in other users' records with
 * releaseTokens. Those steps run in one transaction, so a token's move between users is stored
 * together with the save that caused it.
 */
import { create } from "@bufbuild/protobuf";
import type { ConnectRouter } from "@connectrpc/connect";
import {
  UserPreferences_LocaleSchema,
  UserPreferences_PushNotificationPreferencesSchema,
  UserPreferences_PushNotificationTokenSchema,
  UserPreferencesSchema,
  type UserPreferences,
  type UserPreferences_PushNotificationToken as PushToken,
} from "../../../src/generated/proto/model/user/preferences/user_preferences_pb";
import { StringValueSchema } from "../../../src/generated/proto/primitive_type_wrappers_pb";
import { CorvaneUserPreferencesManagement } from "../../../src/generated/proto/service/corvane/user_preferences_management_rpc_pb";
import { requireCaller, type BackendContext } from "../context";
import { checkLength, invalid, requireSelf } from "../errors";
import { userPreferencesTable } from "./tables";

/**
 * Together with TOKEN_FIELDS this spans six token slots per record, two fields of three kinds,
 * which merging, collecting and releasing all walk.
 */
const TOKEN_KINDS = ["fcm", "apns", "androidPush"] as const;
const TOKEN_FIELDS = ["androidPushNotificationToken", "iosPushNotificationToken"] as const;

/** The stored preferences of a user, or an empty record with their id. */
export function preferencesOf(ctx: BackendContext, userId: string): UserPreferences {
  // The empty record is not stored here; it reaches the table only when a save puts it.
  return userPreferencesTable(ctx).get(userId) ?? create(UserPreferencesSchema, { id: userId });
}

/** Whether pushes may go to a user: the switch on and a registration token held. */
export function isPushEnabled(prefs: UserPreferences): boolean {
  // Only the fcm slot of androidPushNotificationToken counts. A record with just an apns token, or
  // without the switch set, gives false.
  return (
    prefs.pushNotificationPreferences?.enablePushNotifications?.value === true &&
    (prefs.androidPushNotificationToken?.fcm?.value ?? "") !== ""
  );
}

function mergeTokens(into: PushToken | undefined, from: PushToken): PushToken {
  const merged = into ?? create(UserPreferences_PushNotificationTokenSchema);
  for (const kind of TOKEN_KINDS) {
    const value = from[kind];
    // Tests the wrapper, not its text: an absent kind is skipped, while a present "" is truthy as
    // an object and overwrites the held token. Text of only spaces trims to "" and clears it as
    // well.
    if (value)
      merged[kind] = create(StringValueSchema, {
        value: checkLength(value.value.trim(), 4096, "a push token"),
      });
  }
  return merged;
}

/**
 * Merges a partial record into the stored one: each set part (the push switch, a
 * token, the locale) takes effect and the rest stays. A present empty token clears it.
 */
export function mergePreferences(stored: UserPreferences, change: UserPreferences): UserPreferences {
  const enable = change.pushNotificationPreferences?.enablePushNotifications;
  // The wrapper is truthy even when it holds false, so switching push off gets through here.
  if (enable)
    stored.pushNotificationPreferences = create(UserPreferences_PushNotificationPreferencesSchema, {
      enablePushNotifications: enable,
    });
  for (const field of TOKEN_FIELDS) {
    const tokens = change[field];
    if (tokens) stored[field] = mergeTokens(stored[field], tokens);
  }
  if (change.locale) {
    const { languageCode, countryCode } = change.locale;
    // Both patterns accept an empty code, so "fr" with "" passes, as does a three-digit country
    // such as "419"; "english!" fails on the "!". The locale is replaced as a whole, so a change
    // with only a language blanks the stored country.
    if (!/^([A-Za-z]{2,8})?$/.test(languageCode) || !/^([A-Za-z]{2}|\d{3})?$/.test(countryCode)) {
      throw invalid("the locale codes are not valid");
    }
    stored.locale = create(UserPreferences_LocaleSchema, { languageCode, countryCode });
  }
  return stored;
}

/**
 * Trims as mergeTokens does, so the strings match their stored form. Dropping empty ones keeps a
 * cleared token from matching blank slots in other records.
 */
const tokensOf = (p: UserPreferences) =>
  TOKEN_FIELDS.flatMap((f) => TOKEN_KINDS.map((k) => (p[f]?.[k]?.value ?? "").trim())).filter(
    (t) => t !== "",
  );

/** Takes tokens that now belong to one user away from every other user's record. */
function releaseTokens(ctx: BackendContext, owner: string, tokens: string[]): void {
  if (tokens.length === 0) return;
  for (const other of userPreferencesTable(ctx).all()) {
    // Without this skip, the owner's newly saved tokens would be blanked too.
    if (other.id === owner) continue;
    let changed = false;
    for (const field of TOKEN_FIELDS) {
      for (const kind of TOKEN_KINDS) {
        const held = other[field]?.[kind];
        // Compares with every slot, so a token sent as fcm is also released where another user
        // holds it under a different kind or field.
        if (held && tokens.includes(held.value)) {
          held.value = "";
          changed = true;
        }
      }
    }
    if (changed) userPreferencesTable(ctx).put(other);
  }
}

/** The signed-in user's backend preferences. */
export function registerPreferences(router: ConnectRouter, ctx: BackendContext): void {
  router.service(CorvaneUserPreferencesManagement, {
    getUserPreferences(_req, call) {
      return { userPreferences: preferencesOf(ctx, requireCaller(call)) };
    },

    saveUserPreferences(req, call) {
      const caller = requireCaller(call);
      const change = req.userPreferences;
      if (!change) throw invalid("preferences are required");
      requireSelf(change.id, caller);
      const userPreferences = ctx.db.transaction(() => {
        const saved = mergePreferences(preferencesOf(ctx, caller), change);
        userPreferencesTable(ctx).put(saved);
        // Passes the tokens of the change, not of the merged record, so a save that only touches
        // the locale releases nothing and skips the scan.
        releaseTokens(ctx, caller, tokensOf(change));
        return saved;
      })();
      return { userPreferences };
    },
  });
}
