import { useStore } from "jotai";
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
  let error: UnlockGameCenterReply_Error | "failed";
  try {
    error = (await store.get(gameCenterServiceProvider).unlock()).error;
  } catch {
    error = "failed";
  }
  if (error !== UnlockGameCenterReply_Error.UNKNOWN_ERROR) {
    const title =
      error === UnlockGameCenterReply_Error.INSUFFICIENT_ZINGOS ? INSUFFICIENT_ZINGOS : defaultErrorMessage;
    alertStreamController.add({ type: AlertType.error, title });
    return;
  }
  store.set(signedInUserProvider);
  new ProviderToInvalidate(friendsProvider).invalidate(store);
  store.set(clientConfigProvider);
  store.set(walletProvider);
  const gameCenter = store.get(appScreensProvider).gameCenter(true);
  if (replace) navigator.replace(gameCenter);
  else navigator.push(gameCenter);
}

/**
 * The sheet that unlocks the game center: the backend charges its own price (the one shown comes
 * from the client configuration) or refuses; or the way back to find dances.
 */
export function GameCenterAccessModal({
  navigator,
  replace,
  swipeEvent,
  findDancesEvent,
}: GameCenterAccessSheetProps) {
  const route = useKLModalRoute();
  const store = useStore();
  const config = useProviderState(clientConfigProvider);
  const price = config.state === "hasData" ? (config.data.gameCenterConfig?.zingosRequiredToAccess ?? 0) : 0;

  const unlock = async () => {
    void logEvent(swipeEvent).catch(() => {});
    const outcome = unlockGameCenter(store, navigator, replace);
    route.pop();
    await outcome;
  };

  return (
    <KLModalBottomSheet
      body={
        <KLBasicActionView
          icon={KLBasicActionViewIcon.svgAsset("joystick")}
          title="Game center"
          text="Play dance games with your friends. Unlock the game center with your Zingos."
          action={<SlideToUnlock price={price} onUnlock={unlock} />}
        />
      }
      footer={[
        <SheetSecondaryButton
          key="find"
          label="Find dances"
          onPressed={() => {
            void logEvent(findDancesEvent).catch(() => {});
            route.pop();
            navigator.popAllExceptRoot();
          }}
        />,
      ]}
    />
  );
}
