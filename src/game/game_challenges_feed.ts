/*
 * Turns a request for feed items into a hashtag search. Both ways of loading, from the start and
 * after a given item, end in one private method that reads the current game, builds the request
 * from its curated menu and awaits the shared search results. The factory keeps no cursor of its
 * own: the position comes from the last item's id, so paging holds only while ids follow the
 * search order without gaps.
 */
import { create } from "@bufbuild/protobuf";
import type { Getter } from "jotai";
import { DanceChallengeExtension } from "../dance_challenge/extension/dance_challenge_extension";
import type { FeedItem } from "../feed/feed_item";
import { FeedItemFactory, type FeedFactoryDeps } from "../feed/feed_item_factory";
import type { FeedItemFactoryArg } from "../feed/feed_item_factory_arg";
import { feedItemFactoryProvider } from "../feed/feed_providers";
import type { DanceChallenge } from "../generated/proto/model/dancechallenge/dance_challenge_pb";
import { SearchOptionsSchema } from "../generated/proto/model/database/search_pb";
import type { KLVideoPlayerItem } from "../plugin/kl_video_player_item";
import { challengesByHashtagSearchResultsProvider } from "../search/challenges_by_hashtag";
import type { HashtagSearchRequestData } from "../search/search_requests";
import { currentGameProvider } from "../provider/game/game_providers";

/**
 * The challenge feed of the game opened from the game center: its menu's challenges by offset,
 * the feed's items being numbered by position. A search still held for the same page answers at once.
 */
export class GameDanceChallengesFeedItemFactory extends FeedItemFactory<DanceChallenge> {
  constructor(
    arg: FeedItemFactoryArg<DanceChallenge> | undefined,
    deps: FeedFactoryDeps,
    private readonly get: Getter,
  ) {
    super(arg, deps);
  }

  fetchSourcesAfter(
    _args: readonly string[] | undefined,
    _submission: unknown,
    after: FeedItem<DanceChallenge> | undefined,
    count: number,
  ): Promise<DanceChallenge[]> {
    return this.fetch(count, after);
  }

  fetchSourcesUpTo(
    _args: readonly string[] | undefined,
    _submission: unknown,
    count: number,
  ): Promise<DanceChallenge[]> {
    // Without a previous item the offset is 0, so this loads the first `count` challenges.
    return this.fetch(count, undefined);
  }

  playerItem(challenge: DanceChallenge, id: number): KLVideoPlayerItem {
    return DanceChallengeExtension.toPlayerItem(challenge, { id });
  }

  /**
   * The next offset is one past the last item's id: after id 15 with a count of 16, the search
   * asks for offset 16 and limit 16.
   */
  private async fetch(count: number, after: FeedItem<DanceChallenge> | undefined): Promise<DanceChallenge[]> {
    // Read on each call rather than in the constructor, so a page follows the game current at that
    // time.
    const game = this.get(currentGameProvider);
    const menu = game?.challengeMenuStrategy;
    // With no game or another kind of menu, the request is still made, using the fallback hashtag
    // and no sort options.
    const strategy = menu?.case === "curatedChallengeMenuStrategy" ? menu.value : undefined;
    const data: HashtagSearchRequestData = {
      hashtag: strategy?.hashtag ?? "",
      sortedFieldOptions: strategy?.sortedFieldOptions ?? [],
      searchOptions: create(SearchOptionsSchema, {
        paging: { limit: BigInt(count), cursor: { offset: BigInt(after ? after.id + 1 : 0) } },
      }),
    };
    // Spreading into a new array lets callers change their list without altering the provider's
    // result.
    return [...(await this.get(challengesByHashtagSearchResultsProvider(data)))];
  }
}

/** The game detail screen's challenge feeds, one factory per feed argument. */
export const gameChallengesFeedItemsProvider = feedItemFactoryProvider<
  DanceChallenge,
  GameDanceChallengesFeedItemFactory
>((arg, deps, get) => new GameDanceChallengesFeedItemFactory(arg, deps, get));
