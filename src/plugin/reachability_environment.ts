import { browserFileStore } from "../database/file_store/file_store_browser";
import type { ReachabilityEnvironment } from "./video_reachability";

/** The browser's fetch, the app's file store, a real clock and chance. */
export function defaultReachabilityEnvironment(): ReachabilityEnvironment {
  return {
    fetch: (url, init) => fetch(url, init),
    fileExists: (path) => browserFileStore().exists(path),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    random: Math.random,
  };
}
