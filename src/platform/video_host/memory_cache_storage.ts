/*
 * Stands in for Cache Storage with nested maps: cache name to entries, and entry URL to request
 * and response. The contents last as long as the returned object.
 */
import type { VideoCacheStorage } from "./host_video_cache";

/** Cache Storage kept in memory, for pages without it (insecure origins) and for tests. */
export function memoryCacheStorage(): VideoCacheStorage {
  const caches = new Map<string, Map<string, { request: Request; response: Response }>>();
  return {
    async open(name) {
      let entries = caches.get(name);
      // Opening a name again gives the same entries, so callers may reopen the cache for each
      // operation.
      if (!entries) caches.set(name, (entries = new Map()));
      const store = entries;
      // Entries match on the full URL alone; method and headers play no part.
      const urlOf = (request: RequestInfo | URL) =>
        request instanceof Request ? request.url : new URL(String(request)).href;
      return {
        async match(request: RequestInfo | URL) {
          // A body can be read only once, so each match hands out a clone and keeps the stored
          // response unread.
          return store.get(urlOf(request))?.response.clone();
        },
        async put(request: RequestInfo | URL, response: Response) {
          const body = await response.arrayBuffer();
          const kept = new Response(body, { status: response.status, headers: response.headers });
          store.set(urlOf(request), { request: new Request(urlOf(request)), response: kept });
        },
        async delete(request: RequestInfo | URL) {
          return store.delete(urlOf(request));
        },
        async keys() {
          return [...store.values()].map((entry) => entry.request);
        },
      } as Pick<Cache, "match" | "put" | "delete" | "keys">;
    },
  };
}
