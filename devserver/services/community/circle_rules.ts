import { clone, create } from "@bufbuild/protobuf";
import {
  Circle_PrivacyLevel as Privacy,
  Circle_EventInfo_SynthesizedDataSchema,
  Circle_SynthesizedDataSchema,
  CircleSchema,
  type Circle,
} from "../../../src/generated/proto/model/circle/circle_pb";
import { GameState_SynthesizedDataSchema } from "../../../src/generated/proto/model/game/game_state_pb";
import { UserCircleMembership_UserRole as Role } from "../../../src/generated/proto/model/circle/user_circle_membership_pb";
import { millisOf } from "../records";

const RANK: Record<number, number> = { [Role.OWNER]: 3, [Role.PLAYER]: 2, [Role.MEMBER]: 1 };

/** Whether `role` is at least `least`, ranking OWNER > PLAYER > MEMBER; no membership is never enough. */
export function roleAtLeast(role: Role, least: Role): boolean {
  const have = RANK[role] ?? 0;
  return have > 0 && have >= (RANK[least] ?? Infinity);
}

/** The higher of two roles. */
export function higherRole(a: Role, b: Role): Role {
  return (RANK[a] ?? 0) >= (RANK[b] ?? 0) ? a : b;
}

/** A public circle is visible to everyone, any other only to its members. */
export function canSeeCircle(circle: Circle, callerRole: Role): boolean {
  return circle.privacyLevel === Privacy.PUBLIC || roleAtLeast(callerRole, Role.MEMBER);
}

/**
 * Whether a viewer of the circle may watch its submissions' videos and see their scores: in a
 * public circle anyone, in a game circle its members, in any other circle its players and owner.
 */
export function mayWatchCircleVideos(circle: Circle, callerRole: Role): boolean {
  if (circle.privacyLevel === Privacy.PUBLIC) return true;
  const least = circle.hosted.case === "gameState" ? Role.MEMBER : Role.PLAYER;
  return roleAtLeast(callerRole, least);
}

/** What the server adds to a circle it returns. */
export interface CircleViewFacts {
  now: number;
  /** Thumbnail of the circle's challenge, when known. */
  challengeThumbnailUrl?: string;
  /** The invitation of a private circle, for a caller who is one of its members. */
  invitationToken?: string;
}

/** A copy of a stored circle with its server-computed parts filled in. */
export function circleView(stored: Circle, facts: CircleViewFacts): Circle {
  const circle = clone(CircleSchema, stored);
  const title = circle.title || "A dance circle";
  circle.synthesizedData = create(Circle_SynthesizedDataSchema, {
    invitationToken: facts.invitationToken ?? "",
    sharingConfig: {
      caption: `Come dance with me in “${title}”!`,
      socialMetadata: {
        title,
        description: "Learn the moves, post your best take and see how you rank.",
        imageUrl: facts.challengeThumbnailUrl ?? "",
      },
    },
  });
  const hosted = circle.hosted;
  if (hosted.case === "eventInfo") {
    const event = hosted.value;
    event.synthesizedData = create(Circle_EventInfo_SynthesizedDataSchema, {
      challengeThumbnailUrl: event.challengeThumbnailUrlOverride?.value || facts.challengeThumbnailUrl || "",
    });
  } else if (hosted.case === "gameState") {
    const state = hosted.value;
    const expires = millisOf(state.gameExpirationTimestamp);
    state.synthesizedData = create(GameState_SynthesizedDataSchema, {
      gameHasStarted: true,
      gameHasEnded: expires !== undefined && facts.now > expires,
      gameEndTimestamp: state.gameExpirationTimestamp,
    });
  }
  return circle;
}
