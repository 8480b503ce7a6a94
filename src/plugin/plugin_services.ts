import type { VideoCache } from "../database/video_cache";
import { HostToPlatformApi } from "./host_to_platform_api";
import { KLVideoPlayerApi } from "./kl_video_player_api";
import { MessageCallbackApi } from "./message_callback_api";
import type { BinaryMessenger } from "./messenger/binary_messenger";

/** What the player bridge needs of the video cache. */
export type PlatformVideoCache = Pick<
  VideoCache,
  "hasExpired" | "remove" | "maybeAdd" | "invalidateExpiredVideos"
>;

/** The process-wide objects the player bridge takes when its objects are made. */
export interface PluginServices {
  readonly videoPlayerApi: KLVideoPlayerApi;
  readonly videoCache: PlatformVideoCache;
  readonly hostToPlatformApi?: HostToPlatformApi;
}

let installed: PluginServices | undefined;

/** Installs the process-wide bridge objects (tests install fakes). */
export function installPluginServices(services: PluginServices | undefined): void {
  installed = services;
}

/** The installed bridge objects; fails before start-up has installed them. */
export function pluginServices(): PluginServices {
  if (!installed) throw new Error("The player bridge is not set up yet");
  return installed;
}

/**
 * Start-up of the bridge: makes the host API with the empty suffix and waits for
 * its `initialize` (a failure leaves nothing installed), then makes the callback
 * handler over the video cache and installs it on the callback channel.
 */
export async function setUpPluginServices(
  messenger: BinaryMessenger,
  videoCache: PlatformVideoCache,
): Promise<Required<PluginServices>> {
  const videoPlayerApi = new KLVideoPlayerApi(messenger, "");
  await videoPlayerApi.initialize();
  const hostToPlatformApi = new HostToPlatformApi(videoCache);
  MessageCallbackApi.setUp(hostToPlatformApi, messenger);
  const services = { videoPlayerApi, videoCache, hostToPlatformApi };
  installPluginServices(services);
  return services;
}
