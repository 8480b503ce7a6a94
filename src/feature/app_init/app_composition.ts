import {
  linkPlugProvider,
  pushPlugProvider,
  shareLinkServicePlugProvider,
  type AppStore,
} from "../../provider/app/app_plug_points";
import { submissionRescoringEngineProvider } from "../../dance_challenge/overlay/submission_rescoring_engine";
import { attemptQuotaViewsProvider } from "../../provider/quota/attempt_quota_views";
import { resetHomeChallengeFeedProvider } from "../../provider/challenge/home_challenge_feed_plug";
import { pushPromptPlugProvider } from "../../provider/app/push_prompt_plug";
import { klLinkPlug, preloadLinkCode, shareLinkServicePlug } from "../../routing/kl_link_plug";
import { appScreensProvider } from "../../routing/kl_link_screens";
import { pushNotificationPlug } from "../notification/push_notification_plug";
import { pushPromptPlug } from "../notification/push_prompt_plug";
import { appLinkScreens } from "./app_link_screens";
import { lazyAttemptQuotaViews } from "./lazy_attempt_quota_views";
import { lazyRescoringEngine } from "./lazy_rescoring_engine";

/**
 * Plugs the features built beside the shell into the root scope: the screens links and the kit
 * open, deep and share links, push notifications, the pose engine that rescores a download
 * (its code loaded on first use), and the attempt quota's views. The entry point runs it before
 * start-up; the home feed's challenge player comes with the home screen's code (`lazyHomeScreen`).
 */
export function composeApp(store: AppStore): void {
  store.set(appScreensProvider, appLinkScreens);
  store.set(linkPlugProvider, klLinkPlug);
  // Start-up installs the link listeners before the first screen: fetch their code meanwhile.
  preloadLinkCode();
  store.set(shareLinkServicePlugProvider, shareLinkServicePlug);
  store.set(pushPlugProvider, pushNotificationPlug);
  store.set(pushPromptPlugProvider, pushPromptPlug);
  store.set(submissionRescoringEngineProvider, lazyRescoringEngine());
  store.set(attemptQuotaViewsProvider, lazyAttemptQuotaViews);
  store.set(resetHomeChallengeFeedProvider, {
    // The home feed's code is loaded with the home screen; a reset need not load it first.
    reset: (s) =>
      void import("../home/home_providers").then(({ danceChallengeFeedItemsProvider }) =>
        s.get(danceChallengeFeedItemsProvider(undefined)).reset(),
      ),
  });
}
