import Dexie from "dexie";
import type { LocalDatabase } from "./local_database";
import { SearchHistoryType } from "./recent_search_history_data";

const allKinds = [SearchHistoryType.userAndChallenge, SearchHistoryType.music];

/**
 * The recent search queries of one kind, most recent first. One record per
 * kind and text; running a text again counts it and moves it to the front.
 */
export class RecentSearchHistory {
  constructor(
    private readonly database: LocalDatabase,
    readonly searchType: SearchHistoryType,
  ) {}

  private get table() {
    return this.database.recentSearchHistoryDatas;
  }

  // A kind's records through the kind-and-time index, oldest first.
  private recordsOfKind(searchType: SearchHistoryType) {
    return this.table
      .where("[searchType+updatedAt]")
      .between([searchType, Dexie.minKey], [searchType, Dexie.maxKey]);
  }

  /** Records one run of `query` (trimmed) under this history's kind. */
  async add(query: string): Promise<void> {
    const text = query.trim();
    await this.database.transaction("rw", this.table, async () => {
      const existing = await this.table.where("[searchType+query]").equals([this.searchType, text]).first();
      await this.table.put({
        ...existing,
        count: (existing?.count ?? 0) + 1,
        query: text,
        searchType: this.searchType,
        updatedAt: new Date(),
      });
    });
  }

  /** The query texts of this kind, most recently run first, at most `limit`. */
  async getRecentQueries(limit: number): Promise<string[]> {
    const records = await this.recordsOfKind(this.searchType).reverse().limit(limit).toArray();
    return records.map((record) => record.query);
  }

  /** Deletes every remembered query, of both kinds; the other collections stay. */
  async clear(): Promise<void> {
    await this.database.transaction("rw", this.table, () => this.table.clear());
  }

  /**
   * Keeps only the `maxQueriesPerKind` most recent queries of each kind, in one
   * write transaction; 0 deletes them all.
   */
  async deleteOutdatedQueries(maxQueriesPerKind: number): Promise<void> {
    const keep = Math.max(0, Math.floor(maxQueriesPerKind) || 0);
    await this.database.transaction("rw", this.table, async () => {
      for (const kind of allKinds) {
        await this.recordsOfKind(kind).reverse().offset(keep).delete();
      }
    });
  }
}
