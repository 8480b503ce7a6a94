/*
 * Finds, creates, guards and removes the circles that belong to a challenge. The two "ensure"
 * functions look for an existing circle first and share one constructor, which stores the circle
 * and then its owner's membership. `refusalOf` only decides whether a submission may be posted and
 * writes nothing. Removal goes through one function that takes the memberships along, and the
 * cautious variant calls it only after checking that the circle is private, unhosted and empty.
 */
import { create } from "@bufbuild/protobuf";
import {
  Circle_PrivacyLevel as Privacy,
  CircleSchema,
  type Circle,
} from "../../../src/generated/proto/model/circle/circle_pb";
import {
  UserCircleMembership_UserRole as Role,
  UserCircleMembershipSchema,
} from "../../../src/generated/proto/model/circle/user_circle_membership_pb";
import type { DanceChallenge } from "../../../src/generated/proto/model/dancechallenge/dance_challenge_pb";
import {
  DanceChallengeSubmissionSchema,
  type DanceChallengeSubmission,
} from "../../../src/generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import type { BackendContext } from "../context";
import { roleAtLeast } from "../community/circle_rules";
import { putMembership, roleInCircle } from "../community/circle_store";
import { circleTable, membershipTable } from "../community/tables";
import { displayTitle } from "./challenge_view";
import { challengeTable, submissionTable } from "./tables";
import { millisOf, newId, recordTime } from "../records";

/** The caller's role in a circle; `UNKNOWN_USER_MEMBER_ROLE` without a membership. */
export function roleIn(ctx: BackendContext, userId: string, circleId: string): Role {
  return roleInCircle(ctx, userId, circleId);
}

function newCircle(
  ctx: BackendContext,
  id: string,
  ownerId: string,
  challenge: DanceChallenge,
  privacy: Privacy,
) {
  // A public circle carries the challenge's title as it is; any other privacy level gives "My ...
  // circle". The title is fixed at creation, so renaming the challenge later does not reach it
  // from here.
  const circle = create(CircleSchema, {
    id,
    timestamp: recordTime(ctx.now()),
    updateTimestamp: recordTime(ctx.now()),
    danceChallengeId: challenge.id,
    ownerId,
    title: privacy === Privacy.PUBLIC ? displayTitle(challenge) : `My ${displayTitle(challenge)} circle`,
    privacyLevel: privacy,
  });
  circleTable(ctx).put(circle);
  // An empty owner id, as for a challenge without an author, gives a circle that has no owner
  // membership.
  if (ownerId) putMembership(ctx, circle, ownerId, Role.OWNER);
  return circle;
}

/** The challenge's public circle, found or made (and remembered on the challenge). */
export function ensurePublicCircle(ctx: BackendContext, challenge: DanceChallenge): Circle {
  const named = challenge.defaultPublicCircleId
    ? circleTable(ctx).get(challenge.defaultPublicCircleId)
    : undefined;
  // The remembered id is trusted only if its circle still exists and is still public. Otherwise
  // the search below runs, and the challenge is pointed at the circle it yields.
  if (named && named.privacyLevel === Privacy.PUBLIC) return named;
  const found =
    circleTable(ctx).search(
      create(CircleSchema, { danceChallengeId: challenge.id, privacyLevel: Privacy.PUBLIC }),
    )[0] ?? newCircle(ctx, newId("circle"), challenge.author?.id ?? "", challenge, Privacy.PUBLIC);
  // Changes the caller's object and stores that whole object, so other edits already made to it
  // are handed to `put` as well. The early return above writes nothing.
  challenge.defaultPublicCircleId = found.id;
  challengeTable(ctx).put(challenge);
  return found;
}

/** The id of a user's default private circle for one challenge. */
export function defaultPrivateCircleId(userId: string, challengeId: string): string {
  // Built from the two ids alone, so the same pair leads to the same circle and no search is
  // needed: "user-ava" and "c1" give "circle-private-user-ava-c1".
  return `circle-private-${userId}-${challengeId}`;
}

/** The user's default private circle of a challenge, found or made with the user as owner. */
export function ensureDefaultPrivateCircle(
  ctx: BackendContext,
  userId: string,
  challenge: DanceChallenge,
): Circle {
  const id = defaultPrivateCircleId(userId, challenge.id);
  return circleTable(ctx).get(id) ?? newCircle(ctx, id, userId, challenge, Privacy.PRIVATE);
}

/** Why a circle refuses a new submission, or undefined when it takes it. */
export function refusalOf(
  ctx: BackendContext,
  caller: string,
  submission: DanceChallengeSubmission,
  circle: Circle,
): string | undefined {
  // Checked first, so a wrong challenge is reported before anything about roles or games.
  if (circle.danceChallengeId !== submission.challengeId) return "This circle is about another challenge.";
  const role = roleIn(ctx, caller, circle.id);
  const hosted = circle.hosted;
  if (hosted.case === "gameState") {
    const state = hosted.value;
    const expires = millisOf(state.gameExpirationTimestamp);
    // A submission at the exact expiration millisecond is still accepted, and a game without an
    // expiration time does not end.
    if (expires !== undefined && ctx.now() > expires) return "This game has ended.";
    if (!roleAtLeast(role, Role.PLAYER)) return "Only the players of this game can post here.";
    // Zero means no required speed and skips the check. A submission without a speed counts as 1,
    // so against a required 1.25 the difference is 0.25 and it is refused; the 1e-6 only absorbs
    // floating-point rounding.
    const speed = state.gameKindState.case === "beatTheSpeedGame" ? state.gameKindState.value.nextSpeed : 0;
    if (speed && Math.abs((submission.challengeSpeed?.value ?? 1) - speed) > 1e-6) {
      return "This attempt was danced at another speed than the game asks for.";
    }
    // Games are decided entirely by the rules above; the circle's privacy level plays no part for
    // them.
    return undefined;
  }
  if (circle.privacyLevel !== Privacy.PUBLIC && !roleAtLeast(role, Role.MEMBER)) {
    return "Only members of this circle can post here.";
  }
  return undefined;
}

/** Deletes a circle and its memberships. */
export function deleteCircle(ctx: BackendContext, circleId: string): void {
  // Submissions are not touched here, so a caller that cares about them has to check or handle
  // them first.
  const memberships = membershipTable(ctx);
  for (const m of memberships.search(create(UserCircleMembershipSchema, { circleId })))
    memberships.delete(m.id);
  circleTable(ctx).delete(circleId);
}

/**
 * Deletes a private circle of the user when nothing is left in it: no submissions and
 * no member but its owner. Returns whether it was deleted.
 */
export function dropIfEmptyPrivate(ctx: BackendContext, circleId: string, userId: string): boolean {
  const circle = circleTable(ctx).get(circleId);
  // A missing circle, a public one and one owned by somebody else all give false without an error.
  if (!circle || circle.privacyLevel === Privacy.PUBLIC || circle.ownerId !== userId) return false;
  // A circle that hosts something, such as a game, is kept even when it is empty.
  if (circle.hosted.case !== undefined) return false;
  const members = membershipTable(ctx).search(create(UserCircleMembershipSchema, { circleId }));
  // Only a member other than the user blocks the deletion; having no memberships at all does not.
  if (members.some((m) => m.userId !== userId)) return false;
  const submissions = submissionTable(ctx).search(
    create(DanceChallengeSubmissionSchema, { parentCircleIds: [circleId] }),
  );
  if (submissions.length > 0) return false;
  deleteCircle(ctx, circleId);
  return true;
}
