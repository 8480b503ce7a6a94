import type { LocalDatabase } from "./local_database";

/** Time-to-live of a cached video when the client configuration sets none. */
export const DEFAULT_VIDEO_CACHE_TTL_SECS = 7 * 24 * 60 * 60;

/** One video in the native player's cache. */
export interface CachedVideoItem {
  key: string;
  /** When the native side last wrote the file. */
  lastUpdated: Date;
}

/** What the cache needs of the player facade. */
export interface VideoCachePlayerPlatform {
  getCachedItemsInfo(): Promise<CachedVideoItem[]>;
  invalidateCachedVideo(key: string): Promise<void>;
}

/** Where the cache reports its own failures. */
export interface VideoCacheLogger {
  error(message: string, error: unknown): void;
}

const consoleLogger: VideoCacheLogger = {
  error: (message, error) => console.error(`[VideoCache] ${message}`, error),
};

/** The configured time-to-live in whole seconds; unset or 0 gives the default. */
export function videoCacheTtlSecsOrDefault(configured: number | bigint | undefined | null): number {
  const secs = Number(configured ?? 0);
  return secs > 0 ? secs : DEFAULT_VIDEO_CACHE_TTL_SECS;
}

export interface VideoCacheInitOptions {
  database: LocalDatabase | Promise<LocalDatabase>;
  /** Reads `videoCacheTtlSecs` of the client configuration. */
  loadVideoCacheTtlSecs: () => Promise<number | bigint | undefined | null>;
  /** Makes a player facade; called for each pass over the native cache. */
  createPlayerPlatform: () => VideoCachePlayerPlatform;
  logger?: VideoCacheLogger;
}

/**
 * Keeps an expiry time for every video the native player cached, so that a
 * copy is dropped a fixed time after the app first recorded it.
 */
export class VideoCache {
  constructor(
    /** Time-to-live of a recorded copy, in whole seconds. */
    readonly ttlSecs: number,
    private readonly database: LocalDatabase,
    private readonly createPlayerPlatform: () => VideoCachePlayerPlatform,
    private readonly logger: VideoCacheLogger = consoleLogger,
  ) {}

  static async init(options: VideoCacheInitOptions): Promise<VideoCache> {
    const ttlSecs = videoCacheTtlSecsOrDefault(await options.loadVideoCacheTtlSecs());
    return new VideoCache(ttlSecs, await options.database, options.createPlayerPlatform, options.logger);
  }

  private get table() {
    return this.database.videoCacheDatas;
  }

  private get ttlMs(): number {
    return this.ttlSecs * 1000;
  }

  /** Records `key` as cached now; a failure (such as a key already recorded) is logged. */
  async add(key: string): Promise<void> {
    try {
      const expiresAt = new Date(Date.now() + this.ttlMs);
      await this.database.transaction("rw", this.table, () => this.table.put({ key, expiresAt }));
    } catch (error) {
      this.logger.error("Error adding video cache data", error);
    }
  }

  /** Records `key` unless it is already recorded; never moves an existing expiry. */
  async maybeAdd(key: string): Promise<void> {
    if (!(await this.isCached(key))) await this.add(key);
  }

  async isCached(key: string): Promise<boolean> {
    return (await this.table.where("key").equals(key).count()) > 0;
  }

  /** True when the record of `key` has expired; false when there is none. */
  async hasExpired(key: string): Promise<boolean> {
    const record = await this.table.where("key").equals(key).first();
    return record !== undefined && record.expiresAt.getTime() < Date.now();
  }

  async remove(key: string): Promise<void> {
    await this.database.transaction("rw", this.table, () => this.table.where("key").equals(key).delete());
  }

  /**
   * Drops the native copies that have expired, one after the other, except
   * those in `keysToKeep`. Failures reach the caller.
   */
  async invalidateExpiredVideos(keysToKeep: Iterable<string>): Promise<void> {
    const keep = new Set(keysToKeep);
    const platform = this.createPlayerPlatform();
    for (const item of await platform.getCachedItemsInfo()) {
      if (keep.has(item.key) || !(await this._shouldInvalidate(item.key, item.lastUpdated))) continue;
      await platform.invalidateCachedVideo(item.key);
      await this.remove(item.key);
    }
  }

  /** Whether a native copy has expired: by its record, or by its file time when unrecorded. */
  async _shouldInvalidate(key: string, lastUpdated: Date): Promise<boolean> {
    const record = await this.table.where("key").equals(key).first();
    const expiresAt = record?.expiresAt.getTime() ?? lastUpdated.getTime() + this.ttlMs;
    return expiresAt < Date.now();
  }
}
