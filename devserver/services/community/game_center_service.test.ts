/*
 * Tests the game center through a gRPC client: paying once for access, finding games, voting, and
 * sending in ideas. Each test starts from a new context with two users, one published game and two
 * games up for a vote. Besides the replies, the tests read wallets, transactions and user rows
 * directly, to show that a refused call leaves no trace and a repeated one does not count twice.
 */
import { create } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import { beforeEach, describe, expect, it } from "vitest";
import { Currency } from "../../../src/generated/proto/model/accounting/currency_pb";
import { Game_Status, GameSchema } from "../../../src/generated/proto/model/game/game_pb";
import { UserWalletTransaction_Purpose } from "../../../src/generated/proto/model/user/wallet/user_wallet_transaction_pb";
import { DbHints_SortOrder } from "../../../src/generated/proto/primitive_type_wrappers_pb";
import {
  CorvaneGameCenter,
  UnlockGameCenterReply_Error,
} from "../../../src/generated/proto/service/corvane/game_center_rpc_pb";
import { userTable } from "../user/tables";
import { walletTransactionTable } from "../challenge/tables";
import type { BackendContext } from "../context";
import { gameCenterPrice } from "./game_center_service";
import { zingoBalance } from "./peers";
import { gameTable } from "./tables";
import { putWallet } from "../challenge/challenge_fixtures";
import { clientAs, makeTestContext, putUser, codeOf } from "../test_support";
import { timestampAt } from "../records";

let ctx: BackendContext;
/**
 * Leaving out the user id gives a client that is not signed in.
 */
const as = (userId?: string) => clientAs(ctx, CorvaneGameCenter, userId);

/**
 * The case needs its literal type, since protobuf tells the members of a oneof apart by it.
 */
const vote = (gameId: string, yes: boolean) => ({
  gameId,
  activity: { case: "vote" as const, value: { yes: { value: yes } } },
});

let price = 0;

beforeEach(() => {
  ctx = makeTestContext();
  // The price is read from the context, so the tests hold whatever price is set.
  price = gameCenterPrice(ctx);
  for (const id of ["ava", "ben"]) putUser(ctx, id);
  // The last column is a day in January 2025, which makes new-idea newer than old-idea.
  const games: [string, Game_Status, boolean, number][] = [
    ["featured", Game_Status.PUBLISHED, true, 1],
    ["old-idea", Game_Status.UP_FOR_VOTE, false, 2],
    ["new-idea", Game_Status.UP_FOR_VOTE, false, 3],
  ];
  for (const [id, status, featured, day] of games) {
    gameTable(ctx).put(
      create(GameSchema, {
        id,
        status,
        isFeatured: { value: featured },
        timestamp: timestampAt(Date.UTC(2025, 0, day)),
        synthesizedData: { title: id },
      }),
    );
  }
});

describe("UnlockGameCenter", () => {
  it("debits the price once and grants access", async () => {
    // With a price of zero the debit below would prove nothing, and one Zingo less than the price
    // would be a negative balance.
    expect(price).toBeGreaterThan(0);
    putWallet(ctx, "ava", price + 5);
    // UNKNOWN_ERROR is what a successful unlock returns. The second call gives the same answer but
    // must not charge again: the wallet starts at the price plus 5 and has to end at 5.
    expect((await as("ava").unlockGameCenter({})).error).toBe(UnlockGameCenterReply_Error.UNKNOWN_ERROR);
    expect((await as("ava").unlockGameCenter({})).error).toBe(UnlockGameCenterReply_Error.UNKNOWN_ERROR);
    expect(zingoBalance(ctx, "ava")).toBe(5);
    expect(userTable(ctx).get("ava")?.capabilities?.canAccessGameCenter?.value).toBe(true);
    const debits = walletTransactionTable(ctx).all("ava");
    // Exactly one row is expected, with the full price as a positive amount; the false credit flag
    // is what marks it as a debit.
    expect(debits.map((t) => [t.amount?.value, t.currency, t.isCredit?.value, t.purpose])).toEqual([
      [price, Currency.ZINGO, false, UserWalletTransaction_Purpose.GAME_CENTER_UNLOCK],
    ]);
  });

  // A value of -1 gives a wallet one Zingo below the price, while undefined means that no wallet
  // is stored, which reads as a balance of 0.
  it.each([
    ["too few Zingos", -1],
    ["no wallet", undefined],
  ])("refuses with %s and changes nothing", async (_name, shortBy) => {
    const balance = shortBy === undefined ? undefined : price + shortBy;
    if (balance !== undefined) putWallet(ctx, "ben", balance);
    expect((await as("ben").unlockGameCenter({})).error).toBe(
      UnlockGameCenterReply_Error.INSUFFICIENT_ZINGOS,
    );
    expect(zingoBalance(ctx, "ben")).toBe(balance ?? 0);
    expect(userTable(ctx).get("ben")?.capabilities?.canAccessGameCenter).toBeUndefined();
    expect(walletTransactionTable(ctx).count()).toBe(0);
  });

  it("needs a signed-in caller", async () => {
    expect(await codeOf(as().unlockGameCenter({}))).toBe(Code.Unauthenticated);
  });
});

describe("games", () => {
  it("finds the featured game and the games up for a vote, newest first", async () => {
    const featured = await as("ava").searchGames({
      query: { status: Game_Status.PUBLISHED, isFeatured: { value: true } },
      searchOptions: { paging: { limit: 1n, cursor: { comparator: 1 } } },
    });
    expect(featured.games.map((g) => g.id)).toEqual(["featured"]);
    // The timestamp in the query carries only a sort hint and no value, so it orders the games
    // without filtering them. Both ideas fit in the limit of 3.
    const candidates = await as("ava").searchGames({
      query: {
        status: Game_Status.UP_FOR_VOTE,
        isFeatured: { value: false },
        timestamp: { dbHints: { sortOrder: DbHints_SortOrder.DESCENDING } },
      },
      searchOptions: { paging: { limit: 3n, cursor: { comparator: 3 } } },
    });
    expect(candidates.games.map((g) => g.id)).toEqual(["new-idea", "old-idea"]);
  });

  it("counts one vote per user, lets it be withdrawn and shows the caller's own vote", async () => {
    await as("ava").applyUserGameActivity(vote("new-idea", true));
    await as("ava").applyUserGameActivity(vote("new-idea", true));
    await as("ben").applyUserGameActivity(vote("new-idea", true));
    // The game is read as a given user because the reply includes that user's own vote next to the
    // shared count.
    const count = async (user: string) =>
      (await as(user).getGameById({ id: "new-idea" })).game?.synthesizedData;
    // Two votes by ava and one by ben make 2, since a repeated vote replaces the earlier one.
    expect((await count("ava"))?.voteCount).toBe(2n);
    expect((await count("ava"))?.userActivity?.vote?.yes?.value).toBe(true);

    // A withdrawn vote lowers the count from 2 to 1 but still comes back to ben as a vote with yes
    // set to false.
    await as("ben").applyUserGameActivity(vote("new-idea", false));
    const seenByBen = await count("ben");
    expect(seenByBen?.voteCount).toBe(1n);
    expect(seenByBen?.userActivity?.vote?.yes?.value).toBe(false);
  });

  it("stamps a vote with the server's time, whatever time the client sends", async () => {
    const sent = {
      gameId: "new-idea",
      activity: {
        case: "vote" as const,
        value: { yes: { value: true }, timestamp: timestampAt(Date.UTC(2001, 0, 1)) },
      },
    };
    // The time is checked in the reply and again in a later read, so a correct reply over a
    // wrongly stored time would fail. The client's date in 2001 must appear in neither.
    const { userActivity } = await as("ava").applyUserGameActivity(sent);
    expect(userActivity?.vote?.timestamp).toEqual(timestampAt(ctx.now()));
    const stored = (await as("ava").getGameById({ id: "new-idea" })).game?.synthesizedData?.userActivity;
    expect(stored?.vote?.timestamp).toEqual(timestampAt(ctx.now()));
  });

  // Each row breaks one condition: the game exists, it is up for a vote, and the request carries a
  // vote.
  it.each([
    ["an unknown game", vote("nope", true), Code.NotFound],
    ["a published game", vote("featured", true), Code.FailedPrecondition],
    ["no vote", { gameId: "new-idea" }, Code.InvalidArgument],
  ])("refuses a vote on %s", async (_name, req, code) => {
    expect(await codeOf(as("ava").applyUserGameActivity(req))).toBe(code);
  });

  it("answers an unknown game with an empty reply and keeps an idea", async () => {
    // Reading an unknown game is not an error, although voting on the same id is.
    expect((await as("ava").getGameById({ id: "nope" })).game).toBeUndefined();
    await as("ava").submitNewGameIdea({ idea: "  Mirror duel  " });
    // The table is read directly to show that the idea was trimmed before storing and that the
    // user id came from the signed-in caller, as the request has none.
    const rows = ctx.db.prepare("SELECT user_id, idea FROM community_game_idea").all();
    expect(rows).toEqual([{ user_id: "ava", idea: "Mirror duel" }]);
  });
});
