import { PagedScrollViewStateAction } from "./paged_scroll_view_item";
import type { ScrollMetrics } from "./scroll_controller";

/** A notice a screen that owns the scrolling forwards to its paged view. */
export type PagedScrollViewNotification =
  | { readonly kind: "empty" }
  /** One scroll change of the screen's scroll view. */
  | { readonly kind: "scroll"; readonly metrics: ScrollMetrics }
  /** The screen's own pull-to-refresh; the view treats every state notice as a refresh. */
  | { readonly kind: "state"; readonly action: PagedScrollViewStateAction };

/** The notice a controller starts with: nothing to do. */
export const EmptyPagedScrollViewNotification: PagedScrollViewNotification = Object.freeze({
  kind: "empty",
});

/** A scroll notice of the screen's scroll view. */
export function pagedScrollViewScrollNotification(metrics: ScrollMetrics): PagedScrollViewNotification {
  return { kind: "scroll", metrics };
}

/** A state notice; screens send `refreshItems` from their own pull-to-refresh. */
export function pagedScrollViewStateNotification(
  action: PagedScrollViewStateAction = PagedScrollViewStateAction.refreshItems,
): PagedScrollViewNotification {
  return { kind: "state", action };
}

/**
 * Carries scroll and refresh notices from a screen that owns the scrolling to the paged view
 * inside it. `extraScrollExtent` is added to every forwarded offset (the height of what the
 * screen shows above the list, such as a profile header).
 */
export class PagedScrollViewController {
  notification: PagedScrollViewNotification = EmptyPagedScrollViewNotification;
  private readonly listeners = new Set<() => void>();

  constructor(readonly extraScrollExtent = 0) {}

  /** Stores the notice and tells the listening view. */
  onNotificationChange(notification: PagedScrollViewNotification): void {
    this.notification = notification;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
