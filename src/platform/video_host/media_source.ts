import { BridgeError } from "../../plugin/bridge_error";
import type { VideoPlayerItem } from "../../plugin/codec/bridge_records";
import type { FileStore } from "../../database/file_store/file_store";
import type { HostVideoCache } from "./host_video_cache";
import { sourceAddress } from "./source_address";

/** What a host player loads, and how to let it go. */
export interface MediaSource {
  readonly url: string;
  /** The item plays from (or is being put into) the host's cache. */
  readonly recordInCache: boolean;
  release(): void;
}

export interface MediaSourceDeps {
  fileStore: FileStore;
  cache: HostVideoCache;
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** Where asset names are resolved: the app's own origin. */
  baseUrl: string;
}

const plain = (url: string, recordInCache = false): MediaSource => ({ url, recordInCache, release() {} });

function fromBlob(blob: Blob, recordInCache: boolean): MediaSource {
  const url = URL.createObjectURL(blob);
  return { url, recordInCache, release: () => URL.revokeObjectURL(url) };
}

/**
 * The playable URL of an item: an asset on the app's origin, a file of the file
 * store, or a network video (http or https only) — from the cache when a copy is
 * there and caching is allowed, fetched with the item's headers when it has any.
 */
export async function resolveMediaSource(item: VideoPlayerItem, deps: MediaSourceDeps): Promise<MediaSource> {
  const address = sourceAddress(item, deps.baseUrl, "Only http and https videos play");
  if (address.kind === "file") {
    const blob = await deps.fileStore.read(address.uri);
    if (!blob) throw new BridgeError("fileNotFound", "No such file in the file store");
    return fromBlob(blob, false);
  }
  if (item.assetName !== null) return plain(address.url);
  const uri = address.url;
  if (item.shouldCache) {
    const cached = await deps.cache.cachedBlob(item.key);
    if (cached) return fromBlob(cached, true);
    deps.cache.enqueue([item]);
  }
  if (Object.keys(item.httpHeaders).length === 0) return plain(uri, item.shouldCache);
  // An element cannot send headers: fetch the video with them.
  const response = await deps.fetch(uri, { headers: { ...item.httpHeaders } });
  if (!response.ok) throw new BridgeError("networkError", `The video answered ${response.status}`);
  return fromBlob(await response.blob(), item.shouldCache);
}
