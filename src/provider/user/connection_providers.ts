import { create } from "@bufbuild/protobuf";
import { atomFamily } from "jotai-family";
import {
  SearchOptionsSchema,
  type SearchOptions,
  type SearchOptions_Paging_Cursor,
} from "../../generated/proto/model/database/search_pb";
import type { User } from "../../generated/proto/model/user/user_pb";
import { pagedListProvider } from "../paged_list_provider";
import {
  pageSearchOptions,
  PagedScrollViewItemFetcher,
  type PagedScrollViewRef,
  type ProviderStore,
} from "../../paged_scroll_view/paged_scroll_view_item";
import { UserListViewItem } from "./user_list_view_item";
import type { AppStore } from "../app/app_plug_points";
import { fetchProvider } from "../fetch_provider";
import { ProviderToInvalidate } from "../provider_invalidation";
import { firebaseUserProvider } from "./auth_providers";
import { userManagementServiceProvider, type UserManagementService } from "./user_management_service";
import { fetchUnclaimedUserByIdProvider, fetchUserByIdProvider } from "./user_providers";

/** The kinds of connection. Friends and following are always the signed-in user's own. */
export enum UserConnectionType {
  friends = "friends",
  followers = "followers",
  following = "following",
}

/** A connection list: whose (the profile's user, for followers) and which kind. */
export interface ConnectionListKey {
  readonly userId: string;
  readonly type: UserConnectionType;
}

const sameKey = (a: ConnectionListKey, b: ConnectionListKey) => a.userId === b.userId && a.type === b.type;

async function connectionIds(
  service: UserManagementService,
  { userId, type }: ConnectionListKey,
  options: SearchOptions,
): Promise<readonly string[]> {
  switch (type) {
    case UserConnectionType.friends:
      return (await service.getFriends(options)).friendUserIds;
    case UserConnectionType.followers:
      return (await service.getFollowers(userId, options)).followerUserIds;
    case UserConnectionType.following:
      return (await service.getFollowing(options)).followingUserIds;
  }
}

/** The ids of a connection list loaded so far, in pages of 16. */
export const connectionIdPagedListProvider = atomFamily(
  (key: ConnectionListKey) =>
    pagedListProvider<string>((get, cursor) =>
      connectionIds(get(userManagementServiceProvider), key, pageSearchOptions(cursor)),
    ),
  sameKey,
);

/** The operations on a connection list of ids of a store. */
export class ConnectionIdPagedList {
  constructor(
    private readonly store: Pick<ProviderStore, "set">,
    readonly key: ConnectionListKey,
  ) {}

  /** Appends the page after the cursor. */
  loadMore(cursor: SearchOptions_Paging_Cursor): Promise<void> {
    return this.store.set(connectionIdPagedListProvider(this.key), { loadMore: cursor });
  }
}

/**
 * The rows of a connection list in id order: every user looked up at once, an id that is no user
 * tried as an imported profile (marked unclaimed), one found as neither left out. The follow
 * button is offered on every row but the signed-in user's and those of users who block them.
 */
export const userConnectionsListViewItemsProvider = atomFamily(
  (key: ConnectionListKey) =>
    fetchProvider(async (get) => {
      const ids = await get(connectionIdPagedListProvider(key));
      const me = (await get(firebaseUserProvider))?.uid;
      const reads = ids.map((id) => get(fetchUserByIdProvider(id)));
      for (const read of reads) read.catch(() => {});
      const rows: UserListViewItem[] = [];
      for (const [i, id] of ids.entries()) {
        let user = await reads[i]!;
        let unclaimed = false;
        if (!user) {
          user = await get(fetchUnclaimedUserByIdProvider(id));
          unclaimed = user !== null;
        }
        if (!user) continue;
        const offerFollow = user.id !== me && !(user.synthesizedData?.isBlockingCaller ?? false);
        rows.push(new UserListViewItem(user.id, rows.length, user, unclaimed, offerFollow));
      }
      return rows;
    }),
  sameKey,
);

/** The page source of one connection list. */
export class ConnectionListFetcher extends PagedScrollViewItemFetcher<UserListViewItem> {
  constructor(readonly key: ConnectionListKey) {
    super();
  }

  get id(): string {
    return `${this.key.type}:${this.key.userId}`;
  }

  get itemsProvider() {
    return userConnectionsListViewItemsProvider(this.key);
  }

  async fetchNewItems(cursor: SearchOptions_Paging_Cursor, ref: PagedScrollViewRef): Promise<void> {
    if (ref.mounted) await new ConnectionIdPagedList(ref.store, this.key).loadMore(cursor);
  }

  invalidateProviders(ref: PagedScrollViewRef): void {
    if (ref.mounted) void ref.store.set(connectionIdPagedListProvider(this.key));
  }
}

/** Drops every loaded connection list; the connections sheet does it when it closes. */
export function invalidateConnectionLists(store: Pick<AppStore, "set">): void {
  new ProviderToInvalidate(connectionIdPagedListProvider).invalidate(store);
}

/**
 * The signed-in user's first `limit` friends as users (none for a limit below 1), looked up one
 * after another; ids the backend has no user for are left out. Kept until invalidated.
 */
export const friendsProvider = atomFamily((limit: number) =>
  fetchProvider(async (get) => {
    if (limit < 1) return [] as User[];
    const searchOptions = create(SearchOptionsSchema, { paging: { limit: BigInt(limit) } });
    const { friendUserIds } = await get(userManagementServiceProvider).getFriends(searchOptions);
    const friends: User[] = [];
    for (const id of friendUserIds) {
      const user = await get(fetchUserByIdProvider(id));
      if (user) friends.push(user);
    }
    return friends;
  }),
);

/** Reloads every list of the signed-in user's friends: after a follow or an unfollow. */
export function invalidateFriendLists(store: Pick<AppStore, "set">): void {
  new ProviderToInvalidate(friendsProvider).invalidate(store);
  for (const key of connectionIdPagedListProvider.getParams()) {
    if (key.type === UserConnectionType.friends) void store.set(connectionIdPagedListProvider(key));
  }
}
