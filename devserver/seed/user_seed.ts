/*
 * Seeds the test accounts and what hangs on them: follows, onboarding progress, preferences,
 * inbox, TikTok creators, a slide deck, dance days and the client configuration. The exported
 * function takes the time once and runs a helper for each area in one transaction. Records are
 * keyed by fixed or derived ids, including those of the invitations, so that running the seed
 * again meets the same records.
 */
import { createHash } from "node:crypto";
import { create } from "@bufbuild/protobuf";
import { UserRelationshipActivitySchema } from "../../src/generated/proto/model/user/activity/user_activity_pb";
import { UserOnboardStateSchema } from "../../src/generated/proto/model/user/onboarding/user_onboard_state_pb";
import { UserPreferencesSchema } from "../../src/generated/proto/model/user/preferences/user_preferences_pb";
import { UserSchema, type User_Capabilities } from "../../src/generated/proto/model/user/user_pb";
import type { BackendContext } from "../services/context";
import { defaultClientConfig } from "../services/user/client_config_defaults";
import { acceptInvitation, attachContact, issueInvitation } from "../services/user/invitations";
import { recomputed } from "../services/user/onboarding_rules";
import { recordDanceDay } from "../services/user/streaks";
import {
  onboardStateTable,
  putClientConfig,
  relationshipActivityId,
  relationshipActivityTable,
  userPreferencesTable,
  userTable,
} from "../services/user/tables";
import { SEED_TUTORIAL_IDS, SEED_USERS } from "./seed_ids";
import { seedInbox, seedSlideDeck, seedTikTok } from "./user_seed_content";
import { DAY_MS, recordTime, timestampAt } from "../services/records";

export { SEED_SLIDE_DECK_ID, SEED_TIKTOK_HANDLES } from "./user_seed_content";

/**
 * The names of the capability fields, without the two bookkeeping keys that protobuf messages
 * carry, so a misspelt right fails to compile.
 */
type Rights = Partial<Record<Exclude<keyof User_Capabilities, "$typeName" | "$unknown">, boolean>>;
/**
 * Wraps each plain boolean as the message expects: { canCreate: true } becomes { canCreate: {
 * value: true } }. Rights left out stay unset rather than false.
 */
const flags = (rights: Rights) =>
  Object.fromEntries(Object.entries(rights).map(([k, v]) => [k, { value: v }]));

// Invitations of phone numbers (+1 555 555 0101, ...), hashed as the app hashes them.
const INVITE_HASHES = [
  "$2b$10$vE2P4lJWNkj5qaZEBd.eRuwJFQR9UMOjqzA8jY3q1.6/RN4DbJs1.",
  "$2b$10$XptxPB7LW.ftaPtO0zDEKO1H.F5En9yVgtBYbtOXhlmMBvgPjNz5i",
  "$2b$10$tbPE1f9/zOjBgxae5r8mBO06.YS.u/UUX3YQGyXtYdQOq.IHvCedK",
  "$2b$10$zrf1lscNlKyoOpE5OlRVluVLbyMVohAjgivKzJ/1UQKP/TEF/VSXS",
];

function seedAccounts(ctx: BackendContext, now: number): void {
  const { ava, ben, cleo, nico } = SEED_USERS;
  const since = (days: number) => recordTime(now - days * DAY_MS);
  // Spreading a seed user supplies the id, email, names and handle. Nico gets nothing more, which
  // is what keeps his profile incomplete.
  const users = [
    create(UserSchema, {
      ...ava,
      birthdate: { day: 14, month: 6, year: 2001 },
      bio: { value: "Weekend choreographer, weekday stretcher." },
      countryCodes: { value: ["US"] },
      // Ava has unlocked the game center: she can set up a game with Ben.
      capabilities: flags({ canCreate: true, canAccessGameCenter: true }),
    }),
    create(UserSchema, {
      ...ben,
      birthdate: { day: 2, month: 11, year: 1998 },
      bio: { value: "Beats by day, bounces by night." },
      countryCodes: { value: ["NG"] },
      // May receive payments, with a cash account still to unlock.
      capabilities: flags({ canCreate: true, canReceivePayments: true }),
    }),
    create(UserSchema, {
      ...cleo,
      birthdate: { day: 20, month: 2, year: 1994 },
      bio: { value: "I build dances and the lab that scores them." },
      countryCodes: { value: ["SE"] },
      capabilities: flags({
        canCreate: true,
        canAccessMoviluxLab: true,
        canCurateTiktokCreators: true,
        canEarnFromCuratingTiktokCreators: true,
        canReceivePayments: true,
        canSendPayments: true,
        canAccessCreatorHub: true,
        // The administrator of the seed: she may switch other users' rights.
        canEditUserCapabilities: true,
      }),
    }),
    create(UserSchema, { ...nico }),
  ];
  // Accounts are spaced ten days apart in list order: ava joined 60 days ago, ben 50, cleo 40 and
  // nico 30. Reordering the list changes these ages.
  users.forEach((u, i) => {
    u.timestamp = since(60 - i * 10);
    u.updateTimestamp = since(1);
    userTable(ctx).put(u);
  });
}

function seedFollows(ctx: BackendContext, now: number): void {
  const { ava, ben, cleo } = SEED_USERS;
  // Each entry reads from, to, and whether they are friends. A friendship takes two entries, one
  // for each direction; ben to cleo is a follow only.
  const pairs: [string, string, boolean][] = [
    [ava.id, ben.id, true],
    [ben.id, ava.id, true],
    [ben.id, cleo.id, false],
  ];
  for (const [from, to, friends] of pairs) {
    const at = timestampAt(now - 20 * DAY_MS);
    // The id is derived from the two users in order, so each direction has its own record and a
    // second run writes to the same one.
    relationshipActivityTable(ctx).put(
      create(UserRelationshipActivitySchema, {
        id: relationshipActivityId(from, to),
        fromUserId: from,
        toUserId: to,
        follow: { active: { value: true }, timestamp: at },
        friend: friends ? { active: { value: true }, timestamp: at } : undefined,
      }),
    );
  }
}

function seedOnboarding(ctx: BackendContext): void {
  const { ava, ben, cleo, nico } = SEED_USERS;
  // Each seeded invitation was opened by another seeded user, so it counts.
  const contacts = (inviter: string, openers: string[]) =>
    openers.map((opener, i) => {
      // Hashing the inviter and position gives the same invitation id on every run, where a random
      // one would add new invitations each time. The hash is cut to its first 22 characters.
      const seedId = createHash("sha256").update(`invitation:${inviter}:${i}`).digest("base64url");
      const invitationId = issueInvitation(ctx, inviter, seedId.slice(0, 22));
      // The contact hash is picked by position, starting from the first for each inviter. There
      // are four hashes, so an inviter can have at most four openers; a fifth would pass undefined
      // here.
      attachContact(ctx, inviter, invitationId, INVITE_HASHES[i]!);
      acceptInvitation(ctx, opener, invitationId);
      return { name: `Friend ${i + 1}`, id: INVITE_HASHES[i]!, invitationId };
    });
  const tutorials = { numCompletedTutorials: 1, completedTutorialIds: [SEED_TUTORIAL_IDS[0]] };
  // These hold only the raw progress. Cleo has none and is marked complete by isForceComplete.
  // Building ava's and ben's states also issues and accepts their invitations.
  const states = [
    create(UserOnboardStateSchema, {
      id: ava.id,
      moveBadgeState: tutorials,
      inviteBadgeState: { invitedContacts: contacts(ava.id, [ben.id, cleo.id, nico.id]) },
    }),
    create(UserOnboardStateSchema, {
      id: ben.id,
      moveBadgeState: tutorials,
      inviteBadgeState: { invitedContacts: contacts(ben.id, [ava.id]) },
    }),
    create(UserOnboardStateSchema, { id: cleo.id, isForceComplete: { value: true }, inviteBadgeState: {} }),
    create(UserOnboardStateSchema, { id: nico.id, moveBadgeState: {}, inviteBadgeState: {} }),
  ];
  // Runs after the whole list is built, so all invitations are already accepted when the derived
  // part of each state is worked out.
  for (const state of states) onboardStateTable(ctx).put(recomputed(ctx, state));
}

function seedPreferences(ctx: BackendContext): void {
  const { ava, ben, cleo } = SEED_USERS;
  // Nico has no entry, so one account is left without stored preferences.
  const prefs = [
    { id: ava.id, on: true, locale: ["en", "US"] },
    { id: ben.id, on: false, locale: ["en", "GB"] },
    { id: cleo.id, on: true, locale: ["sv", "SE"] },
  ];
  for (const p of prefs) {
    userPreferencesTable(ctx).put(
      create(UserPreferencesSchema, {
        id: p.id,
        pushNotificationPreferences: { enablePushNotifications: { value: p.on } },
        locale: { languageCode: p.locale[0], countryCode: p.locale[1] },
      }),
    );
  }
}

/** Puts the accounts, their relations, onboarding, preferences, inbox, TikTok creators and configuration. */
export function seedUsers(ctx: BackendContext): void {
  const now = ctx.now();
  // All areas are written together or not at all. Within the catalogue's transaction this one
  // nests as a savepoint.
  ctx.db.transaction(() => {
    putClientConfig(ctx, defaultClientConfig());
    seedAccounts(ctx, now);
    seedFollows(ctx, now);
    seedOnboarding(ctx);
    seedPreferences(ctx);
    seedInbox(ctx, now);
    seedTikTok(ctx, now);
    seedSlideDeck(ctx);
    // Oldest day first, and today is left out, so ava starts with a streak of two days that she
    // can still extend today.
    for (const daysAgo of [2, 1]) recordDanceDay(ctx, SEED_USERS.ava.id, now - daysAgo * DAY_MS);
  })();
}
