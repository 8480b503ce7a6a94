/*
 * Checks circle message helpers, the ranking of membership roles, the circle management service
 * and the providers that read through it. The first suites call pure functions on messages made by
 * `circle`. The later ones build a new store over a fake backend in each test, give it handlers
 * for just the calls they expect, and then judge the returned values, the recorded requests and
 * what the cache holds. Handlers and the signed-in identity are in place before a provider is
 * read, because reading it starts the fetch.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { storeWithFakeBackend } from "../challenge/testing/fake_challenge_backend";
import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import { Circle_PrivacyLevel as Privacy, CircleSchema } from "../../generated/proto/model/circle/circle_pb";
import { UserCircleMembership_UserRole as Role } from "../../generated/proto/model/circle/user_circle_membership_pb";
import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";
import { CircleExtension } from "./circle_extension";
import { UserCircleMembershipUserRoleExtension } from "./user_circle_membership_user_role_extension";
import { circleManagementServiceProvider } from "./circle_management_service";
import {
  circleByIdProvider,
  countCircleMembershipByCircleIdProvider,
  signedInUserRoleInCircleProvider,
} from "./circle_providers";

/**
 * The fields are spread after the id, so a case may replace "k1"; whatever it leaves out keeps its
 * protobuf default.
 */
const circle = (fields: MessageInitShape<typeof CircleSchema>) =>
  create(CircleSchema, { id: "k1", ...fields });

describe("CircleExtension", () => {
  // The columns after the circle are public, has a game, and next speed. A game circle without a
  // speed game gives 0, while a circle with no game state gives undefined, so the two cases stay
  // distinguishable.
  it.each([
    ["a plain public circle", circle({ privacyLevel: Privacy.PUBLIC }), true, false, undefined],
    ["a circle of unknown privacy", circle({}), false, false, undefined],
    [
      "a game circle without a speed game",
      circle({ hosted: { case: "gameState", value: { game: { id: "g1" } } } }),
      false,
      true,
      0,
    ],
    [
      "a beat-the-speed game circle",
      circle({
        hosted: {
          case: "gameState",
          value: { gameKindState: { case: "beatTheSpeedGame", value: { nextSpeed: 1.25 } } },
        },
      }),
      false,
      true,
      1.25,
    ],
  ])("reads %s", (_name, c, isPublic, hasGame, nextSpeed) => {
    expect([
      CircleExtension.isPublic(c),
      CircleExtension.hasGameState(c),
      CircleExtension.nextGameSpeed(c),
    ]).toEqual([isPublic, hasGame, nextSpeed]);
    // Game data must be present exactly when hasGameState says so.
    expect(CircleExtension.gameData(c) !== undefined).toBe(hasGame);
  });
});

describe("CircleExtension events and games", () => {
  // Splits milliseconds into whole seconds and the rest in nanoseconds: 20_500 gives 20 seconds
  // and 500_000_000 nanos. It suits times from 0 up, since the remainder of a negative number is
  // negative.
  const at = (ms: number) => ({ seconds: BigInt(Math.floor(ms / 1000)), nanos: (ms % 1000) * 1_000_000 });
  const event = circle({
    hosted: { case: "eventInfo", value: { startTimestamp: at(10_000), endTimestamp: at(20_500) } },
  });
  const E = CircleExtension;

  // Each row expects started, not started and ended, in that order. The start instant already
  // counts as started, but the end instant does not yet count as ended: 20_500 is still running
  // and 20_501 is over. Started stays true after the end.
  it.each([
    ["before the start", 9_999, [false, true, false]],
    ["at the start", 10_000, [true, false, false]],
    ["at the end", 20_500, [true, false, false]],
    ["after the end", 20_501, [true, false, true]],
  ])("reads an event %s", (_name, now, phases) => {
    expect([
      E.eventHasStarted(event, now),
      E.eventHasNotStarted(event, now),
      E.eventHasEnded(event, now),
    ]).toEqual(phases);
  });

  it("reads unset event times as the epoch, and a plain circle as neither event nor game", () => {
    // The case is set to eventInfo but both timestamps are missing; they read as 0, so at 5 ms the
    // event has started and ended.
    const open = circle({ hosted: { case: "eventInfo", value: {} } });
    expect([E.eventHasStarted(open, 5), E.eventHasEnded(open, 5)]).toEqual([true, true]);
    const plain = circle({});
    expect([
      E.isNotGame(plain),
      E.isNotEvent(plain),
      E.gameHasStarted(plain),
      E.gameHasNotStarted(plain),
    ]).toEqual([true, true, false, false]);
    // Started and not started are both false for a circle that is no event, so neither may be
    // replaced by the negation of the other.
    expect([
      E.eventHasStarted(plain),
      E.eventHasNotStarted(plain),
      E.eventHasEnded(plain),
      E.gameHasEnded(plain),
    ]).toEqual([false, false, false, false]);
    expect([E.game(plain), E.gameLeaderId(plain), E.nextGameSpeed(plain)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each([
    ["no leaders listed", undefined, "owner-1"],
    ["an empty list", [], "owner-1"],
    ["two leaders", ["lead-1", "lead-2"], "lead-1"],
  ])("names the game leader with %s", (_name, leaders, expected) => {
    // With undefined leaders the wrapper field stays unset, while an empty array yields a wrapper
    // with an empty list; both must fall back to the owner. With several leaders the first is
    // taken.
    const game = circle({
      ownerId: "owner-1",
      hosted: {
        case: "gameState",
        value: {
          gameLeaderUserIds: leaders && { value: leaders },
          synthesizedData: { gameHasStarted: false },
        },
      },
    });
    expect(E.gameLeaderId(game)).toBe(expected);
    // The value sets no `game`, yet the helper gives a message with the default empty id instead
    // of undefined, which is kept for circles without game state.
    expect([E.gameHasNotStarted(game), E.game(game)?.id]).toEqual([true, ""]);
  });
});

describe("UserCircleMembershipUserRoleExtension.isAtLeast", () => {
  // This order is also the column order of the expected rows below.
  const roles = [Role.OWNER, Role.PLAYER, Role.MEMBER, Role.UNKNOWN_USER_MEMBER_ROLE];
  // PLAYER has index 1, so it reaches PLAYER (1) and MEMBER (2) but not OWNER (0). The unknown
  // role has index -1, which would compare as higher than OWNER if isAtLeast did not first demand
  // indexes of at least 0.
  it.each([
    [Role.OWNER, [true, true, true, false]],
    [Role.PLAYER, [false, true, true, false]],
    [Role.MEMBER, [false, false, true, false]],
    [Role.UNKNOWN_USER_MEMBER_ROLE, [false, false, false, false]],
  ])("ranks role %i against owner, player, member, none", (role, expected) => {
    expect(roles.map((other) => UserCircleMembershipUserRoleExtension.isAtLeast(role, other))).toEqual(
      expected,
    );
  });
});

describe("CircleManagementService", () => {
  it("joins with the invitation, leaves, and caches a new game circle", async () => {
    const backend = storeWithFakeBackend({
      circles: {
        joinCircle: () => ({}),
        leaveCircle: () => ({}),
        // The title echoes the opponent ids as received, so the "b,a" expected below shows that
        // they are sent in the caller's order, unsorted.
        createGameCircle: (req) => ({
          circle: { id: "game-1", title: req.selectedOpponentUserIds.join(",") },
        }),
      },
    });
    const service = backend.store.get(circleManagementServiceProvider);
    await service.joinCircle("k1", { invitationToken: "tok" });
    await service.joinCircle("k2");
    await service.leaveCircle("k1");
    const reply = await service.createGame("ch-1", "g-1", ["b", "a"]);
    // Without an invitation the request carries an empty token, the default of a protobuf string.
    expect(backend.requestsOf("joinCircle").map((r) => [r.circleId, r.invitationToken])).toEqual([
      ["k1", "tok"],
      ["k2", ""],
    ]);
    expect(backend.requestsOf("createGameCircle")[0]).toMatchObject({ gameId: "g-1", challengeId: "ch-1" });
    expect(reply.circle?.title).toBe("b,a");
    expect(await backend.cached(CircleSchema, "game-1")).not.toBeNull();
  });
});

describe("circle providers", () => {
  it("reads a circle from the backend, caches it, and gives none for one it does not know", async () => {
    // For an id other than "k1" the reply has no circle, which the provider must turn into null,
    // leaving nothing in the cache.
    const backend = storeWithFakeBackend({
      circles: { getCircleById: (req) => (req.id === "k1" ? { circle: circle({ title: "Crew" }) } : {}) },
    });
    expect((await backend.store.get(circleByIdProvider("k1")))?.title).toBe("Crew");
    expect(await backend.cached(CircleSchema, "k1")).not.toBeNull();
    expect(await backend.store.get(circleByIdProvider("k2"))).toBeNull();
    expect(await backend.cached(CircleSchema, "k2")).toBeNull();
  });

  // The last column is the number of membership searches. With nobody signed in the provider
  // answers without asking the backend. With two memberships the first one decides, not the
  // highest: PLAYER before OWNER gives PLAYER.
  it.each([
    ["nobody signed in", null, [], Role.UNKNOWN_USER_MEMBER_ROLE, 0],
    ["a user without a membership", "u-1", [], Role.UNKNOWN_USER_MEMBER_ROLE, 1],
    ["a user with two memberships", "u-1", [Role.PLAYER, Role.OWNER], Role.PLAYER, 1],
  ])("gives the role of %s", async (_name, uid, roles, expected, searches) => {
    const backend = storeWithFakeBackend({
      users: { getUserById: (req) => ({ user: { id: req.id } }) },
      circles: {
        searchUserCircleMemberships: () => ({ memberships: roles.map((userRole) => ({ userRole })) }),
      },
    });
    backend.store.set(firebaseAuthProvider, new FakeIdentity(uid ? makeIdentityUser({ uid }) : null));
    expect(await backend.store.get(signedInUserRoleInCircleProvider("k1"))).toBe(expected);
    const asked = backend.requestsOf("searchUserCircleMemberships");
    expect(asked).toHaveLength(searches);
    // With no search expected there is no first request to inspect.
    if (searches) expect(asked[0]!.query).toMatchObject({ circleId: "k1", userId: "u-1" });
  });

  it("counts members, and sends a hypothetical score only with the rank that asks for one", async () => {
    // The replies hold 64-bit integers as bigint; the count must come out as the plain number 12.
    const backend = storeWithFakeBackend({
      circles: { countCircleMemberships: () => ({ count: 12n }), getUserCircleRank: () => ({ rank: 3n }) },
    });
    expect(await backend.store.get(countCircleMembershipByCircleIdProvider("k1"))).toBe(12);
    const service = backend.store.get(circleManagementServiceProvider);
    await service.getSignedInUserRankInCircle("k1", { hypotheticalScore: 77.5 });
    await service.getSignedInUserRankInCircle("k1");
    // The second call must not inherit the 77.5 of the first; a score left out reads as 0 on the
    // request.
    expect(backend.requestsOf("getUserCircleRank").map((r) => r.hypotheticalScore)).toEqual([77.5, 0]);
  });
});
