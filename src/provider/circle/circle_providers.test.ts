import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { storeWithFakeBackend } from "../../dance_challenge/testing/fake_challenge_backend";
import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import { Circle_PrivacyLevel as Privacy, CircleSchema } from "../../generated/proto/model/circle/circle_pb";
import { UserCircleMembership_UserRole as Role } from "../../generated/proto/model/circle/user_circle_membership_pb";
import { UserSchema } from "../../generated/proto/model/user/user_pb";
import { GRPC } from "../../grpc/grpc";
import { fakeRetryEnvironment } from "../../grpc/testing/test_fakes";
import type { FetchProvider } from "../fetch_provider";
import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";
import { CircleExtension } from "./circle_extension";
import {
  invalidateProvidersForCircleDetail,
  invalidateProvidersForUserCircleMemberships,
} from "./circle_invalidation";
import { circleManagementServiceProvider } from "./circle_management_service";
import {
  circleByIdProvider,
  countCircleMembershipByCircleIdProvider,
  signedInUserRoleInCircleProvider,
} from "./circle_providers";

beforeEach(() => GRPC.setRetryEnvironment(fakeRetryEnvironment().env));
afterEach(() => GRPC.resetForTesting());

const circle = (fields: MessageInitShape<typeof CircleSchema>) =>
  create(CircleSchema, { id: "k1", ...fields });

describe("CircleExtension", () => {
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
    expect(CircleExtension.gameData(c) !== undefined).toBe(hasGame);
  });
});

describe("circle providers", () => {
  it("reads a circle from the backend, caches it, and gives none for one it does not know", async () => {
    const backend = storeWithFakeBackend({
      circles: { getCircleById: (req) => (req.id === "k1" ? { circle: circle({ title: "Crew" }) } : {}) },
    });
    expect((await backend.store.get(circleByIdProvider("k1")))?.title).toBe("Crew");
    expect(await backend.cached(CircleSchema, "k1")).not.toBeNull();
    expect(await backend.store.get(circleByIdProvider("k2"))).toBeNull();
    expect(await backend.cached(CircleSchema, "k2")).toBeNull();
  });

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
    if (searches) expect(asked[0]!.query).toMatchObject({ circleId: "k1", userId: "u-1" });
  });

  it("counts members, and sends a hypothetical score only with the rank that asks for one", async () => {
    const backend = storeWithFakeBackend({
      circles: { countCircleMemberships: () => ({ count: 12n }), getUserCircleRank: () => ({ rank: 3n }) },
    });
    expect(await backend.store.get(countCircleMembershipByCircleIdProvider("k1"))).toBe(12);
    const service = backend.store.get(circleManagementServiceProvider);
    await service.getSignedInUserRankInCircle("k1", { hypotheticalScore: 77.5 });
    await service.getSignedInUserRankInCircle("k1");
    expect(backend.requestsOf("getUserCircleRank").map((r) => r.hypotheticalScore)).toEqual([77.5, 0]);
  });
});

describe("circle invalidation", () => {
  it("reloads a circle's detail after a change, but nothing for a new circle the backend has yet to make", async () => {
    const backend = storeWithFakeBackend({
      circles: {
        getCircleById: () => ({ circle: circle({}) }),
        countCircleMemberships: () => ({ count: 2n }),
      },
    });
    const { store } = backend;
    const watched: FetchProvider<unknown>[] = [
      circleByIdProvider("k1"),
      countCircleMembershipByCircleIdProvider("k1"),
    ];
    for (const provider of watched) {
      store.sub(provider, () => {});
      await store.get(provider);
    }
    const reads = () => backend.calls.length;
    invalidateProvidersForCircleDetail("new-circle", true, store);
    await Promise.all(watched.map((p) => store.get(p)));
    expect(reads()).toBe(2);
    invalidateProvidersForCircleDetail("k1", false, store);
    await Promise.all(watched.map((p) => store.get(p)));
    expect(reads()).toBe(4);
    invalidateProvidersForUserCircleMemberships(store, create(UserSchema, { id: "u-1" }));
    await store.get(watched[1]!);
    expect(backend.requestsOf("countCircleMemberships")).toHaveLength(3);
  });
});
