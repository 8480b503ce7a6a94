import { clone, create } from "@bufbuild/protobuf";
import { atom } from "jotai";
import { atomFamily } from "jotai-family";
import type { SearchOptions_Paging_Cursor } from "../../generated/proto/model/database/search_pb";
import { InboxItemSchema, type InboxItem } from "../../generated/proto/model/inbox/inbox_item_pb";
import { InboxScope } from "../../generated/proto/model/inbox/inbox_scope_pb";
import { BoolValueSchema } from "../../generated/proto/primitive_type_wrappers_pb";
import { namedLogger } from "../../model/named_logger";
import { pagedListProvider, type PagedListProvider } from "../../paged_scroll_view/paged_list_provider";
import {
  PagedScrollViewItem,
  PagedScrollViewItemFetcher,
  pageSearchOptions,
  type PagedScrollViewRef,
} from "../../paged_scroll_view/paged_scroll_view_item";
import type { AppStore } from "../app/app_plug_points";
import { launcherBadgeProvider } from "../device/platform_providers";
import { fetchProvider } from "../fetch_provider";
import { pushEnabledForBadgeProvider } from "./inbox_badge_plug";
import { inboxManagementServiceProvider } from "./inbox_management_service";

const log = namedLogger("InboxItemPagedList");

type InboxStore = Pick<AppStore, "get" | "set">;

/** The key of a list: a scope, or none for every scope (an unset scope means every scope too). */
const listKey = (scope: InboxScope | undefined) =>
  scope === InboxScope.UNKNOWN_INBOX_SCOPE ? undefined : scope;
const LIST_KEYS = [undefined, InboxScope.GENERAL, InboxScope.GAMING] as const;

/** The items of one scope (or of every scope) loaded so far, in the backend's order, 16 a page. */
export const inboxItemPagedListProvider = atomFamily(
  (scope: InboxScope | undefined): PagedListProvider<InboxItem> =>
    pagedListProvider((get, cursor) =>
      get(inboxManagementServiceProvider).getInboxItems(scope, pageSearchOptions(cursor)),
    ),
);

/** One row of the inbox: the item and its place in the loaded list. */
export class InboxViewItem extends PagedScrollViewItem {
  constructor(
    readonly item: InboxItem,
    index: number,
  ) {
    super(item.id, index);
  }
}

/** The rows of a scope's list; they follow every change the list publishes. */
export const inboxViewItemsProvider = atomFamily((scope: InboxScope) =>
  atom(async (get) =>
    (await get(inboxItemPagedListProvider(listKey(scope)))).map((item, i) => new InboxViewItem(item, i)),
  ),
);

/**
 * The number of unread items. While push notifications are on it sets the launcher badge (none
 * below 1); while they are off or unknown the badge is left alone. A change of the push state
 * reads the count again.
 */
export const unreadItemsCountProvider = fetchProvider(async (get) => {
  const count = await get(inboxManagementServiceProvider).getUnreadItemsCount();
  const pushEnabled = get(pushEnabledForBadgeProvider);
  if (pushEnabled) {
    const badge = get(launcherBadgeProvider);
    get(pushEnabled)
      .then((enabled) => {
        if (enabled) return count < 1 ? badge.removeBadge() : badge.updateBadgeCount(count);
      })
      .catch(() => {});
  }
  return count;
});

/** Reloads every scope's list and the unread count: after a push, a sign-in, a pull to refresh. */
export function invalidateProvidersForInbox(store: InboxStore): void {
  for (const key of LIST_KEYS) void store.set(inboxItemPagedListProvider(key));
  store.set(unreadItemsCountProvider);
}

/** Appends the page after the cursor to a scope's list. */
export function loadMoreInboxItems(
  store: InboxStore,
  scope: InboxScope | undefined,
  cursor: SearchOptions_Paging_Cursor,
): Promise<void> {
  return store.set(inboxItemPagedListProvider(listKey(scope)), { loadMore: cursor });
}

const isRead = (item: InboxItem) => item.isRead?.value === true;

function withReadFlag(item: InboxItem, read: boolean): InboxItem {
  if (item.isRead !== undefined && isRead(item) === read) return item;
  const copy = clone(InboxItemSchema, item);
  copy.isRead = create(BoolValueSchema, { value: read });
  return copy;
}

type ListChange = (items: readonly InboxItem[]) => readonly InboxItem[];

/**
 * Publishes the change on every list that shows items (a list nobody has read loads afresh
 * later); gives the lists that hold no items because their load failed.
 */
async function changeShownLists(
  store: InboxStore,
  change: ListChange,
): Promise<PagedListProvider<InboxItem>[]> {
  const withoutItems: PagedListProvider<InboxItem>[] = [];
  await Promise.all(
    LIST_KEYS.map(async (key) => {
      const list = inboxItemPagedListProvider(key);
      await store.set(list, { update: change }).catch(() => withoutItems.push(list));
    }),
  );
  return withoutItems;
}

/**
 * Marks an item read: at once in every list that shows it, then at the backend, which is always
 * told, whichever lists are loaded. A failure is logged and puts the earlier flag back; lists
 * that held no items reload once the backend has answered.
 */
export async function markInboxItemAsRead(store: InboxStore, item: InboxItem): Promise<void> {
  const flagAs =
    (read: boolean): ListChange =>
    (items) =>
      items.some((i) => i.id === item.id)
        ? items.map((i) => (i.id === item.id ? withReadFlag(i, read) : i))
        : items;
  const withoutItems = await changeShownLists(store, flagAs(true));
  try {
    await store.get(inboxManagementServiceProvider).setInboxItemReadStatus(item.id);
    store.set(unreadItemsCountProvider);
  } catch (error) {
    log.error(`Error marking inbox item with id ${item.id} as read`, error);
    await changeShownLists(store, flagAs(isRead(item)));
  } finally {
    for (const list of withoutItems) void store.set(list);
  }
}

/**
 * Marks every item read with one backend call (it covers every scope): at once in the lists
 * shown, each item's earlier flag given back when the call fails.
 */
export async function markAllInboxItemsAsRead(store: InboxStore): Promise<void> {
  const before = new Map<string, boolean>();
  const withoutItems = await changeShownLists(store, (items) =>
    items.map((i) => {
      if (!before.has(i.id)) before.set(i.id, isRead(i));
      return withReadFlag(i, true);
    }),
  );
  try {
    await store.get(inboxManagementServiceProvider).markAllInboxItemsAsRead();
    store.set(unreadItemsCountProvider);
  } catch (error) {
    log.error("Error marking all items as read", error);
    await changeShownLists(store, (items) =>
      items.map((i) => withReadFlag(i, before.get(i.id) ?? isRead(i))),
    );
  } finally {
    for (const list of withoutItems) void store.set(list);
  }
}

/** The rows of one inbox tab, page by page. */
export class InboxItemsFetcher extends PagedScrollViewItemFetcher<InboxViewItem> {
  constructor(readonly scope: InboxScope) {
    super();
  }

  get itemsProvider() {
    return inboxViewItemsProvider(this.scope);
  }

  get id() {
    return this.scope;
  }

  async fetchNewItems(cursor: SearchOptions_Paging_Cursor, ref: PagedScrollViewRef): Promise<void> {
    if (ref.mounted) await loadMoreInboxItems(ref.store, this.scope, cursor);
  }

  /** A pull to refresh reloads every tab and the count. */
  invalidateProviders(ref: PagedScrollViewRef): void {
    if (ref.mounted) invalidateProvidersForInbox(ref.store);
  }
}
