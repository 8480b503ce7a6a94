import { namedLogger, type NamedLogger } from "../../model/named_logger";
import type { BinaryMessenger } from "../../plugin/messenger/binary_messenger";
import { createInMemoryMessengerPair } from "../../plugin/messenger/in_memory_messenger";
import type { FileStore } from "../../database/file_store/file_store";
import { browserFileStore } from "../../database/file_store/file_store_browser";
import type { PoseDetector } from "../pose_detector/pose_detector";
import { type HostMethodHandlers, HostMethodTable } from "./host_methods";
import { HostVideoCache, type VideoCacheStorage } from "./host_video_cache";
import { memoryCacheStorage } from "./memory_cache_storage";
import { playerHostMethods } from "./player_host_methods";
import { createHostPoseDetector } from "./pose_extraction";
import { browserTextureRegistry, type TextureRegistry } from "./texture_registry";
import { videoCachedClient } from "./video_cached_client";

/** What the host's handler sets share: the media processing handlers get it too. */
export interface VideoHostContext {
  messenger: BinaryMessenger;
  fileStore: FileStore;
  textures: TextureRegistry;
  /** Where asset names are resolved: the app's own origin. */
  baseUrl: string;
  fetch(url: string, init?: RequestInit): Promise<Response>;
  logger: NamedLogger;
}

export interface BrowserVideoHostOptions {
  fileStore?: FileStore;
  textures?: TextureRegistry;
  caches?: VideoCacheStorage;
  createDetector?: () => Promise<PoseDetector>;
  baseUrl?: string;
  /** The handlers of the processing operations (stills, compositions, mux, overlay). */
  processingHandlers?: (context: VideoHostContext) => HostMethodHandlers;
}

/**
 * Starts the browser's media host on its end of a messenger: the player handlers,
 * plus the processing handlers when given. Operations without a handler get an
 * "unimplemented" error reply.
 */
export function startBrowserVideoHost(
  messenger: BinaryMessenger,
  options: BrowserVideoHostOptions = {},
): HostMethodTable {
  const logger = namedLogger("VideoHost");
  const context: VideoHostContext = {
    messenger,
    fileStore: options.fileStore ?? browserFileStore(),
    textures: options.textures ?? browserTextureRegistry,
    baseUrl: options.baseUrl ?? document.baseURI,
    fetch: (url, init) => fetch(url, init),
    logger,
  };
  const cache = new HostVideoCache({
    caches: options.caches ?? (typeof caches !== "undefined" ? caches : memoryCacheStorage()),
    fetch: context.fetch,
    onVideoCached: videoCachedClient(messenger),
    logger,
  });
  const table = new HostMethodTable();
  table.registerAll(
    playerHostMethods({
      ...context,
      cache,
      createDetector: options.createDetector ?? (() => createHostPoseDetector()),
    }),
  );
  if (options.processingHandlers) table.registerAll(options.processingHandlers(context));
  table.install(messenger);
  return table;
}

/** The app's end of a bridge whose far end is the browser's media host, in the same page. */
export function connectBrowserVideoHost(options: BrowserVideoHostOptions = {}): BinaryMessenger {
  const { app, host } = createInMemoryMessengerPair();
  startBrowserVideoHost(host, options);
  return app;
}
