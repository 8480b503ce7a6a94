import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import type { AppStore } from "../../provider/app/app_plug_points";
import { challengeFeedPlayerPlugProvider } from "../../provider/challenge/challenge_feed_player_plug";
import type { RoutableScreen } from "../../routing/routable_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { lazyScreen } from "./lazy_screen";

const homeCode = () =>
  Promise.all([
    import("../home/home_screen"),
    import("../dance_challenge/video/dance_challenge_video_delegate"),
    import("../home/dashboard/dashboard_data"),
  ]);

/**
 * The home screen, its code fetched once `after` completes. The home feed's challenge player
 * comes with it: the plug is put in before the screen is made. On a signed-in start the dashboard's
 * reads go out as soon as the code is there, beside the rest of the start, rather than one by one
 * as its rows render.
 */
export function lazyHomeScreen(store: AppStore, after: () => Promise<unknown>): () => RoutableScreen {
  return lazyScreen(
    ScreenConfig.home,
    async () => {
      const [{ HomeScreen }, { danceChallengeVideoDelegate }, { startDashboardReads }] = await homeCode();
      // Only a signed-in start reads ahead: a sign-in still to come would leave nobody's reads kept.
      if (store.get(firebaseAuthProvider)?.currentUser) startDashboardReads(store.get);
      store.set(challengeFeedPlayerPlugProvider, { create: danceChallengeVideoDelegate });
      return new HomeScreen();
    },
    { isRootScreen: true, after },
  );
}
