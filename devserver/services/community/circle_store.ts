import { create } from "@bufbuild/protobuf";
import type { Circle } from "../../../src/generated/proto/model/circle/circle_pb";
import {
  UserCircleMembership_UserRole as Role,
  UserCircleMembershipSchema,
  type UserCircleMembership,
} from "../../../src/generated/proto/model/circle/user_circle_membership_pb";
import type { BackendContext } from "../context";
import { boolValue } from "../records";
import { invitationTokenOf, isInvitationOf } from "./circle_invitation";
import { canSeeCircle, circleView, roleAtLeast } from "./circle_rules";
import { Circle_PrivacyLevel as Privacy } from "../../../src/generated/proto/model/circle/circle_pb";
import { challengeById } from "./peers";
import { circleTable, membershipId, membershipTable } from "./tables";

/** A user's role in a circle; `UNKNOWN_USER_MEMBER_ROLE` when not a member or nobody is signed in. */
export function roleInCircle(ctx: BackendContext, userId: string | undefined, circleId: string): Role {
  if (!userId) return Role.UNKNOWN_USER_MEMBER_ROLE;
  return membershipTable(ctx).get(membershipId(userId, circleId))?.userRole ?? Role.UNKNOWN_USER_MEMBER_ROLE;
}

/**
 * The circle when it exists and the user may see it: a public circle, one the user belongs to, or
 * a private circle whose invitation the user holds (what its share link carries).
 */
export function visibleCircle(
  ctx: BackendContext,
  userId: string | undefined,
  circleId: string,
  invitationToken = "",
): Circle | undefined {
  const circle = circleId ? circleTable(ctx).get(circleId) : undefined;
  if (!circle) return undefined;
  if (canSeeCircle(circle, roleInCircle(ctx, userId, circleId))) return circle;
  return userId !== undefined && isInvitationOf(ctx, circleId, invitationToken) ? circle : undefined;
}

/** The ids of the circles a user belongs to. */
export function circleIdsOf(ctx: BackendContext, userId: string | undefined): Set<string> {
  if (!userId) return new Set();
  return new Set(
    membershipTable(ctx)
      .all(userId)
      .map((m) => m.circleId),
  );
}

/** Stores a membership of `userId` in `circle` with the circle's current facts. */
export function putMembership(
  ctx: BackendContext,
  circle: Circle,
  userId: string,
  role: Role,
): UserCircleMembership {
  const existing = membershipTable(ctx).get(membershipId(userId, circle.id));
  const membership = create(UserCircleMembershipSchema, {
    id: membershipId(userId, circle.id),
    timestamp: existing?.timestamp ?? { value: BigInt(ctx.now()) },
    circleId: circle.id,
    userId,
    userRole: role,
  });
  copyCircleFacts(circle, membership);
  membershipTable(ctx).put(membership);
  return membership;
}

/** Brings every membership of a circle in line with the circle's challenge, privacy and game. */
export function syncMemberships(ctx: BackendContext, circle: Circle): void {
  for (const m of membershipsOfCircle(ctx, circle.id)) {
    copyCircleFacts(circle, m);
    membershipTable(ctx).put(m);
  }
}

/** Every membership of one circle. */
export function membershipsOfCircle(ctx: BackendContext, circleId: string): UserCircleMembership[] {
  return membershipTable(ctx).search(create(UserCircleMembershipSchema, { circleId }));
}

function copyCircleFacts(circle: Circle, m: UserCircleMembership): void {
  m.danceChallengeId = circle.danceChallengeId;
  m.privacyLevel = circle.privacyLevel;
  m.circleIsHostingGame = boolValue(circle.hosted.case === "gameState");
}

/** A stored circle as the caller receives it; a member of a private circle gets its invitation. */
export function circleReply(ctx: BackendContext, circle: Circle, caller: string | undefined): Circle {
  const challenge = circle.danceChallengeId ? challengeById(ctx, circle.danceChallengeId) : undefined;
  const invites =
    circle.privacyLevel !== Privacy.PUBLIC && roleAtLeast(roleInCircle(ctx, caller, circle.id), Role.MEMBER);
  return circleView(circle, {
    now: ctx.now(),
    challengeThumbnailUrl: challenge?.videoInfo?.thumbnailUrl,
    invitationToken: invites ? invitationTokenOf(ctx, circle.id) : undefined,
  });
}

/** A member who has submitted into the circle becomes one of its players. */
export function promoteToPlayer(ctx: BackendContext, circle: Circle, userId: string): void {
  if (roleInCircle(ctx, userId, circle.id) === Role.MEMBER) putMembership(ctx, circle, userId, Role.PLAYER);
}
