/*
 * Tests follows, blocks, friendship, follower lists and account deletion through the user and
 * inbox RPCs, with some direct looks at the tables. Each test gets a new context with four users
 * and no relationships. The follow and block helpers send the same RPC with a different activity
 * case, and counts reads the totals from a user's synthesized data. Time moves only where a test
 * advances ctx.clock.ms, which the tests of inbox items and paging depend on.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { beforeEach, describe, expect, it } from "vitest";
import { SearchOptions_Paging_Cursor_Comparator as Comparator } from "../../../src/generated/proto/model/database/search_pb";
import { InboxItem_Action } from "../../../src/generated/proto/model/inbox/inbox_item_pb";
import { CorvaneInboxManagement } from "../../../src/generated/proto/service/corvane/inbox_management_rpc_pb";
import { CorvaneUserManagement } from "../../../src/generated/proto/service/corvane/user_management_rpc_pb";
import { inboxTable, relationshipActivityTable, userTable } from "./tables";
import { clientAs, makeTestContext, putUser } from "../test_support";

describe("CorvaneUserManagement: follows, blocks and friends", () => {
  let ctx: ReturnType<typeof makeTestContext>;
  const as = (id?: string) => clientAs(ctx, CorvaneUserManagement, id);
  // Passing false as the last argument unfollows; there is no separate RPC for it.
  const follow = (from: string, to: string, active = true) =>
    as(from).applyUserRelationshipActivity({
      toUserId: to,
      activity: { case: "follow", value: { active: { value: active } } },
    });
  const block = (from: string, to: string, active = true) =>
    as(from).applyUserRelationshipActivity({
      toUserId: to,
      activity: { case: "block", value: { active: { value: active } } },
    });
  // The totals are bigint, hence 1n and 0n in the expectations.
  const counts = async (viewer: string, id: string) => {
    const s = (await as(viewer).getUserById({ id })).user!.synthesizedData!;
    return { followers: s.followerCount, following: s.followingCount, friends: s.friendCount };
  };

  beforeEach(() => {
    ctx = makeTestContext();
    for (const id of ["ava", "ben", "cleo", "dan"]) putUser(ctx, id);
  });

  it("follows, shows the caller's follow state and counts, and tells the followed user once", async () => {
    const reply = await follow("ava", "ben");
    expect(reply.activity).toMatchObject({
      fromUserId: "ava",
      toUserId: "ben",
      follow: { active: { value: true } },
    });
    // Repeats a follow that is already active. setFollow then reports no new start, so the
    // followed user is not told again and the inbox below holds a single item.
    await follow("ava", "ben");
    const seen = (await as("ava").getUserById({ id: "ben" })).user!.synthesizedData!;
    expect(seen.userRelationshipActivity?.follow?.active?.value).toBe(true);
    expect(await counts("ava", "ben")).toEqual({ followers: 1n, following: 0n, friends: 0n });
    expect(await counts("ava", "ava")).toEqual({ followers: 0n, following: 1n, friends: 0n });

    const inbox = await clientAs(ctx, CorvaneInboxManagement, "ben").getInboxItems({});
    expect(inbox.items.map((i) => i.action)).toEqual([InboxItem_Action.FOLLOWED_YOU]);
    expect(inbox.items[0]!.actor).toMatchObject({ case: "userActor", value: { id: "ava" } });
  });

  it("keeps one followed-you item per pair: a follow again within a day only updates it", async () => {
    const inbox = () => clientAs(ctx, CorvaneInboxManagement, "ben");
    const items = async () =>
      (await inbox().getInboxItems({})).items.map((i) => [
        i.actor.case === "userActor" ? i.actor.value.id : "",
        i.isRead?.value,
      ]);
    // Every round ends with an unfollow, so each of the five follows is a real start and reaches
    // tellFollowed. The pair shares one item id and the clock stands still, so the later rounds
    // only update that item.
    for (let round = 0; round < 5; round++) {
      await follow("ava", "ben");
      await follow("ava", "ben", false);
    }
    // One second is enough to put cleo's item ahead of ava's.
    ctx.clock.ms += 1000;
    await follow("cleo", "ben");
    const first = await items();
    expect(first).toEqual([
      ["cleo", false],
      ["ava", false],
    ]);
    await inbox().markAllItemsAsRead({});
    ctx.clock.ms += 60_000;
    // A real start again, since the last round ended unfollowed. Ava's item is 61 seconds old,
    // well within the day, so it stays read and keeps its place below cleo's.
    await follow("ava", "ben");
    expect(await items()).toEqual([
      ["cleo", true],
      ["ava", true],
    ]);
    // A day on, following again is news once more, in the same item.
    ctx.clock.ms += 24 * 60 * 60 * 1000;
    // The unfollow is needed because ava still follows ben, and a repeated follow would not count
    // as a start. The item is now a day and 61 seconds old, so the next follow makes it unread and
    // moves it to the top.
    await follow("ava", "ben", false);
    await follow("ava", "ben");
    expect(await items()).toEqual([
      ["ava", false],
      ["cleo", true],
    ]);
  });

  it("makes mutual followers friends and ends the friendship with an unfollow", async () => {
    await follow("ava", "ben");
    await follow("ben", "ava");
    expect((await as("ava").getFriends({})).friendUserIds).toEqual(["ben"]);
    expect((await as("ben").getFriends({})).friendUserIds).toEqual(["ava"]);
    // Ben's follow completed the pair, yet the mark is checked on ava's row: syncFriendship
    // updates both directions whichever side acted.
    expect(relationshipActivityTable(ctx).get("ava->ben")!.friend?.active?.value).toBe(true);
    await follow("ben", "ava", false);
    expect((await as("ava").getFriends({})).friendUserIds).toEqual([]);
    expect(relationshipActivityTable(ctx).get("ava->ben")!.friend?.active?.value).toBe(false);
    // Only ben's follow ended. Ava still follows him, so her following count stays at 1 while the
    // friendship is gone.
    expect(await counts("ava", "ava")).toEqual({ followers: 0n, following: 1n, friends: 0n });
  });

  it("ends both follows on a block and refuses follows across it until unblocked", async () => {
    await follow("ava", "ben");
    await follow("ben", "ava");
    await block("ben", "ava");
    expect((await as("ava").getFollowing({})).followingUserIds).toEqual([]);
    expect((await as("ben").getFollowing({})).followingUserIds).toEqual([]);
    expect((await as("ava").getUserById({ id: "ben" })).user!.synthesizedData!.isBlockingCaller).toBe(true);
    await expect(follow("ava", "ben")).rejects.toMatchObject({ code: Code.FailedPrecondition });
    // The block works both ways: ben, who set it, cannot follow ava either until he lifts it.
    await expect(follow("ben", "ava")).rejects.toMatchObject({ code: Code.FailedPrecondition });
    await block("ben", "ava", false);
    // Unblocking does not bring back the follows that the block ended, so ava has to follow again.
    await follow("ava", "ben");
    expect((await as("ava").getFollowing({})).followingUserIds).toEqual(["ben"]);
  });

  // Ava makes each request. The literal `as const` keeps the activity case narrow enough for the
  // message's oneof type. The last row names a case but leaves `active` unset, which is refused
  // instead of being read as false.
  it.each([
    [
      "an unknown user",
      { toUserId: "ghost", activity: { case: "follow" as const, value: { active: { value: true } } } },
      Code.NotFound,
    ],
    [
      "the caller",
      { toUserId: "ava", activity: { case: "follow" as const, value: { active: { value: true } } } },
      Code.InvalidArgument,
    ],
    ["no act", { toUserId: "ben" }, Code.InvalidArgument],
    [
      "an act without a state",
      { toUserId: "ben", activity: { case: "block" as const, value: {} } },
      Code.InvalidArgument,
    ],
  ])("refuses a relationship with %s", async (_name, req, code) => {
    await expect(as("ava").applyUserRelationshipActivity(req)).rejects.toMatchObject({ code });
  });

  it("pages followers newest first, from the id of the last one shown", async () => {
    for (const [i, id] of ["ben", "cleo", "dan"].entries()) {
      // Advances the clock by 1, 2 and then 3 seconds, so the follows fall at 1, 3 and 6 seconds
      // and newest first is dan, cleo, ben.
      ctx.clock.ms += 1000 * (i + 1);
      await follow(id, "ava");
    }
    const first = await as("ben").getFollowers({ userId: "ava", searchOptions: { paging: { limit: 2n } } });
    expect(first.followerUserIds).toEqual(["dan", "cleo"]);
    // The cursor holds the follower's user id, not the id of the relationship. START_AFTER leaves
    // cleo herself out, so the second page has only ben.
    const next = await as("ben").getFollowers({
      userId: "ava",
      searchOptions: {
        paging: { limit: 2n, cursor: { modelId: "cleo", comparator: Comparator.START_AFTER } },
      },
    });
    expect(next.followerUserIds).toEqual(["ben"]);
    await expect(as("ben").getFollowers({ userId: "ghost" })).rejects.toMatchObject({ code: Code.NotFound });
  });

  it("lists a user's followers only as the caller may see them", async () => {
    for (const id of ["ben", "cleo", "dan"]) await follow(id, "ava");
    // Sorted by id because these follows share one clock moment, which leaves newest first with
    // nothing to order by.
    const followersOfAva = async (viewer: string) =>
      (await as(viewer).getFollowers({ userId: "ava" })).followerUserIds.toSorted();
    // Hides cleo from dan but keeps her follow of ava, as a block ends only the follows between
    // its two users. Dan still sees himself in the list.
    await block("cleo", "dan");
    expect(await followersOfAva("dan")).toEqual(["ben", "dan"]);
    // Has two effects: ben now gets an empty list, and his own follow of ava ends, so she sees
    // only cleo and dan.
    await block("ava", "ben");
    expect(await followersOfAva("ben")).toEqual([]);
    expect(await followersOfAva("ava")).toEqual(["cleo", "dan"]);
  });

  it("deletes an account with its relationships in both directions", async () => {
    await follow("ava", "ben");
    await follow("ben", "ava");
    await as("ava").deleteUser({});
    expect(userTable(ctx).get("ava")).toBeUndefined();
    // The table held a row for each direction, and both must go, including the one that started
    // from ben.
    expect(relationshipActivityTable(ctx).all()).toEqual([]);
    expect(inboxTable(ctx).all("ava")).toEqual([]);
    // Deleting ava empties her own inbox, but the item telling ben that she followed him stays in
    // his.
    expect(inboxTable(ctx).all("ben")).toHaveLength(1);
    expect(await counts("ben", "ben")).toEqual({ followers: 0n, following: 0n, friends: 0n });
    // A second deletion finds no user and answers NotFound; it does not pass silently.
    await expect(as("ava").deleteUser({})).rejects.toSatisfy(
      (e) => ConnectError.from(e).code === Code.NotFound,
    );
  });
});
