import type { Client } from "@connectrpc/connect";
import { create } from "@bufbuild/protobuf";
import { atomWithDefault } from "jotai/utils";
import { klCacheProvider, type KLCache } from "../../cache/kl_cache";
import { CorvaneGameCenter } from "../../generated/proto/service/corvane/game_center_rpc_pb";
import {
  SearchOptions_Paging_Cursor_Comparator as Comparator,
  SearchOptionsSchema,
  type SearchOptions,
} from "../../generated/proto/model/database/search_pb";
import { Game_Status, GameSchema, type Game } from "../../generated/proto/model/game/game_pb";
import {
  BoolValueSchema,
  DbHints_SortOrder,
  TimestampValueSchema,
} from "../../generated/proto/primitive_type_wrappers_pb";
import type {
  ApplyUserGameActivityReply,
  SubmitNewGameIdeaReply,
  UnlockGameCenterReply,
} from "../../generated/proto/service/corvane/game_center_rpc_pb";
import { asTimestampValue } from "../../extension/timestamp_value_extension";
import { ModelService } from "../../cache/model_service";
import {
  ModelServiceDelegate,
  ModelServiceSaveResult,
  UnimplementedOperationError,
} from "../../model/model_service_delegate";
import { backendClientProvider, type BackendClients } from "../backend_client_provider";

type ClientFactory = () => Client<typeof CorvaneGameCenter>;

/** Runs one call with a fresh client inside the retry wrapper, so every attempt has fresh call options. */
function call<T>(client: ClientFactory, run: (client: Client<typeof CorvaneGameCenter>) => Promise<T>) {
  return run(client());
}

/** The backend side of `Game`: reads and searches; the app never saves a game. */
class GameCenterServiceDelegate extends ModelServiceDelegate<Game> {
  readonly schema = GameSchema;

  constructor(private readonly client: ClientFactory) {
    super();
  }

  getModelById(id: string): Promise<Game | null> {
    return call(this.client, async (c) => (await c.getGameById({ id })).game ?? null);
  }

  saveModel(): Promise<ModelServiceSaveResult<Game, never>> {
    return Promise.reject(new UnimplementedOperationError("saveModel", "Game"));
  }

  searchModels(query: Game, searchOptions: SearchOptions): Promise<Game[]> {
    return call(this.client, async (c) => (await c.searchGames({ query, searchOptions })).games);
  }

  deleteModel(): Promise<void> {
    return Promise.reject(new UnimplementedOperationError("deleteModel", "Game"));
  }

  getModelId(game: Game): string | null {
    return game.id === "" ? null : game.id;
  }
}

/** Raised when the backend has no published featured game. */
export class NoFeaturedGameError extends Error {
  constructor() {
    super("No featured game");
    this.name = "NoFeaturedGameError";
  }
}

const paging = (limit: number, comparator: Comparator) =>
  create(SearchOptionsSchema, { paging: { limit: BigInt(limit), cursor: { comparator } } });

/**
 * The client of the game center: the featured game, the games up for vote, games by id (through
 * the model cache, so a vote on any copy shows on all), votes, the unlock and game ideas.
 */
export class GameCenterService extends ModelService<Game> {
  private readonly client: ClientFactory;

  constructor(backend: BackendClients, cache: KLCache) {
    const client = () => backend.client(CorvaneGameCenter);
    super(new GameCenterServiceDelegate(client), cache, "GameCenterService");
    this.client = client;
  }

  /** The published featured game; raises `NoFeaturedGameError` when there is none. */
  async getFeaturedGame(): Promise<Game> {
    const query = create(GameSchema, {
      status: Game_Status.PUBLISHED,
      isFeatured: create(BoolValueSchema, { value: true }),
    });
    const [first] = await this.searchModels(query, paging(1, Comparator.END_AT));
    if (first === undefined) throw new NoFeaturedGameError();
    return first;
  }

  /** Up to three games up for vote, newest first, featured ones left out. */
  getCandidateGames(): Promise<Game[]> {
    const query = create(GameSchema, {
      status: Game_Status.UP_FOR_VOTE,
      isFeatured: create(BoolValueSchema, { value: false }),
      timestamp: create(TimestampValueSchema, { dbHints: { sortOrder: DbHints_SortOrder.DESCENDING } }),
    });
    return this.searchModels(query, paging(3, Comparator.START_AFTER));
  }

  /** Sends the user's vote; the instant is taken once, so retries send the same one. */
  voteForGame(gameId: string, yes: boolean): Promise<ApplyUserGameActivityReply> {
    const timestamp = asTimestampValue(Date.now());
    return call(this.client, (c) =>
      c.applyUserGameActivity({
        gameId,
        activity: { case: "vote", value: { yes: { value: yes }, timestamp } },
      }),
    );
  }

  /** Asks the backend to unlock the game center; a refusal comes back in the reply's `error`. */
  unlock(): Promise<UnlockGameCenterReply> {
    return call(this.client, (c) => c.unlockGameCenter({}));
  }

  /** Sends a game idea as typed. */
  submitNewGameIdea(idea: string): Promise<SubmitNewGameIdeaReply> {
    return call(this.client, (c) => c.submitNewGameIdea({ idea }));
  }
}

/** The game center service of the root scope; tests seed `backendClientProvider` or the service. */
export const gameCenterServiceProvider = atomWithDefault(
  (get) => new GameCenterService(get(backendClientProvider), get(klCacheProvider)),
);
gameCenterServiceProvider.debugLabel = "gameCenterServiceProvider";
