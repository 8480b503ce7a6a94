import { create } from "@bufbuild/protobuf";
import type { Getter } from "jotai";
import { DanceChallengeExtension } from "../../dance_challenge/extension/dance_challenge_extension";
import { danceChallengeManagementServiceProvider } from "../../provider/challenge/dance_challenge_management_service";
import { homeFeedFilterHolder, type HomeFeedFilter } from "../../feed/feed_home_state";
import type { FeedItem } from "../../feed/feed_item";
import { FeedItemFactory, type FeedFactoryDeps } from "../../feed/feed_item_factory";
import type { FeedItemFactoryArg } from "../../feed/feed_item_factory_arg";
import { feedItemsOf } from "../../feed/feed_snapshot";
import type { ClientHomeFilterConfig_HashTaggedFeedConfig } from "../../generated/proto/model/client/filter/client_home_filter_config_pb";
import type { DanceDifficultyLevel } from "../../generated/proto/model/dance/dance_pb";
import {
  DanceChallengeSchema,
  type DanceChallenge,
} from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { DanceChallengeSubmission } from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import {
  SearchOptions_Paging_Cursor_Comparator as Comparator,
  SearchOptionsSchema,
} from "../../generated/proto/model/database/search_pb";
import { DbHints_SortOrder } from "../../generated/proto/primitive_type_wrappers_pb";
import type { KLVideoPlayerItem } from "../../plugin/kl_video_player_item";
import { challengesByHashtagSearchResultsProvider } from "../../search/challenges_by_hashtag";

interface ChallengeSource {
  fetchSourcesAfter(after: FeedItem<DanceChallenge> | undefined, count: number): Promise<DanceChallenge[]>;
  fetchSourcesUpTo(count: number, id: string): Promise<DanceChallenge[]>;
}

/**
 * The default home feed's records: every challenge, newest feed time first, of the filter's
 * difficulty when the user picked one; paged by the last challenge's id.
 */
class ForYouChallengesDelegate implements ChallengeSource {
  constructor(
    private readonly get: Getter,
    private readonly difficultyLevel: DanceDifficultyLevel | undefined,
  ) {}

  private search(count: number, modelId: string | undefined, comparator: Comparator) {
    const query = create(DanceChallengeSchema, {
      defaultFeedTimestamp: { dbHints: { sortOrder: DbHints_SortOrder.DESCENDING } },
      ...(this.difficultyLevel !== undefined && { difficultyLevel: this.difficultyLevel }),
    });
    const searchOptions = create(SearchOptionsSchema, {
      paging: { limit: BigInt(count), cursor: { modelId, comparator } },
    });
    return this.get(danceChallengeManagementServiceProvider).searchModels(query, searchOptions);
  }

  fetchSourcesAfter(after: FeedItem<DanceChallenge> | undefined, count: number) {
    return this.search(count, after?.source.id, Comparator.START_AFTER);
  }

  fetchSourcesUpTo(count: number, id: string) {
    return this.search(count, id, Comparator.END_AT);
  }
}

/**
 * A hashtag feed: the challenges of the configuration's first hashtag in its sort order, paged by
 * offset (the items are numbered by position). Opening it at an item starts it from the top.
 */
class HashtaggedChallengesDelegate implements ChallengeSource {
  constructor(
    private readonly get: Getter,
    private readonly config: ClientHomeFilterConfig_HashTaggedFeedConfig,
    private readonly difficultyLevel: DanceDifficultyLevel | undefined,
  ) {}

  async fetchSourcesAfter(after: FeedItem<DanceChallenge> | undefined, count: number) {
    const found = await this.get(
      challengesByHashtagSearchResultsProvider({
        hashtag: this.config.hashtags[0] ?? "",
        sortedFieldOptions: this.config.sortedFieldOptions,
        difficultyLevel: this.difficultyLevel,
        searchOptions: create(SearchOptionsSchema, {
          paging: { limit: BigInt(count), cursor: { offset: BigInt(after ? after.id + 1 : 0) } },
        }),
      }),
    );
    return [...found];
  }

  fetchSourcesUpTo(count: number) {
    return this.fetchSourcesAfter(undefined, count);
  }
}

/** A feed type with no challenges (the submissions filter: the home screen shows those instead). */
const noChallenges: ChallengeSource = {
  fetchSourcesAfter: async () => [],
  fetchSourcesUpTo: async () => [],
};

/**
 * The home screen's feed of challenges, from the source the current filter names. Only the first
 * item gets a player as the feed is built; `prepareRequiredControllers` prepares its neighbours
 * once nothing covers the feed.
 */
export class DanceChallengeFeedFactory extends FeedItemFactory<DanceChallenge> {
  private readonly filter: { readonly current: HomeFeedFilter | undefined };

  constructor(
    arg: FeedItemFactoryArg<DanceChallenge> | undefined,
    deps: FeedFactoryDeps,
    private readonly get: Getter,
  ) {
    super(arg, deps);
    this.filter = get(homeFeedFilterHolder);
  }

  /** Chosen at every fetch: no filter, or a for-you one, is the plain newest-first feed. */
  private source(): ChallengeSource {
    const filter = this.filter.current;
    const feed = filter?.filterConfig.feedConfig;
    if (!filter || !feed || feed.case === "forYouFeedConfig")
      return new ForYouChallengesDelegate(this.get, filter?.difficultyLevel);
    if (feed.case === "hashTaggedFeedConfig")
      return new HashtaggedChallengesDelegate(this.get, feed.value, filter.difficultyLevel);
    return noChallenges;
  }

  fetchSourcesAfter(
    _args: readonly string[] | undefined,
    _submission: DanceChallengeSubmission | undefined,
    after: FeedItem<DanceChallenge> | undefined,
    count: number,
  ): Promise<DanceChallenge[]> {
    return this.source().fetchSourcesAfter(after, count);
  }

  fetchSourcesUpTo(
    _args: readonly string[] | undefined,
    _submission: DanceChallengeSubmission | undefined,
    count: number,
    recordId: string,
  ): Promise<DanceChallenge[]> {
    return this.source().fetchSourcesUpTo(count, recordId);
  }

  playerItem(challenge: DanceChallenge, id: number): KLVideoPlayerItem {
    return DanceChallengeExtension.toPlayerItem(challenge, { id });
  }

  override initialItemsToPrepare(): number {
    return 1;
  }

  /** While the feed holds exactly one player, prepares the pages around the second one. */
  async prepareRequiredControllers(): Promise<void> {
    const snapshot = this.getSnapshot();
    if (snapshot.state.state !== "hasData") return;
    const ready = [...feedItemsOf(snapshot).values()].filter((item) => item.isReady);
    if (ready.length === 1) await this.maybeFetchAndPrepareItems(1);
  }
}
