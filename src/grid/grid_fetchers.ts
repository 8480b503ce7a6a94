/*
 * Connects three profile grids to the providers that load their data. Each fetcher names the
 * provider its grid reads, loads the page after a cursor into the paged list behind that provider,
 * and invalidates the data on a refresh. Loading more does not return cells: the list in the store
 * grows and the grid sees it through the items provider. Paging and refreshing do nothing once the
 * view is unmounted. The circles grid also completes its cells one by one, so its refresh has to
 * reach more than the list.
 */
import { create } from "@bufbuild/protobuf";
import type { User } from "../generated/proto/model/user/user_pb";
import {
  SearchOptions_Paging_CursorSchema,
  type SearchOptions_Paging_Cursor,
} from "../generated/proto/model/database/search_pb";
import { userCircleMembershipId } from "../cache/model_service";
import {
  PagedScrollViewItemFetcher,
  type ItemProvider,
  type PagedScrollViewRef,
} from "../paged_scroll_view/paged_scroll_view_item";
import {
  circleByIdProvider,
  circleSubmissionSearchProvider,
  countCircleMembershipByCircleIdProvider,
  userCirclePagedListProvider,
  UserCirclePagedList,
} from "../provider/circle/circle_providers";
import { ProviderToInvalidate } from "../provider/provider_invalidation";
import { fetchUserByIdProvider } from "../provider/user/user_providers";
import {
  UserBookmarkedChallengePagedList,
  userBookmarkedChallengePagedListProvider,
} from "../provider/challenge/user_bookmarked_challenge_paged_list";
import {
  bookmarkedChallengeGridItemsProvider,
  dcedChallengeGridItemsProvider,
  UserDcedChallengePagedList,
  userDCedChallengePagedListProvider,
} from "./challenge_grid_providers";
import type { CircleGridItem } from "./circle_grid_item";
import type { DanceChallengeGridItem } from "./dance_challenge_grid_item";
import { userCircleGridItemProvider, userCircleGridItemsProvider } from "./user_circle_grid_providers";

/** The signed-in user's bookmarked challenges (the profile's "Faves" grid). */
export class BookmarkedChallengesFetcher extends PagedScrollViewItemFetcher<DanceChallengeGridItem> {
  get itemsProvider() {
    return bookmarkedChallengeGridItemsProvider;
  }

  get id() {
    return BookmarkedChallengesFetcher;
  }

  async fetchNewItems(cursor: SearchOptions_Paging_Cursor, ref: PagedScrollViewRef): Promise<void> {
    // The view may be gone by the time a page is asked for, so the ref is checked before its store
    // is used.
    if (ref.mounted) await new UserBookmarkedChallengePagedList(ref.store).loadMore(cursor);
  }

  invalidateProviders(ref: PagedScrollViewRef): void {
    if (ref.mounted) void ref.store.set(userBookmarkedChallengePagedListProvider);
  }
}

/** The challenges a user is credited on as dance creator (a profile's "DCs" grid). */
export class DCedChallengeGridItemFetcher extends PagedScrollViewItemFetcher<DanceChallengeGridItem> {
  constructor(readonly user: User) {
    super();
  }

  /**
   * One key serves both the cells and the paging, so a loaded page lands in the list the grid
   * reads. A user without synthesized data counts as claimed.
   */
  private get key() {
    return { userId: this.user.id, userIsUnclaimed: this.user.synthesizedData?.isUnclaimed ?? false };
  }

  get itemsProvider() {
    return dcedChallengeGridItemsProvider(this.key);
  }

  get id() {
    return DCedChallengeGridItemFetcher;
  }

  async fetchNewItems(cursor: SearchOptions_Paging_Cursor, ref: PagedScrollViewRef): Promise<void> {
    if (ref.mounted) await new UserDcedChallengePagedList(ref.store, this.key).loadMore(cursor);
  }

  invalidateProviders(ref: PagedScrollViewRef): void {
    if (ref.mounted) new ProviderToInvalidate(userDCedChallengePagedListProvider).invalidate(ref.store);
  }
}

/** The circles of a user (a profile's "Circles" grid): placeholder cells, each completed on its own. */
export class UserCircleGridItemFetcher extends PagedScrollViewItemFetcher<CircleGridItem> {
  constructor(readonly user: User) {
    super();
  }

  get itemsProvider() {
    return userCircleGridItemsProvider(this.user.id);
  }

  get id() {
    // The user's id is the identity here, so the circles of two users are different sources.
    return this.user.id;
  }

  itemProvider(item: CircleGridItem): ItemProvider<CircleGridItem> {
    // The user's id goes along with the placeholder because the completed cell also shows that
    // user's own best submission in the circle.
    return userCircleGridItemProvider({ currentItem: item, userId: this.user.id });
  }

  /** The grid shows circles while the list pages through memberships: the cursor names the membership. */
  async fetchNewItems(cursor: SearchOptions_Paging_Cursor, ref: PagedScrollViewRef): Promise<void> {
    if (!ref.mounted) return;
    // The cursor's other fields are kept and just the id is replaced. For user "u1", a last cell
    // of "c1" becomes "u1->c1"; the circle id itself would match no membership.
    const membershipCursor = create(SearchOptions_Paging_CursorSchema, {
      ...cursor,
      modelId: userCircleMembershipId({ id: cursor.modelId }, this.user),
    });
    await new UserCirclePagedList(ref.store, this.user.id).loadMore(membershipCursor);
  }

  invalidateProviders(ref: PagedScrollViewRef): void {
    if (!ref.mounted) return;
    // The user is fetched afresh too, since the list is empty for a user who blocks the viewer and
    // that may have changed.
    void ref.store.set(fetchUserByIdProvider(this.user.id));
    // These three feed the completed cells. Reloading the membership list alone would leave
    // titles, pictures and member counts as they were.
    for (const family of [
      circleByIdProvider,
      circleSubmissionSearchProvider,
      countCircleMembershipByCircleIdProvider,
    ])
      new ProviderToInvalidate(family).invalidate(ref.store);
    void ref.store.set(userCirclePagedListProvider(this.user.id));
  }
}
