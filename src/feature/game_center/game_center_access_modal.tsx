/*
 * Offers access to the game center for Zingos: a bottom sheet sets the user's balance against the
 * price, and `unlockGameCenter` makes the request and the navigation that follows. The sheet waits
 * for both the configuration and the balance, then shows either the slide or the way back to find
 * dances. That comparison only decides what is drawn; whether access is granted comes from the
 * backend's reply. A refusal or a failed call becomes an alert inside `unlockGameCenter`, so the
 * sheet closes in the same way after each outcome.
 */
import { useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import type { AppStore } from "../../provider/app/app_plug_points";
import { logEvent } from "../../event/log_event";
import { defaultErrorMessage } from "../../exception/error_message";
import { UnlockGameCenterReply_Error } from "../../generated/proto/service/corvane/game_center_rpc_pb";
import { AlertType, alertStreamController } from "../../provider/alert";
import { clientConfigProvider } from "../../provider/app/client_config_provider";
import { gameCenterServiceProvider } from "../../provider/game/game_center_service";
import type { GameCenterAccessSheetProps } from "../../provider/game/game_view_plugs";
import { friendsProvider } from "../../provider/game/game_friends";
import { ProviderToInvalidate } from "../../provider/provider_invalidation";
import { useProviderState } from "../../provider/provider_state";
import { signedInUserProvider } from "../../provider/user/auth_providers";
import { walletProvider } from "../../provider/wallet/wallet_providers";
import { appScreensProvider } from "../../routing/kl_link_screens";
import { useL10n, useScreenMetrics } from "../../l10n/build_context_extension";
import { NumExtension } from "../../extension/num_extension";
import { panelControllerProvider } from "../../feed/sliding_panel_controller";
import { zingoBalanceProvider } from "../../provider/wallet/wallet_providers";
import { BadgeProgressBar } from "../../widget/badges/badge_progress_bar";
import { SheetPrimaryButton } from "../../widget/buttons/confirmation_buttons";
import { KLAsyncErrorView } from "../../widget/loading/kl_async_view";
import { Loading } from "../../widget/loading/loading";
import { CarouselController } from "../../widget/scaffold/carousel_controller";
import { KLCarousel } from "../../widget/scaffold/kl_carousel";
import { assetUrl } from "../../widget/layout/kl_svg_picture";
import styles from "./game_center_access_modal.module.css";
import type { ScreenNavigator } from "../../routing/screen_navigator";
import { KLBasicActionView, KLBasicActionViewIcon } from "../../widget/buttons/kl_basic_action_view";
import { SheetSecondaryButton } from "../../widget/buttons/confirmation_buttons";
import { SlideToUnlock } from "../../widget/buttons/slide_to_unlock";
import { KLModalBottomSheet } from "../../widget/sheets/kl_modal_bottom_sheet";
import { useKLModalRoute } from "../../widget/sheets/kl_modal_route";

export const INSUFFICIENT_ZINGOS = "Insufficient Zingos";

/**
 * Asks the backend to unlock the game center. Unlocked: the user, friends, configuration and
 * wallet load again and the game center opens with its confetti, in place of the current screen
 * or above it. Refused or failed: an alert says why and nothing opens.
 */
export async function unlockGameCenter(
  store: AppStore,
  navigator: ScreenNavigator,
  replace: boolean,
): Promise<void> {
  // "failed" is a local marker next to the reply's own values. It stands for a call that threw, so
  // refusals and failures can share the one check below.
  let error: UnlockGameCenterReply_Error | "failed";
  try {
    error = (await store.get(gameCenterServiceProvider).unlock()).error;
  } catch {
    error = "failed";
  }
  // `UNKNOWN_ERROR` is what a reply without an error carries, so despite its name it is the
  // success value here. Testing for `INSUFFICIENT_ZINGOS` alone would let "failed" and other
  // errors through as if the game center were unlocked.
  if (error !== UnlockGameCenterReply_Error.UNKNOWN_ERROR) {
    const title =
      error === UnlockGameCenterReply_Error.INSUFFICIENT_ZINGOS ? INSUFFICIENT_ZINGOS : defaultErrorMessage;
    alertStreamController.add({ type: AlertType.error, title });
    return;
  }
  // The unlock changes what the client has already loaded, such as the user's access and the
  // wallet, so these are refreshed before the screen is built. None of the reloads is awaited, and
  // the game center can open while they still run.
  store.set(signedInUserProvider);
  new ProviderToInvalidate(friendsProvider).invalidate(store);
  store.set(clientConfigProvider);
  store.set(walletProvider);
  const gameCenter = store.get(appScreensProvider).gameCenter(true);
  if (replace) navigator.replace(gameCenter);
  else navigator.push(gameCenter);
}

/**
 * Built once when the module loads, giving `gcTeaser_1.jpg` to `gcTeaser_3.jpg`. The URLs also
 * serve as React keys in the carousel, so they must stay distinct.
 */
const teasers = [1, 2, 3].map((n) => assetUrl(`assets/images/gcTeaser_${n}.jpg`));

/** A teaser picture, whole, over a blurred copy of itself. */
function Teaser({ src, side }: { src: string; side: number }) {
  // Both pictures have an empty `alt`, which marks them as decoration that screen readers pass
  // over.
  return (
    <div className={styles.slide} style={{ width: side, height: side }}>
      <img className={styles.blurred} src={src} alt="" />
      <img className={styles.whole} src={src} alt="" />
    </div>
  );
}

/**
 * The sheet that unlocks the game center: teasers, the price the configuration names (nothing is
 * offered until it has loaded) and the user's Zingos towards it; the slide asks the backend,
 * which charges its own price or refuses. Without enough Zingos, the way back to find dances.
 */
export function GameCenterAccessModal({
  navigator,
  replace,
  swipeEvent,
  findDancesEvent,
}: GameCenterAccessSheetProps) {
  // The hooks all stand above the early returns for errors and loading, because React needs the
  // same hooks in the same order on every render.
  const route = useKLModalRoute();
  const store = useStore();
  const l10n = useL10n();
  const metrics = useScreenMetrics();
  // The teasers are squares 65% as wide as the screen: a width of 400 gives a side of 260, which
  // is also the carousel's height.
  const side = metrics.width * 0.65;
  const config = useProviderState(clientConfigProvider);
  const wallet = useProviderState(zingoBalanceProvider);
  const [unlocking, setUnlocking] = useState(false);
  // The initializer function runs on the first render only, so one controller serves the sheet for
  // its whole life instead of a new one per render.
  const [pager] = useState(() => new CarouselController());
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, not just in `useRef`. In development, React's strict
    // mode runs the effect, its cleanup and the effect once more, and without this line the ref
    // would stay false on a sheet that is still shown.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The offer needs both the price and the balance: no unlock is offered on a balance not received.
  const failed = config.state === "hasError" ? config : wallet.state === "hasError" ? wallet : undefined;
  if (failed) {
    // The view shows one error, the configuration's if both have failed, but a retry refreshes
    // each source that failed. One tap can therefore clear both, and a source that already has its
    // data is not loaded again.
    const retry = () => {
      if (config.state === "hasError") config.refresh();
      if (wallet.state === "hasError") wallet.refresh();
    };
    return <KLModalBottomSheet body={<KLAsyncErrorView error={failed.error} onRetry={retry} />} />;
  }
  // Holds the sheet until both sources have data, and also narrows the two types so that `data`
  // can be read below.
  if (config.state !== "hasData" || wallet.state !== "hasData") {
    return (
      <KLModalBottomSheet
        body={
          <div className={styles.waiting}>
            <Loading />
          </div>
        }
      />
    );
  }
  const price = config.data.gameCenterConfig?.zingosRequiredToAccess ?? 0;
  const balance = wallet.data;
  // A balance equal to the price is enough: with a price of 50, a balance of 50 gets the slide,
  // while 49 gets the progress bar and "Find dances".
  const canUnlock = balance >= price;

  const unlock = async () => {
    void logEvent(swipeEvent).catch(() => {});
    // Swaps the slide for a busy button, so a second request can't be started from it while the
    // first is running.
    setUnlocking(true);
    try {
      // Refusals and failed calls return normally from here. The `finally` also covers a throw
      // from the steps after the reply, so the sheet doesn't stay busy.
      await unlockGameCenter(store, navigator, replace);
    } finally {
      // The sheet may have gone while the request ran. The unlock still completes in that case,
      // but there is no state left to reset and no sheet of ours left to close.
      if (mounted.current) {
        setUnlocking(false);
        route.pop();
      }
    }
  };
  const findDances = () => {
    void logEvent(findDancesEvent).catch(() => {});
    // Clears the layers from the top down: this sheet, then the screens above the root, then the
    // sliding panel. Without the last step the user would be back at the root with the panel still
    // covering the feed.
    route.pop();
    navigator.popAllExceptRoot();
    store.get(panelControllerProvider).collapse();
  };

  // `canUnlock` is worked out on every render, so a balance that changes during the request can
  // switch the footer to "Find dances". That button takes the same busy flag as "Close" for this
  // reason.
  return (
    <div className={styles.dialog}>
      <KLModalBottomSheet
        maxBodyHeight={metrics.height * 0.6}
        body={
          <div className={styles.body}>
            <KLCarousel
              controller={pager}
              height={side}
              slides={teasers.map((src) => (
                <Teaser key={src} src={src} side={side} />
              ))}
            />
            <KLBasicActionView
              icon={KLBasicActionViewIcon.svgAsset("joystick")}
              title="Game Center"
              text={
                canUnlock
                  ? "You have enough Zingos to unlock!"
                  : l10n.gameCenterUnlockRequirement(NumExtension.toCompactFormat(price))
              }
            />
            {!canUnlock && <BadgeProgressBar progress={balance} target={price} />}
          </div>
        }
        footer={[
          canUnlock ? (
            unlocking ? (
              <SheetSecondaryButton key="unlock" label="" busy />
            ) : (
              <div key="unlock" className={styles.slideRow}>
                <SlideToUnlock price={price} onUnlock={unlock} />
              </div>
            )
          ) : (
            <SheetPrimaryButton key="find" label="Find dances" busy={unlocking} onPressed={findDances} />
          ),
          <SheetSecondaryButton key="close" label="Close" busy={unlocking} onPressed={() => route.pop()} />,
        ]}
      />
    </div>
  );
}
