import type { Client } from "@connectrpc/connect";
import { create } from "@bufbuild/protobuf";
import { atomWithDefault } from "jotai/utils";
import { klCacheProvider, type KLCache } from "../../cache/kl_cache";
import { CorvaneDanceChallengeManagement } from "../../generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import {
  DanceChallengeConfigSchema,
  type DanceChallengeConfig,
} from "../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import type { DanceChallengeLeaderboardEntry } from "../../generated/proto/model/dancechallenge/dance_challenge_leaderboard_entry_pb";
import type { DanceChallengeLeaderboardPlayer } from "../../generated/proto/model/dancechallenge/dance_challenge_leaderboard_player_pb";
import {
  DanceChallenge_SynthesizedDataSchema,
  DanceChallengeSchema,
  type DanceChallenge,
} from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { SearchOptions } from "../../generated/proto/model/database/search_pb";
import type { PoseList } from "../../generated/proto/model/movilux/pose_list_pb";
import type { ScrapedTikTokPost } from "../../generated/proto/model/tiktok/scraper/scraped_tiktok_post_pb";
import {
  Reaction_Type,
  type UserDanceChallengeActivity,
  type UserDanceChallengeSubmissionActivity,
} from "../../generated/proto/model/user/activity/user_activity_pb";
import type { DbHints_SortOrder } from "../../generated/proto/primitive_type_wrappers_pb";
import type {
  DanceChallengeMediaUploadConfigReply,
  GetSubmissionDownloadConfigReply,
  SaveDanceChallengeReply,
  SaveDanceChallengeRequest,
  SearchUserSubmissionActivitiesReply,
} from "../../generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { mergeFromMessage } from "../../model/message_ops";
import { ModelService } from "../../cache/model_service";
import { ModelServiceDelegate, ModelServiceSaveResult } from "../../model/model_service_delegate";
import { backendClientProvider, type BackendClients } from "../backend_client_provider";
import { bookmarkedChallengesQuery, dancedChallengesQuery } from "./challenge_queries";

/** A new challenge-management client per call and per retry, with freshly read call options. */
export type DanceChallengeClientFactory = () => Client<typeof CorvaneDanceChallengeManagement>;

/** Runs one call inside the retry wrapper, on a client made inside each try. */
export function callChallengeManagement<T>(
  client: DanceChallengeClientFactory,
  run: (client: Client<typeof CorvaneDanceChallengeManagement>) => Promise<T>,
): Promise<T> {
  return run(client());
}

/** The backend side of `DanceChallenge`: reads, saves, searches and deletes challenges. */
class DanceChallengeServiceBackendDelegate extends ModelServiceDelegate<
  DanceChallenge,
  SaveDanceChallengeReply
> {
  readonly schema = DanceChallengeSchema;

  constructor(private readonly client: DanceChallengeClientFactory) {
    super();
  }

  getModelById(id: string): Promise<DanceChallenge | null> {
    return callChallengeManagement(
      this.client,
      async (c) => (await c.getDanceChallengeById({ id })).danceChallenge ?? null,
    );
  }

  saveModel(
    danceChallenge: DanceChallenge,
  ): Promise<ModelServiceSaveResult<DanceChallenge, SaveDanceChallengeReply>> {
    return this.saveRequest({ danceChallenge });
  }

  /** The save path: SaveDanceChallenge has its own 120 s deadline (the client's call table). */
  saveRequest(
    request: Pick<SaveDanceChallengeRequest, "danceChallenge"> & { uploadedMediaId?: string },
  ): Promise<ModelServiceSaveResult<DanceChallenge, SaveDanceChallengeReply>> {
    return callChallengeManagement(this.client, async (c) => {
      const reply = await c.saveDanceChallenge(request);
      return new ModelServiceSaveResult(reply, reply.danceChallenge ?? null);
    });
  }

  searchModels(query: DanceChallenge, searchOptions: SearchOptions): Promise<DanceChallenge[]> {
    return callChallengeManagement(
      this.client,
      async (c) => (await c.searchDanceChallenge({ query, searchOptions })).danceChallenges,
    );
  }

  async deleteModel(challengeId: string): Promise<void> {
    await callChallengeManagement(this.client, (c) => c.deleteDanceChallenge({ challengeId }));
  }

  getModelId(challenge: DanceChallenge): string | null {
    return challenge.id === "" ? null : challenge.id;
  }
}

/**
 * The client side of the backend's challenge calls: challenges through the model cache, their
 * poses, likes and bookmarks, attempts, the leaderboard, upload and download configurations,
 * reactions on submissions, TikTok scraping and the feature configuration. Holds no state of
 * its own; every error reaches the caller unchanged.
 */
export class DanceChallengeManagementService extends ModelService<DanceChallenge, SaveDanceChallengeReply> {
  private readonly client: DanceChallengeClientFactory;
  private readonly backendDelegate: DanceChallengeServiceBackendDelegate;

  constructor(backend: BackendClients, cache: KLCache) {
    const client = () => backend.client(CorvaneDanceChallengeManagement);
    const delegate = new DanceChallengeServiceBackendDelegate(client);
    super(delegate, cache, "DanceChallengeManagementService");
    this.client = client;
    this.backendDelegate = delegate;
  }

  private call<T>(run: (client: Client<typeof CorvaneDanceChallengeManagement>) => Promise<T>): Promise<T> {
    return callChallengeManagement(this.client, run);
  }

  /** The feature configuration; an empty one when the reply has none. */
  async getDanceChallengeConfig(): Promise<DanceChallengeConfig> {
    return (
      (await this.call((c) => c.getDanceChallengeConfig({}))).config ?? create(DanceChallengeConfigSchema)
    );
  }

  /** The challenge's stored reference poses; none when it has none. */
  async getChallengePoseList(challengeId: string): Promise<PoseList | undefined> {
    return (await this.call((c) => c.getChallengePosesById({ id: challengeId }))).posesList;
  }

  async scrapeDanceChallengeFromTikTok(postUrl: string): Promise<ScrapedTikTokPost | undefined> {
    return (await this.call((c) => c.scrapeTikTokPost({ postUrl }))).scrapedTiktokData;
  }

  /** Upload places of a new challenge; with a challenge's id, the place of a new thumbnail for it. */
  getDanceChallengeMediaUploadConfig(challengeId = ""): Promise<DanceChallengeMediaUploadConfigReply> {
    return this.call((c) => c.danceChallengeMediaUploadConfig({ challengeId }));
  }

  /** Publishes a new challenge with its uploaded media (none for an import); gives the reply's challenge, not cached. */
  async createDanceChallenge(
    danceChallenge: DanceChallenge,
    uploadedMediaId: string,
  ): Promise<DanceChallenge | undefined> {
    return (await this.backendDelegate.saveRequest({ danceChallenge, uploadedMediaId })).model ?? undefined;
  }

  /** Curates a challenge; the reply's challenge and the similar ones it updated are cached in one batch. */
  async editDanceChallenge(danceChallenge: DanceChallenge): Promise<void> {
    const reply = await this.call((c) => c.curateDanceChallenge({ danceChallenge }));
    await this.cacheModels([
      ...(reply.danceChallenge ? [reply.danceChallenge] : []),
      ...reply.updatedSimilarChallenges,
    ]);
  }

  /** Bookmarks or un-bookmarks; the reply's activity is merged into the challenge, which is cached. */
  async bookmarkDanceChallenge(
    challenge: DanceChallenge,
    active: boolean,
  ): Promise<UserDanceChallengeActivity | undefined> {
    const reply = await this.call((c) =>
      c.applyUserDanceChallengeActivity({
        danceChallengeId: challenge.id,
        activity: { case: "bookmark", value: { active: { value: active } } },
      }),
    );
    await this.mergeActivity(challenge, reply.userActivity);
    return reply.userActivity;
  }

  /** Likes or unlikes (a HEART reaction); the reply's activity is merged and the challenge cached. */
  async reactToDanceChallenge(
    challenge: DanceChallenge,
    liked: boolean,
  ): Promise<UserDanceChallengeActivity | undefined> {
    const reply = await this.call((c) =>
      c.applyUserDanceChallengeActivity({
        danceChallengeId: challenge.id,
        activity: { case: "reaction", value: { type: Reaction_Type.HEART, active: { value: liked } } },
      }),
    );
    await this.mergeActivity(challenge, reply.userActivity);
    return reply.userActivity;
  }

  private async mergeActivity(
    challenge: DanceChallenge,
    userActivity: UserDanceChallengeActivity | undefined,
  ) {
    const synthesized = challenge.synthesizedData ?? create(DanceChallenge_SynthesizedDataSchema);
    mergeFromMessage(
      DanceChallenge_SynthesizedDataSchema,
      synthesized,
      create(DanceChallenge_SynthesizedDataSchema, { userActivity }),
    );
    challenge.synthesizedData = synthesized;
    await this.cacheModel(challenge);
  }

  async incrementAttempts(challengeId: string): Promise<void> {
    await this.call((c) => c.incrementDanceChallengeAttempts({ challengeId }));
  }

  /** The leaders and the players around the given entry, each in the reply's order. */
  async getDanceChallengeLeaderboard(
    referencePlayerInfo: DanceChallengeLeaderboardEntry,
  ): Promise<readonly [DanceChallengeLeaderboardPlayer[], DanceChallengeLeaderboardPlayer[]]> {
    const reply = await this.call((c) => c.getComparativeChallengeLeaderboard({ referencePlayerInfo }));
    return [reply.leaders, reply.nonLeaders] as const;
  }

  getSubmissionDownloadConfig(submissionId: string): Promise<GetSubmissionDownloadConfigReply> {
    return this.call((c) => c.getSubmissionDownloadConfig({ submissionId }));
  }

  searchUserSubmissionActivities(
    query: UserDanceChallengeSubmissionActivity,
    searchOptions: SearchOptions,
  ): Promise<SearchUserSubmissionActivitiesReply> {
    return this.call((c) => c.searchUserSubmissionActivities({ query, searchOptions }));
  }

  /** The signed-in user's bookmarked challenges in the given order; cached on arrival. */
  async getBookmarkedDanceChallenges(
    searchOptions: SearchOptions,
    sortOrder: DbHints_SortOrder,
  ): Promise<DanceChallenge[]> {
    const reply = await this.call((c) =>
      c.searchDanceChallengesByUserActivity({ query: bookmarkedChallengesQuery(sortOrder), searchOptions }),
    );
    await this.cacheModels(reply.danceChallenges);
    return reply.danceChallenges;
  }

  /**
   * The challenges whose resolved dance credits name the user (by the id of an external
   * platform when `external`), in the given order; cached on arrival.
   */
  async getDcedDanceChallenges(
    searchOptions: SearchOptions,
    sortOrder: DbHints_SortOrder,
    userId: string,
    external: boolean,
  ): Promise<DanceChallenge[]> {
    const query = dancedChallengesQuery(sortOrder, userId, external);
    const reply = await this.call((c) => c.searchDanceChallenge({ query, searchOptions }));
    await this.cacheModels(reply.danceChallenges);
    return reply.danceChallenges;
  }
}

/** The challenge service of the root scope; tests seed `backendClientProvider` or the service. */
export const danceChallengeManagementServiceProvider = atomWithDefault(
  (get) => new DanceChallengeManagementService(get(backendClientProvider), get(klCacheProvider)),
);
danceChallengeManagementServiceProvider.debugLabel = "danceChallengeManagementServiceProvider";
