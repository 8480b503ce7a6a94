/*
 * Serves the circle RPCs on top of the circle and membership tables. Reads accept a signed-out
 * caller and filter by what that caller may see, while calls that change data ask for a signed-in
 * caller before touching anything. The handlers here wrap their table writes in one database
 * transaction, so an error thrown midway undoes the circle and membership writes together.
 * Membership rows carry copies of the circle's challenge, privacy and game flag, and searches
 * filter on those copies, so a change to a circle has to reach its memberships too.
 */
import { create } from "@bufbuild/protobuf";
import type { ConnectRouter } from "@connectrpc/connect";
import { Circle_PrivacyLevel as Privacy } from "../../../src/generated/proto/model/circle/circle_pb";
import { UserCircleMembership_UserRole as Role } from "../../../src/generated/proto/model/circle/user_circle_membership_pb";
import {
  CorvaneCircleManagement,
  GetUserCircleRankReplySchema,
} from "../../../src/generated/proto/service/corvane/circle_management_rpc_pb";
import { optionalCaller, requireCaller, type BackendContext } from "../context";
import { newId } from "../records";
import { applyCircleEdit, newCircle } from "./circle_edit";
import { rankInCircle, ranksBySpeed } from "./circle_rank";
import { mayWatchCircleVideos } from "./circle_rules";
import {
  circleIdsOf,
  circleReply,
  membershipsOfCircle,
  putMembership,
  roleInCircle,
  syncMemberships,
  visibleCircle,
} from "./circle_store";
import { denied, invalid, notFound, precondition, requireId } from "../errors";
import { dropInvitation, isInvitationOf } from "./circle_invitation";
import { createGameCircle } from "./game_circle";
import { challengeById, submissionsInCircle } from "./peers";
import { hasRight } from "../rights";
import { circleTable, membershipId, membershipTable } from "./tables";

/** Circles and memberships: reading, editing, joining, leaving, ranks and game circles. */
export function registerCircleManagement(router: ConnectRouter, ctx: BackendContext): void {
  // Throws the same not-found error for a circle that does not exist and for one the caller may
  // not see, so the reply does not reveal that a private circle exists.
  const existing = (caller: string | undefined, id: string, invitationToken = "") => {
    const circle = visibleCircle(ctx, caller, requireId(id, "a circle id"), invitationToken);
    if (!circle) throw notFound("the circle");
    return circle;
  };

  router.service(CorvaneCircleManagement, {
    getCircleById(req, call) {
      // An empty id gives a reply without a circle instead of the error that requireId would
      // raise.
      const circle = req.id
        ? visibleCircle(ctx, optionalCaller(call), req.id, req.invitationToken)
        : undefined;
      return { circle: circle && circleReply(ctx, circle, optionalCaller(call)) };
    },

    saveCircle(req, call) {
      const caller = requireCaller(call);
      if (!req.circle) throw invalid("a circle is required");
      const input = req.circle;
      const editor = {
        userId: caller,
        mayPublish: hasRight(ctx, caller, "canEditChallenge"),
        now: ctx.now(),
      };
      const saved = ctx.db.transaction(() => {
        // An empty id means create. The owner's membership is stored in the same transaction
        // because roleInCircle and circleIdsOf read only membership rows, not ownerId; without it
        // the owner would miss their own private circle in searches.
        if (input.id === "") {
          if (!challengeById(ctx, input.danceChallengeId)) throw notFound("the challenge");
          const circle = newCircle(newId("circle"), input, editor);
          circleTable(ctx).put(circle);
          putMembership(ctx, circle, caller, Role.OWNER);
          return circle;
        }
        const stored = existing(caller, input.id);
        // Visibility was checked first, so a stranger gets not-found for a private circle and
        // denied for a public one.
        if (stored.ownerId !== caller) throw denied("only the circle's owner can change it");
        const circle = applyCircleEdit(stored, input, editor);
        circleTable(ctx).put(circle);
        // Without this the membership rows would keep the old privacy level, and membership
        // searches would go on showing or hiding them by it.
        syncMemberships(ctx, circle);
        return circle;
      })();
      return { circle: circleReply(ctx, saved, caller) };
    },

    searchCircle(req, call) {
      const mine = circleIdsOf(ctx, optionalCaller(call));
      const circles = circleTable(ctx).search(
        req.query,
        req.searchOptions,
        (c) => c.privacyLevel === Privacy.PUBLIC || mine.has(c.id),
      );
      const caller = optionalCaller(call);
      return { circles: circles.map((c) => circleReply(ctx, c, caller)) };
    },

    searchUserCircleMemberships(req, call) {
      const mine = circleIdsOf(ctx, optionalCaller(call));
      // A user's circle lists leave games out; a circle's own members are listed whatever it hosts.
      const gamesOnly = req.forGames;
      // With forGames unset and no circleId, games are dropped; with a circleId both flags are
      // false and nothing is filtered by game. With forGames set, only games remain.
      const noGames = !req.forGames && !req.query?.circleId;
      const memberships = membershipTable(ctx).search(req.query, req.searchOptions, (m) => {
        const isGame = m.circleIsHostingGame?.value === true;
        if ((gamesOnly && !isGame) || (noGames && isGame)) return false;
        return m.privacyLevel === Privacy.PUBLIC || mine.has(m.circleId);
      });
      return { memberships };
    },

    countCircleMemberships(req, call) {
      const circle = existing(optionalCaller(call), req.id, req.invitationToken);
      return { count: BigInt(membershipsOfCircle(ctx, circle.id).length) };
    },

    joinCircle(req, call) {
      const caller = requireCaller(call);
      ctx.db.transaction(() => {
        const circle = circleTable(ctx).get(requireId(req.circleId, "a circle id"));
        if (!circle) throw notFound("the circle");
        // A repeated join ends here, so it cannot overwrite an owner's or player's role with
        // MEMBER, and a member needs no invitation.
        if (roleInCircle(ctx, caller, circle.id) !== Role.UNKNOWN_USER_MEMBER_ROLE) return;
        if (circle.privacyLevel !== Privacy.PUBLIC && !isInvitationOf(ctx, circle.id, req.invitationToken)) {
          throw denied("a private circle is joined through its invitation");
        }
        // A member becomes a player with a first submission into the circle.
        putMembership(ctx, circle, caller, Role.MEMBER);
      })();
      return {};
    },

    leaveCircle(req, call) {
      const caller = requireCaller(call);
      ctx.db.transaction(() => {
        const circle = existing(caller, req.circleId);
        // Ownership stays in ownerId, so deleting the owner's row would leave an owner whom
        // roleInCircle reports as no member.
        if (circle.ownerId === caller) throw precondition("the owner cannot leave the circle");
        membershipTable(ctx).delete(membershipId(caller, circle.id));
      })();
      return {};
    },

    getUserCircleRank(req, call) {
      const caller = optionalCaller(call);
      const circle = existing(caller, req.circleId);
      // A score is placed only among scores the caller may see.
      const mayCompare = mayWatchCircleVideos(circle, roleInCircle(ctx, caller, circle.id));
      // A score of zero or below counts as not asked for, as does any score from a caller who may
      // not compare.
      const hypothetical = mayCompare && req.hypotheticalScore > 0 ? req.hypotheticalScore : undefined;
      const rank = rankInCircle(
        submissionsInCircle(ctx, circle.id),
        caller,
        ranksBySpeed(circle),
        hypothetical,
      );
      return create(GetUserCircleRankReplySchema, {
        rank: BigInt(rank.rank),
        numberOfPlayers: BigInt(rank.numberOfPlayers),
        hypotheticalRank: BigInt(rank.hypotheticalRank),
      });
    },

    createGameCircle(req, call) {
      const caller = requireCaller(call);
      const circle = createGameCircle(ctx, caller, req);
      return { circle: circleReply(ctx, circle, caller) };
    },

    deleteCircle(req, call) {
      const caller = requireCaller(call);
      ctx.db.transaction(() => {
        const circle = existing(caller, req.circleId);
        if (circle.ownerId !== caller) throw denied("only the circle's owner can delete it");
        // Rows left behind would still turn up in membership searches and in circleIdsOf after the
        // circle is gone.
        for (const m of membershipsOfCircle(ctx, circle.id)) membershipTable(ctx).delete(m.id);
        circleTable(ctx).delete(circle.id);
        dropInvitation(ctx, circle.id);
      })();
      return {};
    },
  });
}
