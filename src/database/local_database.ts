import Dexie, { type EntityTable } from "dexie";
import {
  type DanceChallengeMediaMetadataTable,
  readDanceChallengeMediaMetadata,
} from "./dance_challenge_media_metadata";
import { type RecentSearchHistoryData, readRecentSearchHistoryData } from "./recent_search_history_data";
import type { VideoCacheData } from "./video_cache_data";

/** The name the database is opened under when no other is given. */
export const DEFAULT_LOCAL_DATABASE_NAME = "default";

/**
 * The app's object database on the device: three collections, each with an
 * automatic numeric id, kept in IndexedDB.
 */
export class LocalDatabase extends Dexie {
  videoCacheDatas!: EntityTable<VideoCacheData, "id">;
  recentSearchHistoryDatas!: EntityTable<RecentSearchHistoryData, "id">;
  danceChallengeMediaMetadataTables!: EntityTable<DanceChallengeMediaMetadataTable, "id">;

  constructor(name: string = DEFAULT_LOCAL_DATABASE_NAME) {
    super(name);
    this.version(1).stores({
      VideoCacheData: "++id, &key",
      // The compound unique index keeps one record per kind and text; the
      // kind-and-time index gives a kind's records newest first without a sort.
      RecentSearchHistoryData: "++id, query, searchType, &[searchType+query], [searchType+updatedAt]",
      DanceChallengeMediaMetadataTable: "++id, &key",
    });
    this.videoCacheDatas = this.table("VideoCacheData");
    this.recentSearchHistoryDatas = this.table("RecentSearchHistoryData");
    this.danceChallengeMediaMetadataTables = this.table("DanceChallengeMediaMetadataTable");
    // Enum bytes that name no value read back as the first value.
    this.recentSearchHistoryDatas.hook("reading", readRecentSearchHistoryData);
    this.danceChallengeMediaMetadataTables.hook("reading", readDanceChallengeMediaMetadata);
  }
}

/** Opens the app's one local database. */
export const LocalDatabaseInstance = {
  /** Opens the database with its three collections; an open failure reaches the caller. */
  async init(name: string = DEFAULT_LOCAL_DATABASE_NAME): Promise<LocalDatabase> {
    const database = new LocalDatabase(name);
    await database.open();
    return database;
  },
};
