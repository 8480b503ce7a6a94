// What the first screens load beyond the entry (the sign-in screen is in it), and which of it the
// page preloads for the first screen the page's storage points to.
import type { FirstScreenGroup, FirstScreenPreload } from "./first_screen_chunks.js";

export const FIRST_SCREEN_GROUPS: FirstScreenGroup[] = [
  // What start-up fetches once the first screen is chosen: the process-wide services every first
  // screen waits for, the trim of the recent searches, the link listeners and the account sheet.
  // Any of it left to a later group would bring that group's whole chunk with it.
  {
    name: "services",
    roots: [
      "src/process_service_makers.ts",
      "src/database/recent_search_history.ts",
      "src/platform/video_host/browser_video_host.ts",
      "src/platform/video_host/processing/lazy_processing_handlers.ts",
      "src/music/music_downloader.ts",
      "src/routing/kl_link_listeners.ts",
      "src/widget/platform/account_picker_sheet.tsx",
    ],
  },
  // The user services' descriptions, which their first call loads: a kept session at once, a
  // signed-out start only once someone signs in.
  {
    name: "session",
    roots: [
      "src/generated/proto/service/corvane/user_management_rpc_pb.ts",
      "src/generated/proto/service/corvane/user_onboarding_management_rpc_pb.ts",
      "src/generated/proto/service/corvane/user_preferences_management_rpc_pb.ts",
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
  { when: 's.getItem("identity.session") !== null', groups: ["services", "session", "home"] },
  { when: 's.getItem("prefs.hasSeenAppIntro") !== "true"', groups: ["services", "intro"] },
];
