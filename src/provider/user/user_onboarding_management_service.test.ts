/*
 * Runs the onboarding service against an in-process router backend whose handlers record requests
 * or return canned replies, and reads the cache directly to see what was stored. The tests share
 * one cache, so they stay independent by using different record ids. They cover the read, the
 * quota attempt, a save whose reply is empty, and the debug experiment that chains two calls.
 */
import bcrypt from "bcryptjs";
import { describe, expect, it } from "vitest";
import { KLCache, modelCacheKey } from "../../cache/kl_cache";
import { UserOnboardStateSchema } from "../../generated/proto/model/user/onboarding/user_onboard_state_pb";
import {
  CorvaneUserOnboardingManagement,
  type GetUserOnboardStateRequest,
  type SaveUserOnboardStateRequest,
} from "../../generated/proto/service/corvane/user_onboarding_management_rpc_pb";
import { FetchPolicy } from "../../model/fetch_policy";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { UserOnboardingManagementService } from "./user_onboarding_management_service";

/**
 * Nothing clears this cache between tests. The save test expects `ob-3` to be absent, so no other
 * test may cache a record under that id.
 */
const cache = new KLCache();

/**
 * Looks the record up by the key made from schema and id, so a test sees what was written without
 * going back through the service.
 */
const cached = (id: string) => cache.readNormalised(modelCacheKey(UserOnboardStateSchema, id));

describe("UserOnboardingManagementService", () => {
  it("asks for the caller's record with an empty request whatever id it is given", async () => {
    const seen: GetUserOnboardStateRequest[] = [];
    const backend = routerBackendClients((r) =>
      r.service(CorvaneUserOnboardingManagement, {
        // The comma expression pushes the request and then yields the object after the comma as
        // the reply.
        getUserOnboardState: (req) => (seen.push(req), { state: { id: "ob-1" } }),
      }),
    );
    const record = await new UserOnboardingManagementService(backend, cache).getModelById("any-id", {
      fetchPolicy: FetchPolicy.networkOnly,
    });
    expect(record?.id).toBe("ob-1");
    expect(seen).toHaveLength(1);
    // Messages carry `$`-prefixed bookkeeping such as `$typeName`; what remains after the filter
    // would be request fields, so an empty list shows that "any-id" was not sent.
    expect(Object.keys(seen[0]!).filter((k) => !k.startsWith("$"))).toEqual([]);
    expect(await cached("ob-1")).not.toBeNull();
  });

  it("caches the updated record after using an attempt, and nothing when the reply has none", async () => {
    // Handed out in order by `shift()`: the first call gets a record, the second an empty reply. A
    // third call would find the list empty.
    const replies = [{ updatedOnboardState: { id: "ob-2" } }, {}];
    const backend = routerBackendClients((r) =>
      r.service(CorvaneUserOnboardingManagement, { useChallengeAttempt: () => replies.shift()! }),
    );
    const service = new UserOnboardingManagementService(backend, cache);
    await service.useChallengeAttempt();
    expect(await cached("ob-2")).not.toBeNull();
    // With no updated record in the reply the service skips the cache write, and the call still
    // resolves instead of failing.
    await expect(service.useChallengeAttempt()).resolves.toBeUndefined();
  });

  it("gives a save result without a model when the reply has no state", async () => {
    const backend = routerBackendClients((r) =>
      r.service(CorvaneUserOnboardingManagement, { saveUserOnboardState: () => ({}) }),
    );
    const result = await new UserOnboardingManagementService(backend, cache).saveModel({
      $typeName: "UserOnboardState",
      id: "ob-3",
    } as never);
    expect(result.model).toBeNull();
    // The model comes from the reply's state and not from the request, so the record that was sent
    // is not cached under its own id.
    expect(await cached("ob-3")).toBeNull();
  });

  it("runs the invite-gated experiment with one placeholder invitee hashed by bcrypt", async () => {
    const seen: SaveUserOnboardStateRequest[] = [];
    const backend = routerBackendClients((r) =>
      r.service(CorvaneUserOnboardingManagement, {
        // The experiment asks for an invitation first and throws when the id is empty, so this
        // handler has to answer before the save can happen.
        createInvitation: () => ({ invitationId: "inv-1" }),
        saveUserOnboardState: (req) => (seen.push(req), {}),
      }),
    );
    await new UserOnboardingManagementService(backend, cache).forceInviteGatedChallengeAttemptExperiment();
    const state = seen[0]!.state!;
    // The count sits in a wrapper message, which tells an explicit 0 from an unset field: had no
    // wrapper been sent, this would read undefined and not 0.
    expect(state.challengeAttemptQuotaState?.usedAttempts?.value).toBe(0);
    const [invitee] = state.inviteBadgeState!.invitedContacts;
    expect([invitee!.name, invitee!.invitationId]).toEqual(["One", "inv-1"]);
    // After the 7 characters `$2b$10$` come 22 of salt and 31 of hash, which gives the 53 matched
    // here and 60 in total.
    expect(invitee!.id).toMatch(/^\$2b\$10\$[./A-Za-z0-9]{53}$/);
    // The salt is random, so the hash differs from run to run and can be checked only by comparing
    // the plain text against it.
    expect(bcrypt.compareSync("1", invitee!.id)).toBe(true);
  });
});
