import { namedLogger } from "../model/named_logger";
import type { VideoPlayerItem } from "./codec/bridge_records";
import type { KLVideoPlayerItem } from "./kl_video_player_item";
import { toVideoPlayerItem } from "./kl_video_player_item_records";
import type { MessageCallbackApi } from "./message_callback_api";
import type { PlatformVideoCache } from "./plugin_services";

/** Gives the next items the host should cache in the background, or nothing. */
export type ItemsToCacheCallback = () => readonly KLVideoPlayerItem[] | null | undefined;

/** Answers the host's `onVideoCached`: records the cached key and hands back the next items to cache. */
export class HostToPlatformApi implements MessageCallbackApi {
  private readonly logger = namedLogger("HostToPlatformApi");
  private readonly videoCache: Pick<PlatformVideoCache, "maybeAdd">;
  /** Set by the feed; a later registration replaces an earlier one. */
  onGetItemsToCache: ItemsToCacheCallback | undefined;

  constructor(videoCache: Pick<PlatformVideoCache, "maybeAdd">) {
    this.videoCache = videoCache;
  }

  async onVideoCached(key: string | null): Promise<readonly VideoPlayerItem[]> {
    if (key !== null) {
      this.videoCache.maybeAdd(key).catch((error) => this.logger.error("Error adding video cache", error));
    }
    return (this.onGetItemsToCache?.() ?? []).map(toVideoPlayerItem);
  }
}
