import { clone, create } from "@bufbuild/protobuf";
import type { SearchOptions_Paging_Cursor } from "../../generated/proto/model/database/search_pb";
import { InboxItemSchema, type InboxItem } from "../../generated/proto/model/inbox/inbox_item_pb";
import type { InboxScope } from "../../generated/proto/model/inbox/inbox_scope_pb";
import { BoolValueSchema } from "../../generated/proto/primitive_type_wrappers_pb";
import { namedLogger } from "../../model/named_logger";
import type { PagedListProvider } from "../paged_list_provider";
import {
  PagedScrollViewItemFetcher,
  type PagedScrollViewRef,
} from "../../paged_scroll_view/paged_scroll_view_item";
import { inboxManagementServiceProvider } from "./inbox_management_service";
import {
  inboxItemPagedListProvider,
  inboxViewItemsProvider,
  invalidateProvidersForInbox,
  LIST_KEYS,
  listKey,
  unreadItemsCountProvider,
  type InboxStore,
  type InboxViewItem,
} from "./inbox_provider";

const log = namedLogger("InboxItemPagedList");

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
 * The operations on the inbox lists of a store: paging one scope's list, and the read marks,
 * which reach every list that shows the item (not only its scope's) and always reach the backend.
 */
export class InboxItemPagedList {
  constructor(
    private readonly store: InboxStore,
    readonly scope?: InboxScope,
  ) {}

  /** Appends the page after the cursor to the scope's list. */
  loadMore(cursor: SearchOptions_Paging_Cursor): Promise<void> {
    return this.store.set(inboxItemPagedListProvider(listKey(this.scope)), { loadMore: cursor });
  }

  /**
   * Marks an item read: at once in every list that shows it, then at the backend, which is always
   * told, whichever lists are loaded. A failure is logged and puts the earlier flag back; lists
   * that held no items reload once the backend has answered.
   */
  async markItemAsRead(item: InboxItem): Promise<void> {
    const { store } = this;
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
  async markAllItemsAsRead(): Promise<void> {
    const { store } = this;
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
    if (ref.mounted) await new InboxItemPagedList(ref.store, this.scope).loadMore(cursor);
  }

  /** A pull to refresh reloads every tab and the count. */
  invalidateProviders(ref: PagedScrollViewRef): void {
    if (ref.mounted) invalidateProvidersForInbox(ref.store);
  }
}
