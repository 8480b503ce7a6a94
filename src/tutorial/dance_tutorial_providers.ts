import { atom } from "jotai";
import { atomFamily } from "jotai-family";
import type { DanceTutorial } from "../generated/proto/model/dancetutorial/dance_tutorial_pb";
import type { SearchOptions_Paging_Cursor } from "../generated/proto/model/database/search_pb";
import { pagedListProvider } from "../provider/paged_list_provider";
import {
  PagedScrollViewItem,
  PagedScrollViewItemFetcher,
  type PagedScrollViewRef,
} from "../paged_scroll_view/paged_scroll_view_item";
import { fetchProvider } from "../provider/fetch_provider";
import { danceTutorialManagementServiceProvider } from "./dance_tutorial_management_service";
import {
  DanceTutorialSearchParams,
  TUTORIAL_PAGE_SIZE,
  tutorialQuery,
  tutorialSearchOptions,
} from "./dance_tutorial_query";

/** One search's tutorials, kept until the family is cleared; equal searches share one call. */
export const danceTutorialsSearchProvider = atomFamily(
  (params: DanceTutorialSearchParams) =>
    fetchProvider((get) =>
      get(danceTutorialManagementServiceProvider).searchModels(params.query, params.searchOptions),
    ),
  DanceTutorialSearchParams.same,
);

/** Drops every kept search, so that the next of each goes to the backend. */
export function clearDanceTutorialSearches(): void {
  for (const params of [...danceTutorialsSearchProvider.getParams()])
    danceTutorialsSearchProvider.remove(params);
}

/**
 * The tutorials loaded so far, newest first, 16 to a page. Every page is asked for anew, so a
 * repeated page brings what the backend holds now.
 */
export const danceTutorialPagedListProvider = pagedListProvider<DanceTutorial>((get, cursor) =>
  get(danceTutorialManagementServiceProvider).searchModels(
    tutorialQuery(),
    tutorialSearchOptions(TUTORIAL_PAGE_SIZE, cursor),
  ),
);
danceTutorialPagedListProvider.debugLabel = "danceTutorialPagedListProvider";

/** A tutorial of a paged list and its running number in it. */
export class DanceTutorialViewItem extends PagedScrollViewItem {
  constructor(
    readonly tutorial: DanceTutorial,
    index: number,
  ) {
    super(tutorial.id, index);
  }
}

/** The paged list's tutorials as view items, numbered from 0. */
export const danceTutorialViewItemsProvider = atom(async (get) =>
  (await get(danceTutorialPagedListProvider)).map((tutorial, i) => new DanceTutorialViewItem(tutorial, i)),
);

/** The page source of a tutorial strip: the paged list, a page after the cursor at a time. */
export class DanceTutorialFetcher extends PagedScrollViewItemFetcher<DanceTutorialViewItem> {
  get itemsProvider() {
    return danceTutorialViewItemsProvider;
  }

  async fetchNewItems(cursor: SearchOptions_Paging_Cursor, ref: PagedScrollViewRef): Promise<void> {
    if (ref.mounted) await ref.store.set(danceTutorialPagedListProvider, { loadMore: cursor });
  }

  invalidateProviders(ref: PagedScrollViewRef): void {
    if (ref.mounted) void ref.store.set(danceTutorialPagedListProvider);
  }

  get id() {
    return DanceTutorialFetcher;
  }
}
