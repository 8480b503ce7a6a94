import { atom, type Getter } from "jotai";
import type { DanceChallengeSubmission } from "../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { SearchOptions_Paging_Cursor_Comparator as Comparator } from "../generated/proto/model/database/search_pb";
import type { DanceTutorial } from "../generated/proto/model/dancetutorial/dance_tutorial_pb";
import { DbHints_SortOrder } from "../generated/proto/primitive_type_wrappers_pb";
import type { FeedItem } from "../feed/feed_item";
import { FeedItemFactory, type FeedFactoryDeps } from "../feed/feed_item_factory";
import type { FeedItemFactoryArg } from "../feed/feed_item_factory_arg";
import { FeedItemsHolder } from "../feed/feed_items_holder";
import { currentFeedItemIdByScreenProvider, feedItemFactoryProvider } from "../feed/feed_providers";
import type { KLVideoPlayerItem } from "../plugin/kl_video_player_item";
import { ScreenConfig } from "../routing/screen_config";
import { DanceTutorialExtension } from "./dance_tutorial_extension";
import { clearDanceTutorialSearches, danceTutorialsSearchProvider } from "./dance_tutorial_providers";
import { DanceTutorialSearchParams, tutorialQuery, tutorialSearchOptions } from "./dance_tutorial_query";

const millis = (t: DanceTutorial) =>
  Number(t.timestamp?.seconds ?? 0n) * 1000 + Math.floor((t.timestamp?.nanos ?? 0) / 1e6);

/** Every feed item the tutorial feeds have loaded, by player item id. */
export const danceTutorialsFeedItemsListProvider = atom(() => new FeedItemsHolder<DanceTutorial>());

/** The tutorial feed: pages of tutorials newest first, from the kept searches. */
export class DanceTutorialFeedItemFactory extends FeedItemFactory<DanceTutorial> {
  constructor(
    arg: FeedItemFactoryArg<DanceTutorial> | undefined,
    deps: FeedFactoryDeps,
    private readonly get: Getter,
  ) {
    super(arg, deps);
  }

  private search(params: DanceTutorialSearchParams): Promise<DanceTutorial[]> {
    return this.get(danceTutorialsSearchProvider(params));
  }

  fetchSourcesAfter(
    _args: readonly string[] | undefined,
    _submission: DanceChallengeSubmission | undefined,
    after: FeedItem<DanceTutorial> | undefined,
    count: number,
  ): Promise<DanceTutorial[]> {
    const cursor = after && { modelId: after.source.id, comparator: Comparator.START_AFTER };
    return this.search(new DanceTutorialSearchParams(tutorialQuery(), tutorialSearchOptions(count, cursor)));
  }

  /** The `count` tutorials up to and with `recordId`, asked oldest first, given newest first. */
  async fetchSourcesUpTo(
    _args: readonly string[] | undefined,
    _submission: DanceChallengeSubmission | undefined,
    count: number,
    recordId: string,
  ): Promise<DanceTutorial[]> {
    const options = tutorialSearchOptions(count, { modelId: recordId, comparator: Comparator.START_AT });
    const found = await this.search(
      new DanceTutorialSearchParams(tutorialQuery(DbHints_SortOrder.ASCENDING), options),
    );
    return [...found].sort((a, b) => millis(b) - millis(a));
  }

  playerItem(source: DanceTutorial, id: number): KLVideoPlayerItem {
    return DanceTutorialExtension.toNetworkPlayerItem(source, { id });
  }

  /** Starts over from the backend: the kept searches are dropped before the feed is built again. */
  override async reset(): Promise<void> {
    clearDanceTutorialSearches();
    await super.reset();
  }

  override feedItemsProvider(): FeedItemsHolder<DanceTutorial> {
    return this.get(danceTutorialsFeedItemsListProvider);
  }
}

/** The tutorial feed of an argument (none: from the newest tutorial). */
export const danceTutorialFeedItemsProvider = feedItemFactoryProvider<
  DanceTutorial,
  DanceTutorialFeedItemFactory
>((arg, deps, get) => new DanceTutorialFeedItemFactory(arg, deps, get));

const feedItemsVersion = atom(0);
const feedItemsWatch = atom(null, (get, set) =>
  get(danceTutorialsFeedItemsListProvider).subscribe(() => set(feedItemsVersion, (n) => n + 1)),
);
feedItemsWatch.onMount = (watch) => watch();

/** The feed item on show in the tutorial feed, or none; it changes only when that entry does. */
export const currentDanceTutorialFeedItemProvider = atom((get) => {
  get(feedItemsWatch);
  get(feedItemsVersion);
  const id = get(currentFeedItemIdByScreenProvider(ScreenConfig.danceTutorialVideoFeed.member));
  return get(danceTutorialsFeedItemsListProvider).getSnapshot().get(id);
});
