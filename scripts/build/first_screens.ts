// What the first screens load beyond the entry (the sign-in screen is in it), and which of it the
// page preloads for the first screen the page's storage points to.
import type { FirstScreenGroup, FirstScreenPreload } from "./first_screen_chunks.js";

export const FIRST_SCREEN_GROUPS: FirstScreenGroup[] = [
  // The process-wide services every first screen waits for, and the link listeners made with them.
  {
    name: "services",
    roots: [
      "src/process_service_makers.ts",
      "src/platform/video_host/browser_video_host.ts",
      "src/platform/video_host/processing/lazy_processing_handlers.ts",
      "src/music/music_downloader.ts",
      "src/routing/kl_link_listeners.ts",
    ],
  },
  { name: "intro", roots: ["src/feature/intro/intro_screen.tsx"] },
  {
    name: "home",
    roots: [
      "src/feature/home/home_screen.tsx",
      "src/feature/dance_challenge/video/dance_challenge_video_delegate.tsx",
    ],
  },
];

/** A kept session opens home (or the profile editor before it); no intro seen yet, the intro. */
export const FIRST_SCREEN_PRELOADS: FirstScreenPreload[] = [
  { when: 's.getItem("identity.session") !== null', groups: ["services", "home"] },
  { when: 's.getItem("prefs.hasSeenAppIntro") !== "true"', groups: ["services", "intro"] },
];
