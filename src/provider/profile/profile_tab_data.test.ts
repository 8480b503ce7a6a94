/*
 * Runs the "Games" tab's fetcher against an in-process backend, from stored memberships to the
 * items a viewer sees. One helper stores Ava's games and returns the ids the tab should list, and
 * the tests read the fetcher's providers through the store. They cover filtering, paging,
 * completing an item and blocking.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { putChallenge } from "../../../devserver/services/challenge/challenge_fixtures";
import { putMembership } from "../../../devserver/services/community/circle_store";
import { circleTable } from "../../../devserver/services/community/tables";
import { putUser } from "../../../devserver/services/test_support";
import { applyRelationship } from "../../../devserver/services/user/relationships";
import { storeOnInProcessBackend } from "../../dance_challenge/testing/in_process_backend";
import { CircleSchema, Circle_PrivacyLevel as Privacy } from "../../generated/proto/model/circle/circle_pb";
import { UserCircleMembership_UserRole as Role } from "../../generated/proto/model/circle/user_circle_membership_pb";
import { UserSchema } from "../../generated/proto/model/user/user_pb";
import { ApplyUserRelationshipActivityRequestSchema } from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { startAfterCursor } from "../../paged_scroll_view/paged_scroll_view_item";
import { StartedGamesFetcher } from "./started_games";

/** Ava plays `count` public games, the newest last; every third game circle names no challenge. */
function avaInGames(count: number) {
  // The store's signed-in user is "me", so Ava's tab is seen through another user's eyes.
  const { ctx, store } = storeOnInProcessBackend("me");
  putUser(ctx, "ava");
  putChallenge(ctx, "ch-1", "ava");
  const games: string[] = [];
  for (let i = 0; i < count; i++) {
    const id = `game-${String(i).padStart(2, "0")}`;
    const circle = create(CircleSchema, {
      id,
      ownerId: "ava",
      privacyLevel: Privacy.PUBLIC,
      danceChallengeId: i % 3 === 2 ? "" : "ch-1",
      hosted: { case: "gameState", value: {} },
    });
    circleTable(ctx).put(circle);
    // The clock moves on before each membership is put, so that their times differ and newest
    // first is a definite order.
    ctx.clock.ms += 1000;
    putMembership(ctx, circle, "ava", Role.OWNER);
    // Adding at the front keeps the expected ids newest first, as the tab lists them.
    if (i % 3 !== 2) games.unshift(id);
  }
  const fetcher = new StartedGamesFetcher(create(UserSchema, { id: "ava" }));
  return { ctx, store, games, fetcher };
}

describe("started games", () => {
  it("skips game circles without a challenge, closing up the indexes, and pages on by membership id", async () => {
    const { store, games, fetcher } = avaInGames(24);
    const first = await store.get(fetcher.itemsProvider);
    // The newest 16 memberships hold 10 games with a challenge.
    expect(first.map((g) => [g.id, g.index])).toEqual(games.slice(0, 10).map((id, i) => [id, i]));
    // The last item is game-09, and its circle id is turned into a membership id by the fetcher.
    // After that cursor come game-08 down to game-00; 08, 05 and 02 name no challenge, so six
    // games join the first ten.
    await fetcher.fetchNewItems(startAfterCursor(first.at(-1)!.id), { store, mounted: true });
    expect((await store.get(fetcher.itemsProvider)).map((g) => g.id)).toEqual(games);
    // List items carry only id and index; the item provider adds the circle and its members.
    const item = await store.get(fetcher.itemProvider(first[0]!));
    expect([item.circle?.id, item.memberships?.map((m) => m.userId)]).toEqual([games[0], ["ava"]]);
  });

  it("shows no games of a user who blocks the viewer", async () => {
    const { ctx, store, fetcher } = avaInGames(2);
    // The block is in place before the first read, so the fetched user already carries it.
    applyRelationship(
      ctx,
      "ava",
      create(ApplyUserRelationshipActivityRequestSchema, {
        toUserId: "me",
        activity: { case: "block", value: { active: { value: true } } },
      }),
    );
    // Both stored games name a challenge, so only the block can empty the list.
    expect(await store.get(fetcher.itemsProvider)).toEqual([]);
  });
});
