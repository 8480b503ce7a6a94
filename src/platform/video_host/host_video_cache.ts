import { CachedItemInfo, type VideoPlayerItem } from "../../plugin/codec/bridge_records";
import { redactedUrl } from "../../plugin/redacted_url";
import type { NamedLogger } from "../../model/named_logger";

/** The Cache Storage cache the host keeps videos in. */
export const VIDEO_CACHE_NAME = "corvane-video-cache";

// Cache Storage keys must be http(s) requests; these name entries and are never fetched.
const KEY_BASE = "https://video-cache.invalid/";
const KEY_HEADER = "x-video-cache-key";
const UPDATED_HEADER = "x-video-cache-updated";

const requestFor = (key: string) => new Request(KEY_BASE + encodeURIComponent(key));

/** What the host uses of Cache Storage. */
export interface VideoCacheStorage {
  open(name: string): Promise<Pick<Cache, "match" | "put" | "delete" | "keys">>;
}

export interface HostVideoCacheDeps {
  caches: VideoCacheStorage;
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** Tells the app a video was cached; gives the next items to cache. */
  onVideoCached(key: string | null): Promise<VideoPlayerItem[]>;
  logger: NamedLogger;
}

/**
 * Background caching of network videos in Cache Storage, one after the other. After
 * each video it has cached it asks the app for the next items (the pull loop), until
 * there is nothing left that is not cached already.
 */
export class HostVideoCache {
  private readonly queue: VideoPlayerItem[] = [];
  private draining: Promise<void> | undefined;

  constructor(private readonly deps: HostVideoCacheDeps) {}

  private open() {
    return this.deps.caches.open(VIDEO_CACHE_NAME);
  }

  /** Queues the items; those that may not be cached, are not on the network, or are queued already are left out. */
  enqueue(items: readonly VideoPlayerItem[]): void {
    for (const item of items) {
      const cacheable = item.shouldCache && item.uri !== null && /^https?:\/\//.test(item.uri);
      if (cacheable && !this.queue.some((queued) => queued.key === item.key)) this.queue.push(item);
    }
    this.kick();
  }

  private kick(): void {
    if (this.draining) return;
    this.draining = this.drain().finally(() => {
      this.draining = undefined;
      if (this.queue.length > 0) this.kick();
    });
  }

  /** Completes when the queue has run empty (for tests and shutdown). */
  async idle(): Promise<void> {
    while (this.draining) await this.draining;
  }

  async cachedBlob(key: string): Promise<Blob | undefined> {
    const response = await (await this.open()).match(requestFor(key));
    return response ? response.blob() : undefined;
  }

  async cachedItems(): Promise<CachedItemInfo[]> {
    const cache = await this.open();
    const infos: CachedItemInfo[] = [];
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      const key = response?.headers.get(KEY_HEADER);
      if (!response || key == null) continue;
      infos.push(new CachedItemInfo({ key, lastUpdated: Number(response.headers.get(UPDATED_HEADER) ?? 0) }));
    }
    return infos;
  }

  async invalidate(key: string): Promise<void> {
    await (await this.open()).delete(requestFor(key));
  }

  private async drain(): Promise<void> {
    for (let item = this.queue.shift(); item; item = this.queue.shift()) {
      try {
        if (await this.cacheOne(item)) this.enqueue(await this.deps.onVideoCached(item.key));
      } catch (error) {
        this.deps.logger.warn(`Could not cache ${redactedUrl(item.uri ?? "")}`, error);
      }
    }
  }

  /** Fetches and stores one video; false when it was cached already. */
  private async cacheOne(item: VideoPlayerItem): Promise<boolean> {
    if (!item.shouldCache || !item.uri || !/^https?:\/\//.test(item.uri)) return false;
    const cache = await this.open();
    if (await cache.match(requestFor(item.key))) return false;
    const response = await this.deps.fetch(item.uri, { headers: { ...item.httpHeaders } });
    if (!response.ok) throw new Error(`status ${response.status}`);
    const blob = await response.blob();
    await cache.put(
      requestFor(item.key),
      new Response(blob, {
        headers: {
          "content-type": response.headers.get("content-type") ?? "video/mp4",
          [KEY_HEADER]: item.key,
          [UPDATED_HEADER]: String(Date.now()),
        },
      }),
    );
    return true;
  }
}
