// What the first screens load beyond the entry (the sign-in screen is in it), and which of it the
// page preloads for the first screen the page's storage points to.
import type { FirstScreenGroup, FirstScreenPreload } from "./first_screen_chunks.js";

export const FIRST_SCREEN_GROUPS: FirstScreenGroup[] = [
  // What start-up fetches once the first screen is chosen: the process-wide services every first
  // screen but the intro waits for, the trim of the recent searches, the link listeners, the
  // account sheet and the player.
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
      // The player's items, its view and the hook that redraws it, which the intro's video waits
      // for the services to draw with.
      "src/plugin/kl_video_player_item.ts",
      "src/media/views/kl_video_player.tsx",
      "src/hook/use_video_player_state_selector.ts",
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

/**
 * A kept session opens home (or the profile editor before it); no intro seen yet, the intro, which
 * draws before the services.
 */
export const FIRST_SCREEN_PRELOADS: FirstScreenPreload[] = [
  { when: 's.getItem("identity.session") !== null', groups: ["services", "session", "home"] },
  { when: 's.getItem("prefs.hasSeenAppIntro") !== "true"', groups: ["intro"] },
];
