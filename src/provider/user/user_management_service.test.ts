/*
 * Runs the user service against stub handlers of the user management RPC and checks what it sends,
 * what it returns and what it leaves in the cache. Each test builds its own router with the one
 * handler it needs, and most collect the requests in `seen`. The cache is shared by all the tests,
 * so each test that looks into it uses user ids of its own.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { KLCache, modelCacheKey } from "../../cache/kl_cache";
import { UserSchema } from "../../generated/proto/model/user/user_pb";
import {
  CanAskUserToEnableNotificationsRequest_ReasonForAsk as Reason,
  CorvaneUserManagement,
  type ApplyUserRelationshipActivityRequest,
  type CanAskUserToEnableNotificationsRequest,
  type CheckUserDOBValidityRequest,
  type SaveUserRequest,
} from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { UserManagementService } from "./user_management_service";

const cache = new KLCache();

/**
 * Reads the cache directly, so a hit or a miss cannot be hidden by a backend call of the service.
 */
const cached = (id: string) => cache.readNormalised(modelCacheKey(UserSchema, id));

describe("UserManagementService", () => {
  it("reads a user from the backend and caches it; a missing user gives null and caches nothing", async () => {
    const backend = routerBackendClients((r) =>
      r.service(CorvaneUserManagement, {
        getUserById: (req) => (req.id === "u-known" ? { user: { id: "u-known", firstName: "Ava" } } : {}),
      }),
    );
    const service = new UserManagementService(backend, cache);
    expect((await service.getUser("u-known"))?.firstName).toBe("Ava");
    expect(await cached("u-known")).not.toBeNull();
    expect(await service.getUser("u-missing")).toBeNull();
    expect(await cached("u-missing")).toBeNull();
  });

  it("registers a sign-in with SaveUser and the new-user flag, and gives nothing back", async () => {
    const seen: SaveUserRequest[] = [];
    const backend = routerBackendClients((r) =>
      r.service(CorvaneUserManagement, {
        // The comma expression records the request and then answers with the same user. As the
        // reply does carry a user, the empty cache at the end shows that a sign-in skips the
        // caching path.
        saveUser: (req) => (seen.push(req), { user: req.user }),
      }),
    );
    const user = create(UserSchema, { id: "u-new", email: "", firstName: "Nova", lastName: "Nova" });
    await expect(new UserManagementService(backend, cache).signInUser(true, user)).resolves.toBeUndefined();
    expect(seen[0]!.isUserNew).toBe(true);
    expect(seen[0]!.user).toMatchObject({ id: "u-new", firstName: "Nova", lastName: "Nova" });
    expect(await cached("u-new")).toBeNull();
  });

  // A null time must leave the wrapper unset, since a wrapper holding 0 would be a time of its
  // own. The field is 64-bit, so a given number arrives as a bigint.
  it.each([
    ["with no time of the last ask, no timestamp", null, undefined],
    ["with a time, its value", 1_700_000_000_000, 1_700_000_000_000n],
  ])("asks whether to prompt for push %s", async (_name, time, expected) => {
    const seen: CanAskUserToEnableNotificationsRequest[] = [];
    const backend = routerBackendClients((r) =>
      r.service(CorvaneUserManagement, {
        canAskUserToEnableNotifications: (req) => (seen.push(req), { canAsk: true }),
      }),
    );
    await new UserManagementService(backend, cache).canAskUserToEnableNotifications(
      Reason.UNKNOWN_REASON,
      time,
    );
    expect(seen[0]!.timestampOfLastAsk?.value).toBe(expected);
  });

  it("sends the calendar day of a date of birth, without the time of day", async () => {
    const seen: CheckUserDOBValidityRequest[] = [];
    const backend = routerBackendClients((r) =>
      r.service(CorvaneUserManagement, {
        checkUserDOBValidity: (req) => (seen.push(req), { isValid: true }),
      }),
    );
    // Month index 11 is December and is sent as 12. The date is built and read in local time, so
    // the day holds in any time zone; read in UTC, 23:59 at five hours behind would already be 1
    // January 2000.
    await new UserManagementService(backend, cache).checkDOBValidity(new Date(1999, 11, 31, 23, 59));
    expect(seen[0]!.date).toMatchObject({ day: 31, month: 12, year: 1999 });
  });

  it("merges a follow reply into the user, keeping the block it had, and caches the user", async () => {
    const seen: ApplyUserRelationshipActivityRequest[] = [];
    const backend = routerBackendClients((r) =>
      r.service(CorvaneUserManagement, {
        applyUserRelationshipActivity: (req) => (
          seen.push(req),
          { activity: { follow: { active: { value: true } } } }
        ),
      }),
    );
    // The reply carries a follow and no block, so the old block record must survive. It is set to
    // false rather than left out because a lost record would read as undefined and fail the check.
    const user = create(UserSchema, {
      id: "u-friend",
      synthesizedData: { userRelationshipActivity: { block: { active: { value: false } } } },
    });
    await new UserManagementService(backend, cache).followUser(user, true);
    expect(seen[0]).toMatchObject({ toUserId: "u-friend", activity: { case: "follow" } });
    const activity = user.synthesizedData!.userRelationshipActivity!;
    expect(activity.follow?.active?.value).toBe(true);
    expect(activity.block?.active?.value).toBe(false);
    expect(await cached("u-friend")).not.toBeNull();
  });

  it("turns a follow off when the reply says so", async () => {
    const backend = routerBackendClients((r) =>
      r.service(CorvaneUserManagement, {
        applyUserRelationshipActivity: () => ({ activity: { follow: { active: { value: false } } } }),
      }),
    );
    // The flag starts as true and the reply says false, which a plain proto merge skips as an
    // empty value. The test passes because the reply's follow record replaces the old one.
    const user = create(UserSchema, {
      id: "u-old-friend",
      synthesizedData: { userRelationshipActivity: { follow: { active: { value: true } } } },
    });
    await new UserManagementService(backend, cache).followUser(user, false);
    expect(user.synthesizedData!.userRelationshipActivity!.follow?.active?.value).toBe(false);
  });
});
