import type { PlatformVideoCache } from "../plugin_services";

/** A video cache for test pages that keeps nothing: no video has expired, none is remembered. */
export const noVideoCache: PlatformVideoCache = {
  hasExpired: async () => false,
  maybeAdd: async () => {},
  remove: async () => {},
  invalidateExpiredVideos: async () => {},
};
