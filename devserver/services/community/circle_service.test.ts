/*
 * Drives the circle and dance challenge services through RPC clients and checks both their replies
 * and the rows left in the tables. Each test starts from a new context with three users, one
 * challenge, a public circle and a private one; state that the services would not easily produce
 * is written straight into the tables. The calls then run as different users, so the same request
 * can be compared for an owner, a player, a member, an outsider and a signed-out caller. Later
 * groups add their own seeding on top, such as friendships and a game, and within a test the order
 * of steps matters because rights and roles change along the way.
 */
import { create } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import { beforeEach, describe, expect, it } from "vitest";
import {
  Circle_PrivacyLevel as Privacy,
  CircleSchema,
} from "../../../src/generated/proto/model/circle/circle_pb";
import { UserCircleMembership_UserRole as Role } from "../../../src/generated/proto/model/circle/user_circle_membership_pb";
import { DanceChallengeSchema } from "../../../src/generated/proto/model/dancechallenge/dance_challenge_pb";
import { DanceChallengeSubmissionSchema } from "../../../src/generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { Game_Status, GameSchema } from "../../../src/generated/proto/model/game/game_pb";
import {
  DbHints_ComparisonOperator as Op,
  DbHints_SortOrder as Order,
} from "../../../src/generated/proto/primitive_type_wrappers_pb";
import { CorvaneCircleManagement } from "../../../src/generated/proto/service/corvane/circle_management_rpc_pb";
import { CorvaneDanceChallengeManagement } from "../../../src/generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { challengeTable, submissionTable } from "../challenge/tables";
import type { BackendContext } from "../context";
import { putMembership } from "./circle_store";
import { circleTable, gameTable, membershipTable } from "./tables";
import { clientAs, makeTestContext, putUser, codeOf } from "../test_support";
import { applyRelationship } from "../user/relationships";
import { ApplyUserRelationshipActivityRequestSchema } from "../../../src/generated/proto/service/corvane/user_management_rpc_pb";

/**
 * Reassigned before each test; the helpers read it when called, so they must not run at module
 * load or while the describe blocks are being collected.
 */
let ctx: BackendContext;
const as = (userId?: string) => clientAs(ctx, CorvaneCircleManagement, userId);

/** The invitation a member of the circle receives with it. */
const invitation = async (member: string, circleId: string) =>
  (await as(member).getCircleById({ id: circleId })).circle?.synthesizedData?.invitationToken ?? "";

/**
 * Writes the tables directly instead of calling saveCircle, so a test can pick the id and start
 * with a public circle although its owner lacks the right to publish one.
 */
function putCircle(id: string, ownerId: string, privacyLevel: Privacy) {
  const circle = create(CircleSchema, {
    id,
    ownerId,
    title: `${id} title`,
    danceChallengeId: "ch-1",
    privacyLevel,
  });
  circleTable(ctx).put(circle);
  // The owner needs a membership row as well: canSeeCircle decides by role, so ownerId alone would
  // leave a private circle hidden from its own owner.
  putMembership(ctx, circle, ownerId, Role.OWNER);
  return circle;
}

beforeEach(() => {
  ctx = makeTestContext();
  for (const id of ["ava", "ben", "cleo"]) putUser(ctx, id);
  challengeTable(ctx).put(
    create(DanceChallengeSchema, { id: "ch-1", videoInfo: { thumbnailUrl: "/media/seed/t.jpg" } }),
  );
  // The tests rely on this cast: ava owns the public circle, ben the private one, and cleo starts
  // with no membership in either.
  putCircle("open", "ava", Privacy.PUBLIC);
  putCircle("secret", "ben", Privacy.PRIVATE);
});

describe("visibility", () => {
  it("shows a private circle only to its members", async () => {
    // A hidden circle gives the same empty reply as an id that does not exist, so the caller
    // cannot tell the two apart.
    expect((await as("ava").getCircleById({ id: "secret" })).circle).toBeUndefined();
    expect((await as().getCircleById({ id: "secret" })).circle).toBeUndefined();
    const seen = (await as("ben").getCircleById({ id: "secret" })).circle;
    expect(seen?.title).toBe("secret title");
    expect(seen?.synthesizedData?.sharingConfig?.socialMetadata?.imageUrl).toBe("/media/seed/t.jpg");

    const found = async (user: string) =>
      (await as(user).searchCircle({ query: { danceChallengeId: "ch-1" } })).circles.map((c) => c.id);
    expect(await found("ava")).toEqual(["open"]);
    expect(await found("ben")).toEqual(["open", "secret"]);
    // The error is NotFound rather than PermissionDenied, because a refusal would confirm to ava
    // that the circle exists.
    expect(await codeOf(as("ava").countCircleMemberships({ id: "secret" }))).toBe(Code.NotFound);
    const members = await as("ava").searchUserCircleMemberships({ query: { circleId: "secret" } });
    expect(members.memberships).toEqual([]);
  });

  it("answers an unknown circle with an empty reply and NotFound for acts on it", async () => {
    expect((await as("ava").getCircleById({ id: "nope" })).circle).toBeUndefined();
    const acts = [
      as("ava").joinCircle({ circleId: "nope" }),
      as("ava").leaveCircle({ circleId: "nope" }),
      as("ava").deleteCircle({ circleId: "nope" }),
      as("ava").countCircleMemberships({ id: "nope" }),
      as("ava").getUserCircleRank({ circleId: "nope" }),
    ];
    for (const act of acts) expect(await codeOf(act)).toBe(Code.NotFound);
  });
});

describe("SaveCircle", () => {
  it("creates a private circle owned by the caller, whatever owner the body names", async () => {
    // The request names no privacy level, so applyCircleEdit leaves the PRIVATE set by newCircle.
    // The owner comes from the editor, which is why the ava in the body has no effect.
    const { circle } = await as("cleo").saveCircle({
      circle: { title: "Lab crew", danceChallengeId: "ch-1", ownerId: "ava", synthesizedData: {} },
    });
    expect(circle?.id).toMatch(/^circle-/);
    expect(circle?.ownerId).toBe("cleo");
    expect(circle?.privacyLevel).toBe(Privacy.PRIVATE);
    const role = await as("cleo").searchUserCircleMemberships({
      query: { circleId: circle!.id, userId: "cleo" },
    });
    expect(role.memberships.map((m) => [m.id, m.userRole])).toEqual([[`cleo->${circle!.id}`, Role.OWNER]]);
  });

  it("renames by a partial update of the owner and refuses anyone else", async () => {
    // Only the title is sent. The absent privacy level and challenge id arrive as the unknown
    // level and an empty string, which applyCircleEdit takes as "leave unchanged" and not as
    // values to store.
    const { circle } = await as("ben").saveCircle({ circle: { id: "secret", title: "Night owls" } });
    expect(circle).toMatchObject({ title: "Night owls", ownerId: "ben", danceChallengeId: "ch-1" });
    expect(circleTable(ctx).get("secret")?.privacyLevel).toBe(Privacy.PRIVATE);

    // As a player ava can see the circle, so her edit is refused with PermissionDenied; someone
    // who cannot see it gets NotFound instead.
    putMembership(ctx, circleTable(ctx).get("secret")!, "ava", Role.PLAYER);
    expect(await codeOf(as("ava").saveCircle({ circle: { id: "secret", title: "Mine now" } }))).toBe(
      Code.PermissionDenied,
    );
    expect(circleTable(ctx).get("secret")?.title).toBe("Night owls");
  });

  it("keeps the game state the server's and carries a privacy change into the memberships", async () => {
    // Without this right the change to PUBLIC below would be refused with InvalidArgument, as the
    // table of refused circles shows for cleo.
    putUser(ctx, "ben", { rights: ["canEditChallenge"] });
    await as("ben").saveCircle({
      circle: { id: "secret", privacyLevel: Privacy.PUBLIC, hosted: { case: "gameState", value: {} } },
    });
    const stored = circleTable(ctx).get("secret")!;
    // applyCircleEdit merges only eventInfo from the input, so the submitted game state is dropped
    // without an error while the privacy change in the same request still goes through.
    expect(stored.hosted.case).toBeUndefined();
    expect(stored.privacyLevel).toBe(Privacy.PUBLIC);
    // Membership rows hold their own copy of the circle's privacy level, so saving a circle has to
    // update them too or the two would disagree.
    expect(membershipTable(ctx).get("ben->secret")?.privacyLevel).toBe(Privacy.PUBLIC);
    expect((await as("ava").getCircleById({ id: "secret" })).circle?.id).toBe("secret");
  });

  // Each row breaks one rule and satisfies the checks that come before it, so the expected code
  // belongs to that rule. The unknown challenge is the one case answered with NotFound, since its
  // input is well formed.
  it.each([
    ["no title", { danceChallengeId: "ch-1" }, Code.InvalidArgument],
    ["an unknown challenge", { title: "x", danceChallengeId: "ch-404" }, Code.NotFound],
    [
      "a public circle without the curator right",
      { title: "x", danceChallengeId: "ch-1", privacyLevel: 2 },
      Code.InvalidArgument,
    ],
  ])("refuses a new circle with %s", async (_name, circle, code) => {
    expect(await codeOf(as("cleo").saveCircle({ circle }))).toBe(code);
  });
});

describe("memberships", () => {
  it("joins once as a member, lists the role and leaves; the owner cannot leave", async () => {
    await as("ava").joinCircle({ circleId: "open" });
    // A public circle can be joined without a token, a private one cannot, so ben as a member has
    // to fetch the invitation first.
    await as("ava").joinCircle({ circleId: "secret", invitationToken: await invitation("ben", "secret") });
    // Joining again needs no invitation because ava already belongs, and it must not add a second
    // row or alter her role; the list and the count of 2 below confirm this.
    await as("ava").joinCircle({ circleId: "secret" });
    const { memberships } = await as("ava").searchUserCircleMemberships({ query: { circleId: "secret" } });
    expect(memberships.map((m) => [m.userId, m.userRole]).sort()).toEqual([
      ["ava", Role.MEMBER],
      ["ben", Role.OWNER],
    ]);
    expect((await as("ava").countCircleMemberships({ id: "secret" })).count).toBe(2n);
    expect((await as("ava").getCircleById({ id: "secret" })).circle?.id).toBe("secret");

    await as("ava").leaveCircle({ circleId: "secret" });
    expect((await as("ava").getCircleById({ id: "secret" })).circle).toBeUndefined();
    // The owner is turned away by the state of the circle rather than by a lack of rights, hence
    // FailedPrecondition.
    expect(await codeOf(as("ben").leaveCircle({ circleId: "secret" }))).toBe(Code.FailedPrecondition);
  });

  it("keeps game circles out of a user's circle list but in the games list", async () => {
    const game = create(CircleSchema, {
      id: "game-circle",
      ownerId: "ava",
      privacyLevel: Privacy.PRIVATE,
      hosted: { case: "gameState", value: {} },
    });
    circleTable(ctx).put(game);
    putMembership(ctx, game, "ava", Role.OWNER);
    // The flag switches between two separate lists instead of widening one: "open", which ava owns
    // from the common setup, is missing when games are asked for.
    const list = async (forGames: boolean) =>
      (await as("ava").searchUserCircleMemberships({ query: { userId: "ava" }, forGames })).memberships.map(
        (m) => m.circleId,
      );
    expect(await list(false)).toEqual(["open"]);
    expect(await list(true)).toEqual(["game-circle"]);
  });
});

describe("GetUserCircleRank", () => {
  it("ranks players by their best score and places a hypothetical score", async () => {
    // Ava has two submissions, of which only the 90 counts, so the bests are 90, 80 and 60 for
    // three players.
    const scores: [string, number][] = [
      ["ava", 70],
      ["ava", 90],
      ["ben", 80],
      ["cleo", 60],
    ];
    scores.forEach(([userId, score], i) =>
      submissionTable(ctx).put(
        create(DanceChallengeSubmissionSchema, {
          id: `s${i}`,
          userId,
          parentCircleIds: ["open"],
          averageScore: { value: score },
        }),
      ),
    );
    // Only 90 beats ben's 80, giving rank 2. Nothing among the others' bests beats 95, so the
    // hypothetical place is 1, and ben is not counted twice.
    const ben = await as("ben").getUserCircleRank({ circleId: "open", hypotheticalScore: 95 });
    expect([ben.rank, ben.numberOfPlayers, ben.hypotheticalRank]).toEqual([2n, 3n, 1n]);
    // A user without a submission has rank 0 but is counted as a fourth player once a hypothetical
    // score is given. The 90 and 80 beat 65, so it would take place 3.
    const newcomer = await as("nobody").getUserCircleRank({ circleId: "open", hypotheticalScore: 65 });
    expect([newcomer.rank, newcomer.numberOfPlayers, newcomer.hypotheticalRank]).toEqual([0n, 4n, 3n]);
  });
});

describe("game circles and deletion", () => {
  beforeEach(() => {
    // Game opponents must be friends: mutual follows.
    for (const [from, to] of [
      ["ava", "ben"],
      ["ben", "ava"],
      ["ava", "cleo"],
      ["cleo", "ava"],
    ])
      applyRelationship(
        ctx,
        from,
        create(ApplyUserRelationshipActivityRequestSchema, {
          toUserId: to,
          activity: { case: "follow", value: { active: { value: true } } },
        }),
      );
    // The creator counts towards these limits: one opponent makes the minimum of 2, and two
    // opponents reach the maximum of 3.
    gameTable(ctx).put(
      create(GameSchema, {
        id: "g1",
        status: Game_Status.PUBLISHED,
        minPlayerCount: 2,
        maxPlayerCount: { value: 3 },
      }),
    );
  });

  it("needs game center access and a fitting number of opponents", async () => {
    const req = { gameId: "g1", challengeId: "ch-1", selectedOpponentUserIds: ["ben"] };
    // The same request succeeds further down once the right is granted, so this refusal can only
    // come from the missing right.
    expect(await codeOf(as("ava").createGameCircle(req))).toBe(Code.PermissionDenied);
    putUser(ctx, "ava", { rights: ["canAccessGameCenter"] });
    expect(await codeOf(as("ava").createGameCircle({ ...req, selectedOpponentUserIds: [] }))).toBe(
      Code.InvalidArgument,
    );
    expect(await codeOf(as("ava").createGameCircle({ ...req, gameId: "g404" }))).toBe(Code.NotFound);

    const { circle } = await as("ava").createGameCircle(req);
    expect(circle?.hosted.case).toBe("gameState");
    const members = membershipTable(ctx)
      .all()
      .filter((m) => m.circleId === circle!.id)
      .map((m) => [m.userId, m.userRole, m.circleIsHostingGame?.value]);
    // Opponents become players at once, without joining or holding an invitation, and each row is
    // marked as belonging to a game circle.
    expect(members.sort()).toEqual([
      ["ava", Role.OWNER, true],
      ["ben", Role.PLAYER, true],
    ]);
  });

  it("lets only the owner delete a circle, with its memberships", async () => {
    await as("cleo").joinCircle({ circleId: "open" });
    // The right to edit challenges must not carry over to deleting someone else's circle. Cleo is
    // a plain member here and a player in the game circle below, and neither role is enough.
    putUser(ctx, "cleo", { rights: ["canEditChallenge"] });
    expect(await codeOf(as("cleo").deleteCircle({ circleId: "open" }))).toBe(Code.PermissionDenied);
    putUser(ctx, "ava", { rights: ["canAccessGameCenter"] });
    const game = (
      await as("ava").createGameCircle({
        gameId: "g1",
        challengeId: "ch-1",
        selectedOpponentUserIds: ["cleo"],
      })
    ).circle!;
    expect(await codeOf(as("cleo").deleteCircle({ circleId: game.id }))).toBe(Code.PermissionDenied);
    await as("ava").deleteCircle({ circleId: "open" });
    expect(circleTable(ctx).get("open")).toBeUndefined();
    // Filtering by circle is needed because the rows of the game circle created above are still in
    // the table.
    expect(
      membershipTable(ctx)
        .all()
        .filter((m) => m.circleId === "open"),
    ).toEqual([]);
  });
});

describe("private circles from outside", () => {
  it("lets an outsider join only with the invitation a member was given", async () => {
    expect(await invitation("ava", "secret")).toBe("");
    const token = await invitation("ben", "secret");
    expect(token).not.toBe("");
    // A public circle hands out no token even to its owner, so the last entry in the loop below is
    // another empty string.
    expect((await as("ava").getCircleById({ id: "open" })).circle?.synthesizedData?.invitationToken).toBe("");
    // The token with an extra character covers a length mismatch: isInvitationOf compares lengths
    // first, because timingSafeEqual throws when its buffers differ in size.
    for (const invitationToken of ["", "made-up", `${token}x`, await invitation("ava", "open")]) {
      expect(await codeOf(as("cleo").joinCircle({ circleId: "secret", invitationToken }))).toBe(
        Code.PermissionDenied,
      );
    }
    expect(membershipTable(ctx).get("cleo->secret")).toBeUndefined();
    await as("cleo").joinCircle({ circleId: "secret", invitationToken: token });
    expect(membershipTable(ctx).get("cleo->secret")?.userRole).toBe(Role.MEMBER);
    // Joining does not use the invitation up. The circle keeps one token, and cleo now receives
    // the same one as a member.
    expect(await invitation("cleo", "secret")).toBe(token);
  });

  it("shows a private circle and its member count to a signed-in holder of its invitation, who still cannot change it", async () => {
    const token = await invitation("ben", "secret");
    const look = (user: string | undefined, invitationToken: string) =>
      Promise.all([
        as(user).getCircleById({ id: "secret", invitationToken }),
        codeOf(as(user).countCircleMemberships({ id: "secret", invitationToken })),
      ]);
    // The last case carries the right token but no user, which shows that the invitation opens the
    // circle only to someone signed in.
    for (const [user, invitationToken] of [
      ["cleo", ""],
      ["cleo", "made-up"],
      [undefined, token],
    ] as const) {
      const [reply, code] = await look(user, invitationToken);
      expect([reply.circle, code]).toEqual([undefined, Code.NotFound]);
    }
    const seen = (await as("cleo").getCircleById({ id: "secret", invitationToken: token })).circle;
    expect(seen?.title).toBe("secret title");
    // The invitation is the members' to hand on; an outsider's reply never carries it.
    expect(seen?.synthesizedData?.invitationToken).toBe("");
    const count = await as("cleo").countCircleMemberships({ id: "secret", invitationToken: token });
    // Only ben is counted; looking with an invitation does not make cleo a member.
    expect(count.count).toBe(1n);
    // The save request carries no invitation and cleo has no role, so the circle counts as unknown
    // to her and the answer is NotFound.
    expect(await codeOf(as("cleo").saveCircle({ circle: { id: "secret", title: "Mine" } }))).toBe(
      Code.NotFound,
    );
    expect(await codeOf(as("cleo").deleteCircle({ circleId: "secret" }))).toBe(Code.NotFound);
    expect(circleTable(ctx).get("secret")?.title).toBe("secret title");
  });

  it("gives members below player no video address or score, until they place a submission there", async () => {
    const challenges = (user: string) => clientAs(ctx, CorvaneDanceChallengeManagement, user);
    submissionTable(ctx).put(
      create(DanceChallengeSubmissionSchema, {
        id: "s-ben",
        userId: "ben",
        challengeId: "ch-1",
        parentCircleIds: ["secret"],
        averageScore: { value: 88 },
        sections: [{ index: 0n, score: 88 }],
        videoInfo: {
          videoUrl: "/media/ben.mp4",
          thumbnailUrl: "/media/ben.jpg",
          streamingHeaders: { a: "b" },
        },
      }),
    );
    const seen = async (user: string) =>
      (await challenges(user).searchDanceChallengeSubmission({ query: { parentCircleIds: ["secret"] } }))
        .submissions[0];
    expect(await seen("cleo")).toBeUndefined();
    await as("cleo").joinCircle({ circleId: "secret", invitationToken: await invitation("ben", "secret") });
    const blurred = await seen("cleo");
    // The thumbnail survives while the video address and its headers are emptied, so a member can
    // still see that a submission exists.
    expect(blurred?.videoInfo).toMatchObject({
      videoUrl: "",
      streamingHeaders: {},
      thumbnailUrl: "/media/ben.jpg",
    });
    expect([blurred?.averageScore, blurred?.sections]).toEqual([undefined, []]);
    // Fetching by id must withhold the same parts as searching, or the id from the search would
    // lead around the restriction.
    const one = await challenges("cleo").getDanceChallengeSubmissionById({ id: "s-ben" });
    expect(one.submission?.videoInfo?.videoUrl).toBe("");
    expect((await seen("ben"))?.videoInfo?.videoUrl).toBe("/media/ben.mp4");
    const board = async () => {
      const reply = await challenges("cleo").getComparativeChallengeLeaderboard({
        referencePlayerInfo: { userId: "cleo", challengeId: "ch-1", score: { value: 50 } },
      });
      return [...reply.leaders, ...reply.nonLeaders].map((p) => p.info?.userId);
    };
    // Ben's submission is left out altogether, since his place above or below cleo's 50 would give
    // away something about his hidden score.
    expect(await board()).toEqual(["cleo"]);

    submissionTable(ctx).put(
      create(DanceChallengeSubmissionSchema, {
        id: "s-cleo",
        userId: "cleo",
        challengeId: "ch-1",
        videoInfo: { videoUrl: "/media/cleo.mp4" },
      }),
    );
    // Placing her own submission raises cleo from member to player, the least role for which
    // mayWatchCircleVideos allows a private circle without a game.
    const moved = await challenges("cleo").moveNewSubmissionToCircle({
      submissionId: "s-cleo",
      destinationCircleId: "secret",
    });
    expect(moved.result.case).toBe("destinationCircle");
    expect(membershipTable(ctx).get("cleo->secret")?.userRole).toBe(Role.PLAYER);
    const watched = await challenges("cleo").getDanceChallengeSubmissionById({ id: "s-ben" });
    expect([watched.submission?.videoInfo?.videoUrl, watched.submission?.averageScore?.value]).toEqual([
      "/media/ben.mp4",
      88,
    ]);
    // With ben's score now open to her, his 88 ranks ahead of the 50 that cleo passes as her
    // reference score.
    expect(await board()).toEqual(["ben", "cleo"]);
  });

  it("lets members below player neither test nor place a score against the scores withheld from them", async () => {
    const challenges = (user: string) => clientAs(ctx, CorvaneDanceChallengeManagement, user);
    // Both values are exact in binary floating point, so the equality filter below would match if
    // it were applied, and an empty result cannot be blamed on rounding.
    submissionTable(ctx).put(
      create(DanceChallengeSubmissionSchema, {
        id: "s-ben",
        userId: "ben",
        challengeId: "ch-1",
        parentCircleIds: ["secret"],
        averageScore: { value: 61.875 },
        challengeSpeed: { value: 1.5 },
      }),
    );
    await as("cleo").joinCircle({ circleId: "secret", invitationToken: await invitation("ben", "secret") });
    const above = (field: "averageScore" | "challengeSpeed", value: number) => ({
      parentCircleIds: ["secret"],
      [field]: { value, dbHints: { comparisonOperator: Op.GREATER_THAN } },
    });
    const found = async (user: string, query: object) =>
      (await challenges(user).searchDanceChallengeSubmission({ query })).submissions.map((s) => s.id);
    // The thresholds 50 and 70 lie on either side of 61.875. Both must come back empty, because
    // one match and one miss would let a member narrow down the score by repeated searches.
    for (const query of [
      above("averageScore", 50),
      above("averageScore", 70),
      above("challengeSpeed", 1),
      { parentCircleIds: ["secret"], averageScore: { value: 61.875 } },
    ]) {
      expect(await found("cleo", query)).toEqual([]);
    }
    // Listing and ordering by score still shows the submission, without its score.
    const ordered = {
      parentCircleIds: ["secret"],
      averageScore: { dbHints: { sortOrder: Order.DESCENDING } },
    };
    expect(await found("cleo", ordered)).toEqual(["s-ben"]);
    // Ben runs the same filters as a control: 50 finds the submission and 70 does not, so the
    // comparison itself works.
    expect(await found("ben", above("averageScore", 50))).toEqual(["s-ben"]);
    expect(await found("ben", above("averageScore", 70))).toEqual([]);

    const placed = async (user: string, hypotheticalScore: number) =>
      (await as(user).getUserCircleRank({ circleId: "secret", hypotheticalScore })).hypotheticalRank;
    // The place is 0 for both scores, as if none had been asked; a 2 for one and a 1 for the other
    // would bracket ben's score.
    expect([await placed("cleo", 50), await placed("cleo", 70)]).toEqual([0n, 0n]);
    // A user's own best is skipped when placing a hypothetical score, and ben is the only ranked
    // player, so any score of his takes place 1.
    expect([await placed("ben", 50), await placed("ben", 70)]).toEqual([1n, 1n]);
    putMembership(ctx, circleTable(ctx).get("secret")!, "cleo", Role.PLAYER);
    // As a player cleo gets real places: ben's 61.875 beats 50, which gives 2, but not 70, which
    // gives 1.
    expect([await placed("cleo", 50), await placed("cleo", 70)]).toEqual([2n, 1n]);
  });
});
