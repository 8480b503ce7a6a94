import { atomWithDefault } from "jotai/utils";
import { LocalDatabase } from "../../database/local_database";
import { VideoCache } from "../../database/video_cache";
import { HostToPlatformApi } from "../../plugin/host_to_platform_api";
import { KLVideoPlayerApi } from "../../plugin/kl_video_player_api";
import { serviceLocator } from "../../service_locator";

// The process-wide services start-up makes (the service locator is their start-up registry),
// reached through the root scope like everything else. Tests seed their own.

/** The local database. */
export const localDatabaseProvider = atomWithDefault(() => serviceLocator.get(LocalDatabase));
/** The expiry records of the player's cached videos. */
export const videoCacheProvider = atomWithDefault(() => serviceLocator.get(VideoCache));
/** The app's end of the player bridge. */
export const videoPlayerApiProvider = atomWithDefault(() => serviceLocator.get(KLVideoPlayerApi));
/** The handler of the calls the player host makes. */
export const hostToPlatformApiProvider = atomWithDefault(() => serviceLocator.get(HostToPlatformApi));
