/*
 * Runs the game center service over backend handlers that each test supplies, and checks the
 * requests it sends, the games it caches and the way failures and refusals reach the caller.
 * Handlers push the requests they get into an array, which the test reads once the awaited service
 * calls are done. A new store for each test gives it its own service and backend clients.
 */
import { Code, ConnectError, type ServiceImpl } from "@connectrpc/connect";
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { klCacheProvider, modelCacheKey } from "../../cache/kl_cache";
import { Game_Status, GameSchema } from "../../generated/proto/model/game/game_pb";
import {
  CorvaneGameCenter,
  UnlockGameCenterReply_Error,
  type ApplyUserGameActivityRequest,
  type SearchGamesRequest,
} from "../../generated/proto/service/corvane/game_center_rpc_pb";
import { DbHints_SortOrder } from "../../generated/proto/primitive_type_wrappers_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { backendClientProvider } from "../backend_client_provider";
import { NoFeaturedGameError, gameCenterServiceProvider } from "./game_center_service";

function serviceOver(impl: Partial<ServiceImpl<typeof CorvaneGameCenter>>) {
  const store = createStore();
  // The clients go in before the service is read, because the service keeps the backend it was
  // built with.
  store.set(
    backendClientProvider,
    routerBackendClients((r) => r.service(CorvaneGameCenter, impl)),
  );
  const cache = store.get(klCacheProvider);
  return {
    service: store.get(gameCenterServiceProvider),
    // Looks straight into the cache that the service was given, as both come from the same store,
    // so a test can tell a stored game from one fetched again.
    cached: (id: string) => cache.readNormalised(modelCacheKey(GameSchema, id)),
  };
}

describe("GameCenterService", () => {
  it("asks for the featured game and the candidates with their own queries", async () => {
    const searches: SearchGamesRequest[] = [];
    const { service, cached } = serviceOver({
      searchGames: (req) => {
        searches.push(req);
        // The status alone tells the two searches apart: the published query gets "f", the
        // up-for-vote query gets "c1" and "c2".
        return {
          games: req.query?.status === Game_Status.PUBLISHED ? [{ id: "f" }] : [{ id: "c1" }, { id: "c2" }],
        };
      },
      // Fails on purpose, so a lookup by id that went past the cache could not come back with a
      // game.
      getGameById: () => {
        throw new ConnectError("not expected", Code.Internal);
      },
    });
    expect((await service.getFeaturedGame()).id).toBe("f");
    expect((await service.getCandidateGames()).map((g) => g.id)).toEqual(["c1", "c2"]);

    // The two service calls were awaited in turn, so the captured requests stand in that order.
    const [featured, candidates] = searches;
    expect(featured!.query).toMatchObject({ status: Game_Status.PUBLISHED, isFeatured: { value: true } });
    expect(featured!.query!.timestamp).toBeUndefined();
    // The limit is a bigint because `paging` converts it. No model id is set for the cursor, so it
    // reads as the empty default.
    expect(featured!.searchOptions!.paging).toMatchObject({
      limit: 1n,
      cursor: { comparator: 1, modelId: "" },
    });
    // "Not featured" is sent as a present false; the timestamp carries only its sort hint.
    expect(candidates!.query!.isFeatured).toMatchObject({ value: false });
    expect(candidates!.query!.timestamp).toMatchObject({
      seconds: 0n,
      dbHints: { sortOrder: DbHints_SortOrder.DESCENDING },
    });
    expect(candidates!.searchOptions!.paging).toMatchObject({ limit: 3n, cursor: { comparator: 3 } });

    // A game found by a search answers from the cache, without asking the backend.
    expect(await cached("c2")).not.toBeNull();
    expect((await service.getModelById("c2"))?.id).toBe("c2");
  });

  it("fails without a featured game and caches nothing", async () => {
    // An empty result leaves the first game undefined, which is what raises the error.
    const { service, cached } = serviceOver({ searchGames: () => ({ games: [] }) });
    await expect(service.getFeaturedGame()).rejects.toBeInstanceOf(NoFeaturedGameError);
    expect(await cached("f")).toBeNull();
  });

  it("sends a retried vote with the same instant, and gives a refused unlock as a reply", async () => {
    const votes: ApplyUserGameActivityRequest[] = [];
    const { service } = serviceOver({
      applyUserGameActivity: (req) => {
        votes.push(req);
        // Only the first attempt fails. `voteForGame` calls the client once, so the second request
        // comes from the retry beneath it.
        if (votes.length === 1) throw new ConnectError("busy", Code.Unavailable);
        return {};
      },
      unlockGameCenter: () => ({ error: UnlockGameCenterReply_Error.INSUFFICIENT_ZINGOS }),
    });
    const before = Date.now();
    await service.voteForGame("g1", true);
    expect(votes).toHaveLength(2);
    // The activity is a oneof, so its case has to be checked before the vote can be read.
    const [first, second] = votes.map((v) => (v.activity.case === "vote" ? v.activity.value : undefined));
    expect(first?.yes?.value).toBe(true);
    expect(second?.timestamp).toEqual(first?.timestamp);
    // The seconds field holds whole seconds, so the start is rounded down too: a start at 5900 ms
    // is compared as 5000, where the raw value could exceed a vote sent in that same second.
    expect(Number(first!.timestamp!.seconds) * 1000).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    // The refusal arrives as a normal reply, so `unlock` resolves and the caller has to read
    // `error`.
    expect((await service.unlock()).error).toBe(UnlockGameCenterReply_Error.INSUFFICIENT_ZINGOS);
  });
});
