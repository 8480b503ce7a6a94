import { create, equals } from "@bufbuild/protobuf";
import { atom } from "jotai";
import { atomFamily } from "jotai-family";
import {
  SearchOptions_Paging_CursorSchema,
  SearchOptionsSchema,
  type SearchOptions_Paging_Cursor,
} from "../generated/proto/model/database/search_pb";
import type { DanceChallenge } from "../generated/proto/model/dancechallenge/dance_challenge_pb";
import {
  Game_CuratedChallengeMenuStrategySchema,
  type Game,
  type Game_CuratedChallengeMenuStrategy,
} from "../generated/proto/model/game/game_pb";
import { createElement, Fragment, type ReactNode } from "react";
import { DanceChallengeExtension } from "../dance_challenge/extension/dance_challenge_extension";
import { NumExtension } from "../extension/num_extension";
import { DanceChallengeGridItem } from "../grid/dance_challenge_grid_item";
import { GridOverlayItemType } from "../grid/grid_overlay_item_type";
import { pagedListProvider } from "../provider/paged_list_provider";
import {
  PagedScrollViewItemFetcher,
  type PagedScrollViewRef,
} from "../paged_scroll_view/paged_scroll_view_item";
import { cacheSearchedChallengesProvider, searchOnce } from "../search/challenges_by_hashtag";
import { challengesByHashtagRequest } from "../search/search_requests";
import { backendClientProvider } from "../provider/backend_client_provider";
import { ProviderToInvalidate } from "../provider/provider_invalidation";

/** The page size of a game's challenge grid. */
export const GAME_CHALLENGE_PAGE_SIZE = 16;

/** The key of a game's challenge list: its menu strategy, equal by content, so every screen of a game shares one list. */
export interface GameDanceChallengePagedListParams {
  readonly strategy: Game_CuratedChallengeMenuStrategy;
}

/** The params of a game: its curated menu, or an empty one for a game with another kind of menu. */
export function gameChallengeListParams(game: Game): GameDanceChallengePagedListParams {
  const menu = game.challengeMenuStrategy;
  return {
    strategy:
      menu.case === "curatedChallengeMenuStrategy"
        ? menu.value
        : create(Game_CuratedChallengeMenuStrategySchema),
  };
}

const sameParams = (a: GameDanceChallengePagedListParams, b: GameDanceChallengePagedListParams) =>
  equals(Game_CuratedChallengeMenuStrategySchema, a.strategy, b.strategy);

/**
 * A game's challenges loaded so far, in the search's order, grown by pages of 16 at an offset.
 * Each page is a new search (nothing held from an earlier one); what it finds is cached.
 */
export const gameDanceChallengePagedListProvider = atomFamily(
  ({ strategy }: GameDanceChallengePagedListParams) =>
    pagedListProvider<DanceChallenge>(async (get, cursor) => {
      const searchOptions = create(SearchOptionsSchema, {
        paging: { limit: BigInt(GAME_CHALLENGE_PAGE_SIZE), cursor },
      });
      const request = challengesByHashtagRequest({
        hashtag: strategy.hashtag,
        sortedFieldOptions: strategy.sortedFieldOptions,
        searchOptions,
      });
      const challenges = await searchOnce(get(backendClientProvider), request);
      await get(cacheSearchedChallengesProvider)(challenges);
      return challenges;
    }),
  sameParams,
);

/**
 * A cell of a game's grid, named by what it shows: its title and, when it has any, its attempt
 * count (the count's text is set apart from the title so that the two read as two words).
 */
export class GameChallengeGridItem extends DanceChallengeGridItem {
  private get attempts(): number {
    return DanceChallengeExtension.attemptsCount(this.challenge);
  }

  override get label(): string {
    const attempts = this.attempts;
    return attempts < 1 ? super.label : `${super.label} ${NumExtension.toCompactFormat(attempts)} attempts`;
  }

  override buildOverlayItem(type: GridOverlayItemType): ReactNode {
    const view = super.buildOverlayItem(type);
    return type === GridOverlayItemType.challengeAttemptCount && view !== null
      ? createElement(Fragment, null, " ", view)
      : view;
  }
}

/** The grid cells of a game's list, numbered from 0: title, difficulty and attempt count over each. */
export const gameDanceChallengeGridItemsProvider = atomFamily(
  (params: GameDanceChallengePagedListParams) =>
    atom(async (get) =>
      (await get(gameDanceChallengePagedListProvider(params))).map(
        (challenge, index) =>
          new GameChallengeGridItem({
            index,
            challenge,
            overlayItemTypes: [
              GridOverlayItemType.title,
              GridOverlayItemType.difficultyLevel,
              GridOverlayItemType.challengeAttemptCount,
            ],
          }),
      ),
    ),
  sameParams,
);

/** The game detail screen's grid source: pages by offset, the cells shown so far being the offset. */
export class GameDanceChallengeGridItemFetcher extends PagedScrollViewItemFetcher<DanceChallengeGridItem> {
  constructor(readonly game: Game) {
    super();
  }

  private get params() {
    return gameChallengeListParams(this.game);
  }

  get itemsProvider() {
    return gameDanceChallengeGridItemsProvider(this.params);
  }

  get id() {
    return `game:${this.game.id}`;
  }

  /** The cursor the view gives is not used: the search pages by offset. */
  async fetchNewItems(_cursor: SearchOptions_Paging_Cursor, ref: PagedScrollViewRef): Promise<void> {
    const cells = await ref.store.get(this.itemsProvider);
    const offset = (cells.at(-1)?.index ?? -1) + 1;
    const cursor = create(SearchOptions_Paging_CursorSchema, { offset: BigInt(offset) });
    await ref.store.set(gameDanceChallengePagedListProvider(this.params), { loadMore: cursor });
  }

  /** Every game's list starts again from its first page. */
  invalidateProviders(ref: PagedScrollViewRef): void {
    new ProviderToInvalidate(gameDanceChallengePagedListProvider).invalidate(ref.store);
  }
}
