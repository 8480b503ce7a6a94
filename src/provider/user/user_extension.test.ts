/*
 * Checks how the `User` helpers read and change a user message, first on bare messages and then
 * through the follow and block toggles against an in-process backend. The toggle tests get a store
 * signed in as "me" and a backend that holds "ben"; nobody puts "ghost" there, so calls about it
 * fail and exercise the rollback. A toggle changes the message it is given in place, so the tests
 * inspect that same object after each await.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { applyRelationship, relationOf } from "../../../devserver/services/user/relationships";
import { putUser } from "../../../devserver/services/test_support";
import { storeOnInProcessBackend } from "../../dance_challenge/testing/in_process_backend";
import { recordAnalyticsPerTest } from "../../event/testing/record_analytics";
import { UserSchema, User_CapabilitiesSchema, type User } from "../../generated/proto/model/user/user_pb";
import {
  ApplyUserRelationshipActivityRequestSchema,
  CanAskUserToEnableNotificationsRequest_ReasonForAsk as Reason,
} from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { pushPlugProvider } from "../app/app_plug_points";
import { signedInUserProvider } from "./auth_providers";
import { friendsProvider } from "./connection_providers";
import { KLLinkResourceType } from "../../model/kl_link_resource_type";
import { UserExtension as X } from "./user_extension";

const analytics = recordAnalyticsPerTest();

const user = (fields: MessageInitShape<typeof UserSchema> = {}): User =>
  create(UserSchema, { id: "ben", ...fields });
/**
 * The follow is written on the message alone; the backend is told nothing of it.
 */
const followed = (followerCount: number, id = "ben") =>
  user({
    id,
    synthesizedData: {
      followerCount: BigInt(followerCount),
      userRelationshipActivity: { follow: { active: { value: true } } },
    },
  });
const count = (u: User) => Number(u.synthesizedData?.followerCount ?? 0n);

describe("UserExtension reads", () => {
  // Unset proto strings read as "", so the rows join to "Ann ", " " and " Lee" before trimming;
  // the second trims to "" and becomes undefined.
  it.each([
    [{ firstName: "Ann" }, "Ann", undefined],
    [{}, undefined, undefined],
    [{ handle: "ann", lastName: "Lee" }, "Lee", "@ann"],
  ])("names %o as %s and %s", (fields, fullName, handle) => {
    expect(X.fullName(user(fields))).toBe(fullName);
    expect(X.formattedHandle(user(fields))).toBe(handle);
  });

  it("reads unset relationship records as false and an unclaimed profile's link as its own kind", () => {
    const plain = user();
    expect([X.isFollowed(plain), X.isBlocked(plain), X.isBlockingSignedInUser(plain)]).toEqual([
      false,
      false,
      false,
    ]);
    expect(X.shareLinkResourceType(plain)).toBe(KLLinkResourceType.profile);
    expect(X.shareLinkResourceType(user({ synthesizedData: { isUnclaimed: true } }))).toBe(
      KLLinkResourceType.unclaimedProfile,
    );
  });

  it("turns a flag off without touching the other, and never counts below zero", () => {
    // Follow and block sit in one activity record, so setting one must not replace the record. The
    // decrement would take 0 to -1 and is held at 0.
    const u = followed(0);
    X.setBlocked(u, true);
    X.setFollowed(u, false);
    X.decrementFollowerCount(u);
    expect([X.isFollowed(u), X.isBlocked(u), count(u)]).toEqual([false, true, 0]);
  });

  it.each([
    ["an unset flag", {}, false],
    ["a false flag", { canAccessGameCenter: { value: false } }, false],
    ["the flag", { canAccessGameCenter: { value: true } }, true],
  ])("with %s can or cannot open the game center", (_, capabilities, can) => {
    const required = create(User_CapabilitiesSchema, { canAccessGameCenter: { value: true } });
    // The required flags are merged into a copy of the user's, which must come out equal.
    // Requiring true over an unset or false flag changes the copy, so the answer is false.
    expect(X.canPerform(user({ capabilities }), required)).toBe(can);
    expect(X.canPerform(user({ capabilities }), create(User_CapabilitiesSchema))).toBe(true);
  });

  it("merges given capabilities over the user's and keeps the rest", () => {
    const u = user({ capabilities: { canCreate: { value: true } } });
    X.updateCapabilities(u, create(User_CapabilitiesSchema, { canSendPayments: { value: true } }));
    expect([u.capabilities?.canCreate?.value, u.capabilities?.canSendPayments?.value]).toEqual([true, true]);
  });
});

/** Ben follows or blocks the signed-in user, as the backend records it. */
const relate = (ctx: Parameters<typeof applyRelationship>[0], kind: "follow" | "block") =>
  applyRelationship(
    ctx,
    "ben",
    create(ApplyUserRelationshipActivityRequestSchema, {
      toUserId: "me",
      activity: { case: kind, value: { active: { value: true } } },
    }),
  );

function backend() {
  const { ctx, store } = storeOnInProcessBackend("me");
  putUser(ctx, "ben");
  const post = vi.fn();
  store.set(pushPlugProvider, { ...store.get(pushPlugProvider), postActivationRequest: post });
  return { ctx, store, post };
}

describe("UserExtension.toggleFollow", () => {
  it("follows at the backend, reloads the signed-in user and friends, asks for push, and unfollows back", async () => {
    const { ctx, store, post } = backend();
    relate(ctx, "follow");
    // Ben already follows "me", so one follow back makes them friends. Reading the list now puts
    // the empty result in the store; finding ben in it later shows that the toggle had it
    // reloaded.
    expect(await store.get(friendsProvider(5))).toEqual([]);
    const ben = user({ synthesizedData: { followerCount: 1n } });
    const states: boolean[] = [];

    await X.toggleFollow(ben, { store }, { onSuccess: (f) => states.push(f) });
    expect([X.isFollowed(ben), count(ben)]).toEqual([true, 2]);
    expect(relationOf(ctx, "me", "ben")?.follow?.active?.value).toBe(true);
    expect((await store.get(signedInUserProvider))?.synthesizedData?.followingCount).toBe(1n);
    expect((await store.get(friendsProvider(5))).map((f) => f.id)).toEqual(["ben"]);
    expect(post).toHaveBeenCalledWith(expect.objectContaining({ reason: Reason.FOLLOWED_USER, message: "" }));

    // The direction comes from the flag on the message, which the first toggle set to true, so the
    // same call now unfollows and the count goes 1, 2, 1. An unfollow posts no prompt.
    await X.toggleFollow(ben, { store }, { onSuccess: (f) => states.push(f) });
    expect([X.isFollowed(ben), count(ben), states]).toEqual([false, 1, [true, false]]);
    expect(relationOf(ctx, "me", "ben")?.follow?.active?.value).toBe(false);
    expect(post).toHaveBeenCalledTimes(1);
    expect(analytics.events.map((e) => [e.name, e.parameters])).toEqual([
      ["user_follow", { followed: "true", user_id: "ben" }],
      ["user_follow", { followed: "false", user_id: "ben" }],
    ]);
  });

  it("from a view that has left still logs and reports, but reloads nothing and asks for no push", async () => {
    const { store, post } = backend();
    const reloads = vi.fn();
    // Subscribing keeps the provider mounted, so a reload would reach the listener. The first load
    // may notify too, so it is awaited and the spy cleared before the toggle runs.
    store.sub(signedInUserProvider, reloads);
    await store.get(signedInUserProvider);
    reloads.mockClear();
    const onSuccess = vi.fn();
    await X.toggleFollow(user(), { store, isMounted: () => false }, { onSuccess });
    expect(onSuccess).toHaveBeenCalledWith(true);
    expect(reloads).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
    expect(analytics.events.map((e) => e.name)).toEqual(["user_follow"]);
  });

  // The rollback subtracts the step really taken. Unfollowing at 0 is a step of 0, so nothing is
  // given back, where a fixed +1 would leave 1. The refused follow goes from 3 to 4, a step of 1,
  // and returns to 3.
  it.each([
    ["an unfollow of a user counted at 0 stays at 0", "ghost", () => followed(0, "ghost"), [true, 0]],
    [
      "a refused follow across a block takes the follower back",
      "ben",
      () => user({ synthesizedData: { followerCount: 3n } }),
      [false, 3],
    ],
  ])("on failure, %s", async (_, target, make, after) => {
    const { ctx, store } = backend();
    relate(ctx, "block");
    const u = make();
    expect(u.id).toBe(target);
    const onError = vi.fn();
    await X.toggleFollow(u, { store }, { onError, onSuccess: () => expect.unreachable() });
    expect(onError).toHaveBeenCalledOnce();
    expect([X.isFollowed(u), count(u)]).toEqual(after);
    expect(analytics.events).toEqual([]);
  });
});

describe("UserExtension.toggleBlock", () => {
  it("blocks a followed user, ending the follow and one follower at once, and leaves both on unblock", async () => {
    const { ctx, store } = backend();
    const ben = followed(10);
    // A throwing `onError` rejects the awaited toggle, so an unexpected refusal fails the test
    // here.
    await X.toggleBlock(ben, store, { onError: () => expect.unreachable() });
    expect([X.isBlocked(ben), X.isFollowed(ben), count(ben)]).toEqual([true, false, 9]);
    expect(relationOf(ctx, "me", "ben")?.block?.active?.value).toBe(true);
    // Unblocking changes the block flag alone: the follow ended by the block is not brought back,
    // and the count stays at 9.
    await X.toggleBlock(ben, store, { onError: () => expect.unreachable() });
    expect([X.isBlocked(ben), X.isFollowed(ben), count(ben)]).toEqual([false, false, 9]);
    expect(analytics.events.map((e) => e.parameters)).toEqual([
      { blocked: "true", user_id: "ben" },
      { blocked: "false", user_id: "ben" },
    ]);
  });

  // Each result is blocked, followed and count. Blocking takes 10 to 9, a step of -1, and the
  // rollback subtracts it: 9 - (-1) = 10. The failed unblock had moved no count, so giving a
  // follower back there would end at 11.
  it.each([
    ["a block of a followed user comes back followed with its follower", false, [false, true, 10]],
    ["an unblock of a user shown as followed changes no count", true, [true, true, 10]],
  ])("on failure, %s", async (_, blockedBefore, after) => {
    const { store } = backend();
    const ghost = followed(10, "ghost");
    X.setBlocked(ghost, blockedBefore);
    const onError = vi.fn();
    await X.toggleBlock(ghost, store, { onError });
    expect(onError).toHaveBeenCalledOnce();
    expect([X.isBlocked(ghost), X.isFollowed(ghost), count(ghost)]).toEqual(after);
  });
});
