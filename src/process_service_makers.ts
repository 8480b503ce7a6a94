import { LocalDatabaseInstance } from "./database/local_database";
import type { LocalDatabase } from "./database/local_database";
import { VideoCache } from "./database/video_cache";
import type { ClientConfig } from "./generated/proto/model/client/config/client_config_pb";
import { HostToPlatformApi } from "./plugin/host_to_platform_api";
import { KLVideoPlayerApi } from "./plugin/kl_video_player_api";
import { KLVideoPlayerPlatform } from "./plugin/kl_video_player_platform";
import { MessageCallbackApi } from "./plugin/message_callback_api";
import type { BinaryMessenger } from "./plugin/messenger/binary_messenger";
import { installPluginServices } from "./plugin/plugin_services";

// The code of the process-wide services, loaded with them (after the first screen): the local
// database and the player bridge are not needed to show it.

/** Opens the local database. */
export const openLocalDatabase = (name: string | undefined): Promise<LocalDatabase> =>
  LocalDatabaseInstance.init(name);

/** The app's end of the player bridge, once the host has answered `initialize`. */
export async function connectVideoPlayerApi(messenger: BinaryMessenger): Promise<KLVideoPlayerApi> {
  const api = new KLVideoPlayerApi(messenger, "");
  await api.initialize();
  return api;
}

/** The expiry records of the player's cached videos, with the configured time-to-live. */
export function openVideoCache(options: {
  database: LocalDatabase;
  clientConfig(): Promise<ClientConfig>;
  videoPlayerApi(): KLVideoPlayerApi;
  videoCache(): VideoCache;
}): Promise<VideoCache> {
  return VideoCache.init({
    database: options.database,
    loadVideoCacheTtlSecs: async () => (await options.clientConfig()).videoCacheTtlSecs,
    createPlayerPlatform: () =>
      new KLVideoPlayerPlatform({ api: options.videoPlayerApi(), videoCache: options.videoCache() }),
  });
}

/**
 * The handler of the calls the host makes, installed on the callback channel; the bridge objects
 * are then handed to the player code.
 */
export function installHostToPlatformApi(
  messenger: BinaryMessenger,
  videoPlayerApi: KLVideoPlayerApi,
  videoCache: VideoCache,
): HostToPlatformApi {
  const hostToPlatformApi = new HostToPlatformApi(videoCache);
  MessageCallbackApi.setUp(hostToPlatformApi, messenger);
  installPluginServices({ videoPlayerApi, videoCache, hostToPlatformApi });
  return hostToPlatformApi;
}
