import { create } from "@bufbuild/protobuf";
import { atom } from "jotai";
import { atomFamily } from "jotai-family";
import {
  SearchOptionsSchema,
  type SearchOptions_Paging_Cursor,
} from "../../generated/proto/model/database/search_pb";
import { pagedListProvider } from "../../paged_scroll_view/paged_list_provider";
import {
  pageSearchOptions,
  PagedScrollViewItemFetcher,
  type PagedScrollViewRef,
} from "../../paged_scroll_view/paged_scroll_view_item";
import { UserListViewItem } from "../challenge/user_list_view_item";
import type { User } from "../../generated/proto/model/user/user_pb";
import { fetchProvider } from "../fetch_provider";
import { userManagementServiceProvider } from "../user/user_management_service";
import { fetchUserByIdProvider } from "../user/user_providers";

/**
 * The signed-in user's friends (followed and following back), at most `limit` of them (none for a
 * limit below 1), as users, one after another; ids the backend has no user for are left out.
 */
export const friendsProvider = atomFamily((limit: number) =>
  fetchProvider(
    async (get) => {
      if (limit < 1) return [] as User[];
      const searchOptions = create(SearchOptionsSchema, { paging: { limit: BigInt(limit) } });
      const { friendUserIds } = await get(userManagementServiceProvider).getFriends(searchOptions);
      const friends: User[] = [];
      for (const id of friendUserIds) {
        const user = await get(fetchUserByIdProvider(id));
        if (user) friends.push(user);
      }
      return friends;
    },
    { autoDispose: true },
  ),
);

/** Friend lists come in pages of this many. */
export const FRIEND_PAGE_SIZE = 10;

/** The ids of the signed-in user's friends loaded so far, page by page (keyed by that user's id). */
export const friendIdsPagedListProvider = atomFamily((_userId: string) =>
  pagedListProvider<string>(
    async (get, cursor) =>
      (await get(userManagementServiceProvider).getFriends(pageSearchOptions(cursor, FRIEND_PAGE_SIZE)))
        .friendUserIds,
  ),
);

/** The rows of those friends, in order; an id the backend has no user for is left out. */
export const friendListViewItemsProvider = atomFamily((userId: string) =>
  atom(async (get) => {
    const ids = await get(friendIdsPagedListProvider(userId));
    const users = await Promise.all(ids.map((id) => get(fetchUserByIdProvider(id))));
    const rows: UserListViewItem[] = [];
    for (const user of users) if (user) rows.push(new UserListViewItem(user.id, rows.length, user));
    return rows;
  }),
);

/** The signed-in user's friends, page by page: the list a game's opponents are picked from. */
export class FriendListFetcher extends PagedScrollViewItemFetcher<UserListViewItem> {
  constructor(readonly userId: string) {
    super();
  }

  override get numOfItemsToFetch(): number {
    return FRIEND_PAGE_SIZE;
  }

  get itemsProvider() {
    return friendListViewItemsProvider(this.userId);
  }

  get id() {
    return this.userId;
  }

  async fetchNewItems(cursor: SearchOptions_Paging_Cursor, ref: PagedScrollViewRef): Promise<void> {
    if (ref.mounted) await ref.store.set(friendIdsPagedListProvider(this.userId), { loadMore: cursor });
  }

  invalidateProviders(ref: PagedScrollViewRef): void {
    if (ref.mounted) void ref.store.set(friendIdsPagedListProvider(this.userId));
  }
}
