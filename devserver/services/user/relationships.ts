import { create } from "@bufbuild/protobuf";
import { InboxItem_Action } from "../../../src/generated/proto/model/inbox/inbox_item_pb";
import {
  BlockSchema,
  FollowSchema,
  FriendSchema,
  UserRelationshipActivitySchema,
  type UserRelationshipActivity,
} from "../../../src/generated/proto/model/user/activity/user_activity_pb";
import type { ApplyUserRelationshipActivityRequest } from "../../../src/generated/proto/service/corvane/user_management_rpc_pb";
import type { BackendContext } from "../context";
import { addInboxItem } from "./inbox";
import { invalid, notFound, precondition } from "../errors";
import { inboxTable, relationshipActivityId, relationshipActivityTable, userTable } from "./tables";
import { boolValue, millisOf, timestampAt } from "../records";

const follows = (r: UserRelationshipActivity | undefined) => r?.follow?.active?.value === true;
const blocks = (r: UserRelationshipActivity | undefined) => r?.block?.active?.value === true;

/** The stored relationship from one user to another, when there is one. */
export function relationOf(
  ctx: BackendContext,
  from: string,
  to: string,
): UserRelationshipActivity | undefined {
  return relationshipActivityTable(ctx).get(relationshipActivityId(from, to));
}

/** Whether `from` blocks `to`. */
export function isBlocking(ctx: BackendContext, from: string, to: string): boolean {
  return blocks(relationOf(ctx, from, to));
}

const newestFollowFirst = (a: UserRelationshipActivity, b: UserRelationshipActivity) =>
  (millisOf(b.follow?.timestamp) ?? 0) - (millisOf(a.follow?.timestamp) ?? 0);

/** Who follows a user, newest follow first. */
export function followerIds(ctx: BackendContext, userId: string): string[] {
  return relationshipActivityTable(ctx)
    .search(create(UserRelationshipActivitySchema, { toUserId: userId, follow: { active: { value: true } } }))
    .sort(newestFollowFirst)
    .map((r) => r.fromUserId);
}

/**
 * A user's followers as one caller may see them: none when the user blocks the caller, and
 * never a follower who blocks the caller.
 */
export function followerIdsForCaller(
  ctx: BackendContext,
  userId: string,
  callerId: string | undefined,
): string[] {
  const ids = followerIds(ctx, userId);
  if (callerId === undefined || callerId === userId) return ids;
  if (isBlocking(ctx, userId, callerId)) return [];
  return ids.filter((id) => !isBlocking(ctx, id, callerId));
}

/** Whom a user follows, newest follow first. */
export function followingIds(ctx: BackendContext, userId: string): string[] {
  return relationshipActivityTable(ctx)
    .search(
      create(UserRelationshipActivitySchema, { fromUserId: userId, follow: { active: { value: true } } }),
    )
    .sort(newestFollowFirst)
    .map((r) => r.toUserId);
}

/** A user's friends: the users they follow who follow them back. */
export function friendIds(ctx: BackendContext, userId: string): string[] {
  const followers = new Set(followerIds(ctx, userId));
  return followingIds(ctx, userId).filter((id) => followers.has(id));
}

function stored(ctx: BackendContext, from: string, to: string): UserRelationshipActivity {
  return (
    relationOf(ctx, from, to) ??
    create(UserRelationshipActivitySchema, {
      id: relationshipActivityId(from, to),
      fromUserId: from,
      toUserId: to,
    })
  );
}

/** Sets the friend marks of both directions from whether the follows are mutual. */
function syncFriendship(
  ctx: BackendContext,
  a: UserRelationshipActivity,
  b: UserRelationshipActivity,
  now: number,
) {
  const mutual = follows(a) && follows(b);
  for (const r of [a, b]) {
    if ((r.friend?.active?.value === true) !== mutual) {
      r.friend = create(FriendSchema, { active: boolValue(mutual), timestamp: timestampAt(now) });
    }
    if (r.follow || r.block || r.friend) relationshipActivityTable(ctx).put(r);
  }
}

/** Sets a follow state; true when a follow has just begun. */
function setFollow(r: UserRelationshipActivity, active: boolean, now: number): boolean {
  const was = follows(r);
  if (r.follow && was === active) return false;
  r.follow = create(FollowSchema, { active: boolValue(active), timestamp: timestampAt(now) });
  return active && !was;
}

/**
 * Follows, unfollows, blocks or unblocks one user for the caller, in one transaction.
 * Blocking ends the follows of both directions; nobody can follow across a block.
 * Gives the caller's relationship to the other user afterwards.
 */
export function applyRelationship(
  ctx: BackendContext,
  caller: string,
  req: ApplyUserRelationshipActivityRequest,
): UserRelationshipActivity {
  const to = req.toUserId;
  if (to === "") throw invalid("the other user's id is required");
  if (to === caller) throw invalid("a user cannot follow or block themselves");
  const act = req.activity;
  if (act.case === undefined || act.value.active === undefined)
    throw invalid("a follow or block state is required");
  const active = act.value.active.value;
  return ctx.db.transaction(() => {
    if (!userTable(ctx).get(to)) throw notFound("the user");
    const now = ctx.now();
    const mine = stored(ctx, caller, to);
    const theirs = stored(ctx, to, caller);
    if (act.case === "follow") {
      if (active && (blocks(mine) || blocks(theirs))) throw precondition("this user cannot be followed");
      const started = setFollow(mine, active, now);
      if (started) tellFollowed(ctx, caller, to, now);
    } else {
      if (!mine.block || blocks(mine) !== active) {
        mine.block = create(BlockSchema, { active: boolValue(active), timestamp: timestampAt(now) });
      }
      if (active) {
        if (follows(mine)) setFollow(mine, false, now);
        if (follows(theirs)) setFollow(theirs, false, now);
      }
    }
    syncFriendship(ctx, mine, theirs, now);
    relationshipActivityTable(ctx).put(mine);
    return mine;
  })();
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Tells `to` that `from` follows them, in the one item of the pair: a follow again within a
 * day of the item only brings its text up to date; a later one makes it new and unread.
 */
function tellFollowed(ctx: BackendContext, from: string, to: string, now: number): void {
  const id = `followed:${from}->${to}`;
  const localizedText = `${displayName(ctx, from)} started following you.`;
  const held = inboxTable(ctx).get(id);
  if (held && held.recipientUserId === to && now - (millisOf(held.timestamp) ?? 0) < DAY_MS) {
    if (held.synthesizedData) held.synthesizedData.localizedText = localizedText;
    inboxTable(ctx).put(held);
    return;
  }
  addInboxItem(ctx, {
    id,
    recipientUserId: to,
    actor: { case: "userActor", value: { id: from } },
    action: InboxItem_Action.FOLLOWED_YOU,
    synthesizedData: { localizedText },
  });
}

function displayName(ctx: BackendContext, userId: string): string {
  const user = userTable(ctx).get(userId);
  if (!user) return "Someone";
  const name = `${user.firstName} ${user.lastName}`.trim();
  return user.handle ? `@${user.handle}` : name || "Someone";
}

/** Removes every relationship from or to a user. */
export function deleteRelationshipsOf(ctx: BackendContext, userId: string): void {
  for (const r of relationshipActivityTable(ctx).all()) {
    if (r.fromUserId === userId || r.toUserId === userId) relationshipActivityTable(ctx).delete(r.id);
  }
}
