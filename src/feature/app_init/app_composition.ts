import {
  linkPlugProvider,
  pushPlugProvider,
  shareLinkServicePlugProvider,
  type AppStore,
} from "../../provider/app/app_plug_points";
import { submissionRescoringEngineProvider } from "../../dance_challenge/overlay/submission_rescoring_engine";
import { challengeFeedPlayerPlugProvider } from "../../provider/challenge/challenge_feed_player_plug";
import { resetHomeChallengeFeedProvider } from "../../provider/challenge/home_challenge_feed_plug";
import { klLinkPlug, preloadLinkCode, shareLinkServicePlug } from "../../routing/kl_link_plug";
import { appScreensProvider } from "../../routing/kl_link_screens";
import { danceChallengeVideoDelegate } from "../dance_challenge/video/dance_challenge_video_delegate";
import { pushNotificationPlug } from "../notification/push_notification_plug";
import { appLinkScreens } from "./app_link_screens";
import { lazyRescoringEngine } from "./lazy_rescoring_engine";

/**
 * Plugs the features built beside the shell into the root scope: the screens links and the kit
 * open, deep and share links, push notifications, and the pose engine that rescores a download
 * (its code loaded on first use). The entry point runs it before start-up.
 */
export function composeApp(store: AppStore): void {
  store.set(appScreensProvider, appLinkScreens);
  store.set(linkPlugProvider, klLinkPlug);
  // Start-up installs the link listeners before the first screen: fetch their code meanwhile.
  preloadLinkCode();
  store.set(shareLinkServicePlugProvider, shareLinkServicePlug);
  store.set(pushPlugProvider, pushNotificationPlug);
  store.set(submissionRescoringEngineProvider, lazyRescoringEngine());
  store.set(challengeFeedPlayerPlugProvider, { create: danceChallengeVideoDelegate });
  store.set(resetHomeChallengeFeedProvider, {
    // The home feed's code is loaded with the home screen; a reset need not load it first.
    reset: (s) =>
      void import("../home/home_providers").then(({ danceChallengeFeedItemsProvider }) =>
        s.get(danceChallengeFeedItemsProvider(undefined)).reset(),
      ),
  });
}
