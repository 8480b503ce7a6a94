import { atom } from "jotai";
import {
  linkPlugProvider,
  pushPlugProvider,
  shareLinkServicePlugProvider,
  signInPlugProvider,
  type AppStore,
} from "../../provider/app/app_plug_points";
import { pushEnabledForBadgeProvider } from "../../provider/inbox/inbox_badge_plug";
import { submissionRescoringEngineProvider } from "../../dance_challenge/overlay/submission_rescoring_engine";
import { attemptQuotaViewsProvider } from "../../provider/quota/attempt_quota_views";
import { resetHomeChallengeFeedProvider } from "../../provider/challenge/home_challenge_feed_plug";
import { pushPromptPlugProvider } from "../../provider/app/push_prompt_plug";
import { klLinkPlug, shareLinkServicePlug } from "../../routing/kl_link_plug";
import { appScreensProvider } from "../../routing/kl_link_screens";
import { pushNotificationPlug } from "../notification/push_notification_plug";
import { pushPromptPlug } from "../notification/push_prompt_plug";
import { appLinkScreens } from "./app_link_screens";
import { lazyAttemptQuotaViews } from "./lazy_attempt_quota_views";
import { lazyRescoringEngine } from "./lazy_rescoring_engine";
import { lazyGameChallengeBottomBar, lazyGameViewPlugs } from "./lazy_game_views";
import { gameChallengeBottomBarProvider, gameViewPlugsProvider } from "../../provider/game/game_view_plugs";
import { tutorialViewPlugsProvider } from "../../tutorial/tutorial_view_plugs";
import { lazyTutorialViewPlugs } from "./lazy_tutorial_views";

/** Whether push notifications are on, read through the push service once its code is loaded. */
const pushNotificationsEnabled = atom(async (get) => {
  const push = await import("../notification/push_notification_service");
  return get(push.hasUserEnabledPushNotificationProvider);
});

/**
 * Plugs the features built beside the shell into the root scope: the screens links and the kit
 * open, deep and share links, push notifications, the inbox's reloads and badge, the pose engine
 * that rescores a download (its code loaded on first use), the attempt quota's views, and the views
 * games borrow from other features (and the bar a game draws under its challenge feed). The entry point runs it before
 * start-up; the home feed's challenge player comes with the home screen's code (`lazyHomeScreen`).
 */
export function composeApp(store: AppStore): void {
  store.set(appScreensProvider, appLinkScreens);
  store.set(linkPlugProvider, klLinkPlug);
  // Start-up installs the link listeners before the first screen: fetch their code meanwhile.
  store.set(shareLinkServicePlugProvider, shareLinkServicePlug);
  store.set(pushPlugProvider, pushNotificationPlug);
  // The inbox's code loads with its first reader; a reload before that has nothing to reload.
  store.set(signInPlugProvider, {
    ...store.get(signInPlugProvider),
    invalidateProvidersForInbox: (s) =>
      void import("../../provider/inbox/inbox_provider").then((inbox) =>
        inbox.invalidateProvidersForInbox(s),
      ),
  });
  store.set(pushEnabledForBadgeProvider, pushNotificationsEnabled);
  store.set(pushPromptPlugProvider, pushPromptPlug);
  store.set(submissionRescoringEngineProvider, lazyRescoringEngine());
  store.set(attemptQuotaViewsProvider, lazyAttemptQuotaViews);
  store.set(gameViewPlugsProvider, lazyGameViewPlugs);
  store.set(gameChallengeBottomBarProvider, { view: lazyGameChallengeBottomBar });
  store.set(tutorialViewPlugsProvider, lazyTutorialViewPlugs);
  store.set(resetHomeChallengeFeedProvider, {
    // The home feed's code is loaded with the home screen; a reset need not load it first.
    reset: async (s) => {
      const { resetHomeChallengeFeed } = await import("../home/home_providers");
      await resetHomeChallengeFeed(s);
    },
  });
}
