import { create } from "@bufbuild/protobuf";
import type { Getter } from "jotai";
import { DanceChallengeExtension } from "../../dance_challenge/extension/dance_challenge_extension";
import { danceChallengeManagementServiceProvider } from "../../dance_challenge/service/dance_challenge_management_service";
import { homeFeedFilterProvider } from "../../feed/feed_home_state";
import type { FeedItem } from "../../feed/feed_item";
import { FeedItemFactory, type FeedFactoryDeps } from "../../feed/feed_item_factory";
import type { FeedItemFactoryArg } from "../../feed/feed_item_factory_arg";
import { feedItemsOf } from "../../feed/feed_snapshot";
import {
  DanceChallengeSchema,
  type DanceChallenge,
} from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import {
  SearchOptions_Paging_Cursor_Comparator as Comparator,
  SearchOptionsSchema,
} from "../../generated/proto/model/database/search_pb";
import type { DanceChallengeSubmission } from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { DbHints_SortOrder } from "../../generated/proto/primitive_type_wrappers_pb";
import type { KLVideoPlayerItem } from "../../plugin/kl_video_player_item";

/**
 * The default home feed's records: every challenge, newest feed time first, of the filter's
 * difficulty when the user picked one; paged by the last challenge's id.
 */
class ForYouChallengesDelegate {
  constructor(private readonly get: Getter) {}

  private query(): DanceChallenge {
    const difficultyLevel = this.get(homeFeedFilterProvider)?.difficultyLevel;
    return create(DanceChallengeSchema, {
      defaultFeedTimestamp: { dbHints: { sortOrder: DbHints_SortOrder.DESCENDING } },
      ...(difficultyLevel !== undefined && { difficultyLevel }),
    });
  }

  private search(count: number, modelId: string | undefined, comparator: Comparator) {
    const searchOptions = create(SearchOptionsSchema, {
      paging: { limit: BigInt(count), cursor: { modelId, comparator } },
    });
    return this.get(danceChallengeManagementServiceProvider).searchModels(this.query(), searchOptions);
  }

  fetchSourcesAfter(after: FeedItem<DanceChallenge> | undefined, count: number): Promise<DanceChallenge[]> {
    return this.search(count, after?.source.id, Comparator.START_AFTER);
  }

  fetchSourcesUpTo(count: number, id: string): Promise<DanceChallenge[]> {
    return this.search(count, id, Comparator.END_AT);
  }
}

/**
 * The home screen's feed of challenges. Only the first item gets a player as the feed is built;
 * `prepareRequiredControllers` prepares its neighbours once nothing covers the feed.
 */
export class DanceChallengeFeedFactory extends FeedItemFactory<DanceChallenge> {
  private readonly source: ForYouChallengesDelegate;

  constructor(arg: FeedItemFactoryArg<DanceChallenge> | undefined, deps: FeedFactoryDeps, get: Getter) {
    super(arg, deps);
    this.source = new ForYouChallengesDelegate(get);
  }

  fetchSourcesAfter(
    _args: readonly string[] | undefined,
    _submission: DanceChallengeSubmission | undefined,
    after: FeedItem<DanceChallenge> | undefined,
    count: number,
  ): Promise<DanceChallenge[]> {
    return this.source.fetchSourcesAfter(after, count);
  }

  fetchSourcesUpTo(
    _args: readonly string[] | undefined,
    _submission: DanceChallengeSubmission | undefined,
    count: number,
    recordId: string,
  ): Promise<DanceChallenge[]> {
    return this.source.fetchSourcesUpTo(count, recordId);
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
