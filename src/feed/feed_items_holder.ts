import type { FeedItem } from "./feed_item";

/**
 * A map of feed items kept in step with a factory's state: each new value of the factory is
 * merged in (added, replacing equal ids). A subclass gives one when other views want the items.
 */
export class FeedItemsHolder<T> {
  private items: ReadonlyMap<number, FeedItem<T>> = new Map();
  private readonly listeners = new Set<() => void>();

  merge(items: ReadonlyMap<number, FeedItem<T>>): void {
    this.items = new Map([...this.items, ...items]);
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ReadonlyMap<number, FeedItem<T>> => this.items;
}
