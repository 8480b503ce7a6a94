/*
 * Checks which opponents createGameCircle accepts, by calling it through the circle management
 * client. Each test starts from a fresh context holding five users, one challenge, one published
 * game and a set of follows. Ava ends up with three friends and one follow that is not returned,
 * so a case only has to vary the chosen opponents or the caller.
 */
import { create } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import { beforeEach, describe, expect, it } from "vitest";
import { DanceChallengeSchema } from "../../../src/generated/proto/model/dancechallenge/dance_challenge_pb";
import { Game_Status, GameSchema } from "../../../src/generated/proto/model/game/game_pb";
import { CorvaneCircleManagement } from "../../../src/generated/proto/service/corvane/circle_management_rpc_pb";
import { CorvaneUserManagement } from "../../../src/generated/proto/service/corvane/user_management_rpc_pb";
import { challengeTable } from "../challenge/tables";
import type { BackendContext } from "../context";
import { circleTable, gameTable } from "./tables";
import { clientAs, codeOf, makeTestContext, putUser } from "../test_support";

let ctx: BackendContext;
/**
 * Reads ctx when called, so it uses the context beforeEach has just made.
 */
const circles = (userId: string) => clientAs(ctx, CorvaneCircleManagement, userId);

/** Follows as the user would through the app: mutual follows make friends. */
async function follow(from: string, to: string) {
  await clientAs(ctx, CorvaneUserManagement, from).applyUserRelationshipActivity({
    toUserId: to,
    activity: { case: "follow", value: { active: { value: true } } },
  });
}

beforeEach(async () => {
  ctx = makeTestContext();
  // Ava and Eve both hold the game center right, so requireRight does not stop either and the
  // opponent rules decide.
  putUser(ctx, "ava", { rights: ["canAccessGameCenter"] });
  putUser(ctx, "eve", { rights: ["canAccessGameCenter"] });
  for (const id of ["ben", "cleo", "dan"]) putUser(ctx, id);
  challengeTable(ctx).put(create(DanceChallengeSchema, { id: "ch-1" }));
  // The caller counts as a player: with both limits at 3, exactly 3 - 1 = 2 opponents pass.
  gameTable(ctx).put(
    create(GameSchema, {
      id: "duo",
      status: Game_Status.PUBLISHED,
      minPlayerCount: 3,
      maxPlayerCount: { value: 3 },
    }),
  );
  for (const friend of ["ben", "cleo", "dan"]) {
    await follow("ava", friend);
    await follow(friend, "ava");
  }
  // Eve is followed by Ava but does not follow back: not a friend.
  await follow("ava", "eve");
});

describe("CreateGameCircle opponents", () => {
  // The first two cases name two opponents, so the count is not what refuses them. An unknown user
  // gives NotFound because existence is checked before friendship.
  it.each([
    ["a user who does not follow back", ["ben", "eve"], Code.PermissionDenied],
    ["someone the caller does not follow", ["ben", "nobody-known"], Code.NotFound],
    ["fewer friends than the game needs", ["ben"], Code.InvalidArgument],
    ["more friends than the game allows", ["ben", "cleo", "dan"], Code.InvalidArgument],
  ])("refuses %s and creates nothing", async (_name, opponents, code) => {
    const req = { gameId: "duo", challengeId: "ch-1", selectedOpponentUserIds: opponents };
    expect(await codeOf(circles("ava").createGameCircle(req))).toBe(code);
    // The checks come before the transaction that stores the circle, so a refusal leaves the table
    // empty.
    expect(circleTable(ctx).count()).toBe(0);
  });

  it("takes the friends of the caller, not of anyone else", async () => {
    // Gives Eve a friend of her own, so her refusal below rests on Ben alone.
    await follow("eve", "cleo");
    await follow("cleo", "eve");
    const req = { gameId: "duo", challengeId: "ch-1", selectedOpponentUserIds: ["ben", "cleo"] };
    // Ben is Ava's friend, not Eve's.
    expect(await codeOf(circles("eve").createGameCircle(req))).toBe(Code.PermissionDenied);
    const { circle } = await circles("ava").createGameCircle(req);
    expect(circle?.ownerId).toBe("ava");
  });
});
