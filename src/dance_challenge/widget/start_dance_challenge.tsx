import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import type { Circle } from "../../generated/proto/model/circle/circle_pb";
import type { DanceChallenge } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { namedLogger } from "../../model/named_logger";
import { requestBluetoothConnectionAccess } from "../../permission/permission_provider";
import type { AppStore } from "../../provider/app/app_plug_points";
import { HeadsetState } from "../../platform/headset/headset";
import { headsetPluginProvider } from "../../provider/device/headphone";
import { permissionPlatformProvider } from "../../provider/device/platform_providers";
import { appScreensProvider } from "../../routing/kl_link_screens";
import type { ScreenNavigator } from "../../routing/screen_navigator";
import { HeadphoneWarningModal } from "../../widget/modals/headphone_warning_modal";
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";

const logger = namedLogger("startDanceChallenge");

/**
 * Starts an attempt at the challenge (in a circle, which may hold a game): with a headset on,
 * the warning sheet first; then the attempt screen. A caller that has left the screen by the
 * time the headset answers starts nothing.
 */
export async function startDanceChallenge({
  store,
  navigator,
  challenge,
  circle,
  isOnScreen,
}: {
  store: AppStore;
  navigator: ScreenNavigator;
  challenge: DanceChallenge;
  circle?: Circle;
  isOnScreen: () => boolean;
}): Promise<void> {
  const parameters = { challenge_id: challenge.id };
  const enter = () => navigator.push(store.get(appScreensProvider).danceChallenge(challenge, circle));
  // Asked when not granted yet; the answer does not stop the dance.
  await requestBluetoothConnectionAccess(store.get(permissionPlatformProvider)).catch(() => {});
  let connected = false;
  try {
    connected = (await store.get(headsetPluginProvider).getCurrentState()) === HeadsetState.connected;
  } catch (error) {
    logger.warn("Headset state unavailable", error);
  }
  if (!isOnScreen()) return;
  if (connected) {
    void logEvent(EventName.bluetooth_headset_detected_for_dance, { parameters });
    void showKLModalBottomSheet(
      <HeadphoneWarningModal
        onDanceAnyway={() => {
          enter();
          void logEvent(EventName.enter_dance_despite_bluetooth_headset, { parameters });
        }}
        onCancel={() => void logEvent(EventName.cancel_dance_due_to_bluetooth_headset, { parameters })}
      />,
    );
    return;
  }
  enter();
}
