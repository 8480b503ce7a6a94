/**
 * The players being prepared, and those whose preparation failed, of every feed: one set for the
 * process, with each entry named by its feed and its item's key, so that feeds (which all number
 * their items from 0) never block one another. A failed item is not prepared again by the window
 * around the page; asking for it by name (`prepareItem`, "Try again") clears the failure.
 */
export class FeedPendingSet {
  private readonly pending = new Set<string>();
  private readonly failed = new Set<string>();

  private static entry(feed: string, key: string): string {
    return `${feed}\u0000${key}`;
  }

  /** A preparation of the item runs. */
  has(feed: string, key: string): boolean {
    return this.pending.has(FeedPendingSet.entry(feed, key));
  }

  /** The item's last preparation failed. */
  hasFailed(feed: string, key: string): boolean {
    return this.failed.has(FeedPendingSet.entry(feed, key));
  }

  /** Marks the items as being prepared; a failure they had is forgotten. */
  start(feed: string, keys: readonly string[]): void {
    for (const key of keys) {
      const entry = FeedPendingSet.entry(feed, key);
      this.pending.add(entry);
      this.failed.delete(entry);
    }
  }

  /** Ends the preparation of an item, as a success or as a failure. */
  finish(feed: string, key: string, succeeded: boolean): void {
    const entry = FeedPendingSet.entry(feed, key);
    this.pending.delete(entry);
    if (succeeded) this.failed.delete(entry);
    else this.failed.add(entry);
  }

  /** Forgets every entry of one feed. */
  clear(feed: string): void {
    const prefix = `${feed}\u0000`;
    for (const set of [this.pending, this.failed]) {
      for (const entry of [...set]) if (entry.startsWith(prefix)) set.delete(entry);
    }
  }

  get size(): number {
    return this.pending.size + this.failed.size;
  }
}
