// What the first screens load beyond the entry, and which of it the page preloads for the first
// screen the page's storage points to.
import type { FirstScreenGroup, FirstScreenPreload } from "./first_screen_chunks.js";

export const FIRST_SCREEN_GROUPS: FirstScreenGroup[] = [
  // The view toolkit, the root views and the intro, which every start mounts (a first launch shows
  // the intro): fetched beside the entry, so that start-up's first calls go out before they are
  // there. The intro's code rides along: home uses most of it, and a first launch then fetches no
  // more files at once than the connections a browser keeps to a host.
  {
    name: "views",
    roots: ["src/feature/app_init/view_tree.tsx", "src/app.tsx", "src/feature/intro/intro_screen.tsx"],
  },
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
  {
    name: "home",
    roots: [
      "src/feature/home/home_screen.tsx",
      "src/feature/dance_challenge/video/dance_challenge_video_delegate.tsx",
    ],
  },
];

/** Every start mounts the views; a kept session opens home (or the profile editor before it). */
export const FIRST_SCREEN_PRELOADS: FirstScreenPreload[] = [
  { when: 's.getItem("identity.session") !== null', groups: ["views", "services", "session", "home"] },
  { when: "true", groups: ["views"] },
];
