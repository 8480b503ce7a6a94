/*
 * Serves the game center RPCs on a Connect router, with every handler working against the tables
 * and database of the shared ctx. Handlers that need a signed-in user take the caller first;
 * unlocking and voting then do their reads and writes inside one database transaction. Games leave
 * through gameView, which adds vote data, the caller's vote and sharing texts to a clone, so these
 * are worked out on each read and not written back.
 */
import { clone, create } from "@bufbuild/protobuf";
import type { ConnectRouter } from "@connectrpc/connect";
import {
  Game_Status,
  Game_SynthesizedDataSchema,
  GameSchema,
  type Game,
} from "../../../src/generated/proto/model/game/game_pb";
import { SharingConfigSchema } from "../../../src/generated/proto/model/sharing/sharing_config_pb";
import { UserGameActivitySchema } from "../../../src/generated/proto/model/user/activity/user_activity_pb";
import { UserWalletTransaction_Purpose } from "../../../src/generated/proto/model/user/wallet/user_wallet_transaction_pb";
import {
  CorvaneGameCenter,
  UnlockGameCenterReply_Error,
} from "../../../src/generated/proto/service/corvane/game_center_rpc_pb";
import { optionalCaller, requireCaller, type BackendContext } from "../context";
import { checkLength, invalid, notFound, precondition, requireId } from "../errors";
import { clientConfigOf } from "../user/tables";
import { debitZingos } from "./peers";
import { grantRight, hasRight } from "../rights";
import { gameActivityId, gameActivityTable, gameTable } from "./tables";
import { timestampAt } from "../records";

/** The Zingos that unlocking the game center costs: the amount the client configuration shows. */
export function gameCenterPrice(ctx: BackendContext): number {
  // A configuration without a game center section gives a price of 0.
  return clientConfigOf(ctx).gameCenterConfig?.zingosRequiredToAccess ?? 0;
}

const MAX_IDEA = 2000;

/** The game center: unlocking it, its games, votes on proposed games and game ideas. */
export function registerGameCenter(router: ConnectRouter, ctx: BackendContext): void {
  router.service(CorvaneGameCenter, {
    unlockGameCenter(_req, call) {
      const caller = requireCaller(call);
      // The right check, the debit and the grant share one transaction, so a throw while granting
      // also undoes the debit. The trailing call runs the wrapped function.
      const error = ctx.db.transaction(() => {
        // Returning before the debit keeps a repeated unlock from charging twice. The same enum
        // value also answers a fresh unlock; INSUFFICIENT_ZINGOS is the one result that marks a
        // refusal.
        if (hasRight(ctx, caller, "canAccessGameCenter")) return UnlockGameCenterReply_Error.UNKNOWN_ERROR;
        const paid = debitZingos(
          ctx,
          caller,
          gameCenterPrice(ctx),
          UserWalletTransaction_Purpose.GAME_CENTER_UNLOCK,
        );
        if (!paid) return UnlockGameCenterReply_Error.INSUFFICIENT_ZINGOS;
        grantRight(ctx, caller, "canAccessGameCenter");
        return UnlockGameCenterReply_Error.UNKNOWN_ERROR;
      })();
      return { error };
    },

    searchGames(req, call) {
      const caller = optionalCaller(call);
      return {
        games: gameTable(ctx)
          .search(req.query, req.searchOptions)
          .map((g) => gameView(ctx, g, caller)),
      };
    },

    getGameById(req, call) {
      // An empty id skips the lookup, and an unknown one finds nothing; both give a reply without
      // a game instead of an error.
      const game = req.id ? gameTable(ctx).get(req.id) : undefined;
      return { game: game && gameView(ctx, game, optionalCaller(call)) };
    },

    applyUserGameActivity(req, call) {
      const caller = requireCaller(call);
      // The yes field is a wrapper message, so its presence tells an explicit no, { value: false
      // }, from a vote that was left out.
      if (req.activity.case !== "vote" || !req.activity.value.yes)
        throw invalid("a vote with yes or no is required");
      const yes = req.activity.value.yes.value;
      const userActivity = ctx.db.transaction(() => {
        // Read inside the transaction, so the status check and the write below see the same game.
        const game = gameTable(ctx).get(requireId(req.gameId, "a game id"));
        if (!game) throw notFound("the game");
        if (game.status !== Game_Status.UP_FOR_VOTE) throw precondition("this game is not up for a vote");
        // One record per user and game: voting again replaces the earlier vote.
        const activity = create(UserGameActivitySchema, {
          id: gameActivityId(caller, game.id),
          userId: caller,
          gameId: game.id,
          vote: { yes: { value: yes }, timestamp: timestampAt(ctx.now()) },
        });
        gameActivityTable(ctx).put(activity);
        return activity;
      })();
      return { userActivity };
    },

    submitNewGameIdea(req, call) {
      const caller = requireCaller(call);
      // Trimming comes first, so surrounding blanks do not count towards the limit, and an idea of
      // blanks alone becomes empty and is skipped without an error.
      const idea = checkLength(req.idea.trim(), MAX_IDEA, "an idea");
      if (idea !== "") {
        // Must run before prepare, which fails when the table does not exist.
        ensureIdeaTable(ctx);
        ctx.db
          .prepare("INSERT INTO community_game_idea (user_id, idea, at) VALUES (?, ?, ?)")
          .run(caller, idea, ctx.now());
      }
      return {};
    },
  });
}

/** A game as the caller receives it: with the vote count and the caller's own vote. */
export function gameView(ctx: BackendContext, stored: Game, caller: string | undefined): Game {
  const game = clone(GameSchema, stored);
  const votes = gameActivityTable(ctx).search(create(UserGameActivitySchema, { gameId: game.id }));
  const synthesized = (game.synthesizedData ??= create(Game_SynthesizedDataSchema));
  // Votes of no stay as records but are not counted: yes, yes and no give 2n.
  synthesized.voteCount = BigInt(votes.filter((a) => a.vote?.yes?.value === true).length);
  // Without a caller this is undefined, which also clears any value the stored game carried.
  synthesized.userActivity = caller ? votes.find((a) => a.userId === caller) : undefined;
  synthesized.sharingConfig = create(SharingConfigSchema, {
    caption: `Play ${synthesized.title || "this game"} with me!`,
    socialMetadata: {
      title: synthesized.title,
      description: synthesized.synopsis,
      imageUrl: synthesized.logoUrl,
    },
  });
  return game;
}

function ensureIdeaTable(ctx: BackendContext): void {
  ctx.db.exec(
    "CREATE TABLE IF NOT EXISTS community_game_idea (user_id TEXT NOT NULL, idea TEXT NOT NULL, at INTEGER NOT NULL)",
  );
}
