import { create } from "@bufbuild/protobuf";
import { atom, type Getter } from "jotai";
import { DanceChallengeExtension } from "../dance_challenge/extension/dance_challenge_extension";
import type { FeedItem } from "../feed/feed_item";
import { FeedItemFactory, type FeedFactoryDeps } from "../feed/feed_item_factory";
import type { FeedItemFactoryArg } from "../feed/feed_item_factory_arg";
import { FeedItemsHolder } from "../feed/feed_items_holder";
import { createFeedInPracticeModeProvider } from "../feed/feed_practice_mode";
import { currentFeedItemIdByScreenProvider, feedItemFactoryProvider } from "../feed/feed_providers";
import type { DanceChallenge } from "../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { DanceChallengeSubmission } from "../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import {
  SearchOptionsSchema,
  SearchOptions_Paging_Cursor_Comparator as Comparator,
  type SearchOptions,
} from "../generated/proto/model/database/search_pb";
import { DbHints_SortOrder } from "../generated/proto/primitive_type_wrappers_pb";
import type { KLVideoPlayerItem } from "../plugin/kl_video_player_item";
import { namedLogger } from "../model/named_logger";
import { currentScreenProvider } from "../provider/app/current_screen_provider";
import type { AppStore } from "../provider/app/app_plug_points";
import { isInPracticeModeProvider } from "../provider/app/practice_mode";
import { ScreenConfig } from "../routing/screen_config";
import {
  bookmarkedChallengesForSignedInUser,
  dcedChallengesByUser,
} from "../provider/profile/profile_challenge_queries";

type Args = readonly string[] | undefined;

const logger = namedLogger("ProfileFeedFactories");
const feedCurrentId = currentFeedItemIdByScreenProvider(ScreenConfig.danceChallengeVideoFeed.member);

const page = (count: number, modelId: string | undefined, comparator: Comparator): SearchOptions =>
  create(SearchOptionsSchema, { paging: { limit: BigInt(count), cursor: { modelId, comparator } } });

const newestFirst = (challenges: readonly DanceChallenge[]) =>
  [...challenges].sort((a, b) => Number((b.timestamp?.value ?? 0n) - (a.timestamp?.value ?? 0n)));

/** Drops every answered query of a family, so that the next fetch asks the backend again. */
function dropAnswered(family: { getParams(): Iterable<unknown>; remove(param: never): void }) {
  for (const param of [...family.getParams()]) family.remove(param as never);
}

/**
 * A feed over the searched pages of a profile grid: after an item, the next challenges in the
 * grid's order; up to an item, that one and those after it in the other order, given newest
 * challenge first.
 */
abstract class ProfileChallengesFeedItemFactory extends FeedItemFactory<DanceChallenge> {
  constructor(
    arg: FeedItemFactoryArg<DanceChallenge> | undefined,
    deps: FeedFactoryDeps,
    protected readonly get: Getter,
    private readonly holder: FeedItemsHolder<DanceChallenge>,
  ) {
    super(arg, deps);
  }

  protected abstract search(
    args: Args,
    sortOrder: DbHints_SortOrder,
    options: SearchOptions,
  ): Promise<DanceChallenge[]>;
  protected abstract dropAnsweredQueries(): void;

  fetchSourcesAfter(
    args: Args,
    _submission: DanceChallengeSubmission | undefined,
    after: FeedItem<DanceChallenge> | undefined,
    count: number,
  ): Promise<DanceChallenge[]> {
    return this.search(
      args,
      DbHints_SortOrder.DESCENDING,
      page(count, after?.source.id, Comparator.START_AFTER),
    );
  }

  async fetchSourcesUpTo(
    args: Args,
    _submission: DanceChallengeSubmission | undefined,
    count: number,
    recordId: string,
  ): Promise<DanceChallenge[]> {
    return newestFirst(
      await this.search(args, DbHints_SortOrder.ASCENDING, page(count, recordId, Comparator.START_AT)),
    );
  }

  playerItem(challenge: DanceChallenge, id: number): KLVideoPlayerItem {
    return DanceChallengeExtension.toPlayerItem(challenge, { id });
  }

  override feedItemsProvider(): FeedItemsHolder<DanceChallenge> {
    return this.holder;
  }

  /**
   * Starts over: the answered pages are dropped first, so the feed is searched anew, and the feed
   * screen's position goes back to its start.
   */
  override reset(): Promise<void> {
    this.dropAnsweredQueries();
    const rebuilt = super.reset();
    this.get(feedPositionResetProvider).reset();
    return rebuilt;
  }
}

/**
 * Puts the feed screen's current item back to its initial value; the listeners installed for a
 * store (`watchProfileChallengeFeeds`) put in that store's.
 */
const feedPositionResetProvider = atom<{ readonly reset: () => void }>({ reset: () => {} });

/** Every feed item the bookmarked feeds have loaded, by player item id. */
export const bookmarkedChallengesFeedItemsListProvider = atom(() => new FeedItemsHolder<DanceChallenge>());
/** Every feed item the dance-credited feeds have loaded, by player item id. */
export const dcedChallengesFeedItemsListProvider = atom(() => new FeedItemsHolder<DanceChallenge>());

/** The feed of the signed-in user's bookmarked challenges, newest bookmark first. */
export class BookmarkedChallengesFeedItemFactory extends ProfileChallengesFeedItemFactory {
  protected async search(_args: Args, sortOrder: DbHints_SortOrder, searchOptions: SearchOptions) {
    return [...(await this.get(bookmarkedChallengesForSignedInUser({ sortOrder, searchOptions })))];
  }

  protected dropAnsweredQueries(): void {
    dropAnswered(bookmarkedChallengesForSignedInUser);
  }

  /**
   * For the profile coming back on screen: starts over when a challenge of the feed is no longer
   * bookmarked, or when the feed holds nothing; otherwise keeps it.
   */
  async resetIfStale(): Promise<void> {
    await this.ensureStarted();
    const items = [...this.feedItems.values()];
    if (items.length === 0 || items.some((i) => !DanceChallengeExtension.isBookmarked(i.source)))
      await this.reset();
  }
}

/** The feed of one user's dance-credited challenges; its context is [user id, "true" when unclaimed]. */
export class DcedChallengesFeedItemFactory extends ProfileChallengesFeedItemFactory {
  protected async search(args: Args, sortOrder: DbHints_SortOrder, searchOptions: SearchOptions) {
    const userId = args?.[0];
    if (userId === undefined) return [];
    const userIsUnclaimed = (args?.[1] ?? "false") === "true";
    return [...(await this.get(dcedChallengesByUser({ userId, userIsUnclaimed, sortOrder, searchOptions })))];
  }

  protected dropAnsweredQueries(): void {
    dropAnswered(dcedChallengesByUser);
  }
}

export const bookmarkedChallengesFeedItemsProvider = feedItemFactoryProvider<
  DanceChallenge,
  BookmarkedChallengesFeedItemFactory
>(
  (arg, deps, get) =>
    new BookmarkedChallengesFeedItemFactory(arg, deps, get, get(bookmarkedChallengesFeedItemsListProvider)),
);

export const dcedChallengesFeedItemsProvider = feedItemFactoryProvider<
  DanceChallenge,
  DcedChallengesFeedItemFactory
>(
  (arg, deps, get) =>
    new DcedChallengesFeedItemFactory(arg, deps, get, get(dcedChallengesFeedItemsListProvider)),
);

const watched = new WeakSet<AppStore>();

/**
 * The profile feeds' listeners, installed once per store before a profile feed opens: a reset
 * moves the feed screen back to its start, and each time the current screen becomes a profile,
 * every bookmarked feed holding a challenge no longer bookmarked (or holding nothing) starts over.
 */
export function watchProfileChallengeFeeds(store: AppStore): void {
  if (watched.has(store)) return;
  watched.add(store);
  store.set(feedPositionResetProvider, { reset: () => store.set(feedCurrentId, -1) });
  const onProfile = () => store.get(currentScreenProvider)?.screenConfig === ScreenConfig.profile;
  let wasOnProfile = onProfile();
  store.sub(currentScreenProvider, () => {
    const now = onProfile();
    const cameBack = now && !wasOnProfile;
    wasOnProfile = now;
    if (!cameBack) return;
    for (const arg of [...bookmarkedChallengesFeedItemsProvider.getParams()]) {
      void store
        .get(bookmarkedChallengesFeedItemsProvider(arg))
        .resetIfStale()
        .catch((error: unknown) => logger.warn("Could not refresh the bookmarked feed", error));
    }
  });
}

/** A profile feed's practice mode: it follows the app's and turns off when the item on show changes. */
function profileFeedPracticeMode() {
  const tracked = createFeedInPracticeModeProvider(isInPracticeModeProvider, feedCurrentId);
  const provider = atom(
    (get) => get(tracked).value,
    (_get, set, value: boolean) => set(isInPracticeModeProvider, value),
  );
  provider.onMount = (set) => () => set(false);
  return provider;
}

export const bookmarkFeedInPracticeModeProvider = profileFeedPracticeMode();
export const dcedChallengeFeedInPracticeModeProvider = profileFeedPracticeMode();
