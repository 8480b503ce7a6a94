import { atom } from "jotai";
import { atomFamily } from "jotai-family";
import type { InboxItem } from "../../generated/proto/model/inbox/inbox_item_pb";
import { InboxScope } from "../../generated/proto/model/inbox/inbox_scope_pb";
import { pagedListProvider, type PagedListProvider } from "../paged_list_provider";
import { PagedScrollViewItem, pageSearchOptions } from "../../paged_scroll_view/paged_scroll_view_item";
import type { AppStore } from "../app/app_plug_points";
import { launcherBadgeProvider } from "../device/platform_providers";
import { fetchProvider } from "../fetch_provider";
import { pushEnabledForBadgeProvider } from "./inbox_badge_plug";
import { inboxManagementServiceProvider } from "./inbox_management_service";

/** The store the inbox's operations work in. */
export type InboxStore = Pick<AppStore, "get" | "set">;

/** The key of a list: a scope, or none for every scope (an unset scope means every scope too). */
export const listKey = (scope: InboxScope | undefined) =>
  scope === InboxScope.UNKNOWN_INBOX_SCOPE ? undefined : scope;
/** The keys of every list there is. */
export const LIST_KEYS = [undefined, InboxScope.GENERAL, InboxScope.GAMING] as const;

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
