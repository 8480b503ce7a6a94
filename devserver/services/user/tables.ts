// Tables of the account area. Other areas import these; the definition registered first
// for a model type is the one in force, so every area must keep the same ids and owners.
import { InboxItemSchema } from "../../../src/generated/proto/model/inbox/inbox_item_pb";
import { TikTokUserSchema } from "../../../src/generated/proto/model/tiktok/user/tik_tok_user_pb";
import {
  UserDanceChallengeActivitySchema,
  UserDanceChallengeSubmissionActivitySchema,
  UserRelationshipActivitySchema,
} from "../../../src/generated/proto/model/user/activity/user_activity_pb";
import { UserOnboardStateSchema } from "../../../src/generated/proto/model/user/onboarding/user_onboard_state_pb";
import { UserPreferencesSchema } from "../../../src/generated/proto/model/user/preferences/user_preferences_pb";
import { UserDailyDanceStreakSchema } from "../../../src/generated/proto/model/user/streak/streak_pb";
import { UserSchema } from "../../../src/generated/proto/model/user/user_pb";
import type { BackendContext } from "../context";

export {
  clientConfigOf,
  putClientConfig,
  putSlideDeck,
  slideDeckOf,
  setClientVersionVerdict,
} from "./config_store";

/** Users by id; a user owns their own record. */
export const userTable = (ctx: BackendContext) =>
  ctx.tables.table({ schema: UserSchema, idOf: (u) => u.id, ownerOf: (u) => u.id || undefined });

/** One user's acts on one challenge, keyed by `challengeActivityId`. */
export const challengeActivityTable = (ctx: BackendContext) =>
  ctx.tables.table({
    schema: UserDanceChallengeActivitySchema,
    idOf: (a) => a.id,
    ownerOf: (a) => a.userId || undefined,
    keys: [
      "danceChallengeId",
      "userId",
      "reaction.active",
      "reaction.type",
      "bookmark.active",
      "bookmark.timestamp",
    ],
    indexes: [
      ["danceChallengeId", "reaction.active", "reaction.type"],
      ["danceChallengeId", "bookmark.active"],
      ["userId", "bookmark.active", "bookmark.timestamp"],
    ],
  });

/** One user's acts on one submission, keyed by `submissionActivityId`. */
export const submissionActivityTable = (ctx: BackendContext) =>
  ctx.tables.table({
    schema: UserDanceChallengeSubmissionActivitySchema,
    idOf: (a) => a.id,
    ownerOf: (a) => a.userId || undefined,
    keys: ["submissionId", "userId", "reaction.active", "reaction.type", "reaction.timestamp"],
    indexes: [
      ["submissionId", "reaction.active", "reaction.type"],
      ["submissionId", "reaction.active", "reaction.timestamp"],
    ],
  });

/** One user's relationship to another, keyed by `relationshipActivityId`; owned by the acting user. */
export const relationshipActivityTable = (ctx: BackendContext) =>
  ctx.tables.table({
    schema: UserRelationshipActivitySchema,
    idOf: (a) => a.id,
    ownerOf: (a) => a.fromUserId || undefined,
    keys: ["fromUserId", "toUserId", "follow.active"],
    indexes: [
      ["toUserId", "follow.active"],
      ["fromUserId", "follow.active"],
    ],
  });

/** Onboarding states; a state's id is its user's id. */
export const onboardStateTable = (ctx: BackendContext) =>
  ctx.tables.table({ schema: UserOnboardStateSchema, idOf: (s) => s.id, ownerOf: (s) => s.id || undefined });

/** Backend preferences; a record's id is its user's id. */
export const userPreferencesTable = (ctx: BackendContext) =>
  ctx.tables.table({ schema: UserPreferencesSchema, idOf: (p) => p.id, ownerOf: (p) => p.id || undefined });

/** Inbox items by id; owned by the recipient. */
export const inboxTable = (ctx: BackendContext) =>
  ctx.tables.table({
    schema: InboxItemSchema,
    idOf: (i) => i.id,
    ownerOf: (i) => i.recipientUserId || undefined,
  });

/** TikTok creators known to the backend (fixtures; nothing is fetched from TikTok). */
export const tiktokUserTable = (ctx: BackendContext) =>
  ctx.tables.table({ schema: TikTokUserSchema, idOf: (t) => t.id });

/** Daily dance streaks by id; owned by the dancer. */
export const streakTable = (ctx: BackendContext) =>
  ctx.tables.table({
    schema: UserDailyDanceStreakSchema,
    idOf: (s) => s.id,
    ownerOf: (s) => s.userId || undefined,
  });

/** The id of a user's activity record on a challenge. */
export function challengeActivityId(userId: string, challengeId: string): string {
  return `${userId}->${challengeId}`;
}

/** The id of a user's activity record on a submission. */
export function submissionActivityId(userId: string, submissionId: string): string {
  return `${userId}->${submissionId}`;
}

/** The id of the relationship record from one user to another. */
export function relationshipActivityId(fromUserId: string, toUserId: string): string {
  return `${fromUserId}->${toUserId}`;
}
