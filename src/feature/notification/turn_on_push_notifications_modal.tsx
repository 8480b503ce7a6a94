/*
 * Shows the sheet that invites the user to turn push notifications on, and logs the showing and
 * the choice made. Accepting hands over to the push notification service and keeps the sheet open
 * and busy until the service reports completion; declining closes it at once. Closing stores the
 * time, which the service's enablement check later sends to the backend when it asks whether to
 * prompt again.
 */
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { Preference } from "../../preference/preference";
import { preferencesProvider } from "../../preference/preference_manager";
import type { AppStore } from "../../provider/app/app_plug_points";
import { KLBasicActionViewIcon } from "../../widget/buttons/kl_basic_action_view";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { KLInformationModalBottomSheet } from "../../widget/sheets/kl_information_modal_bottom_sheet";
import { useKLModalRoute } from "../../widget/sheets/kl_modal_route";
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";
import type { PushNotificationActivationRequest } from "./push_notification_activation";
import { activationReasonName, pushNotificationServiceProvider } from "./push_notification_service";

/**
 * Shows the prompt to turn push notifications on. However it closes, the time is kept
 * as the last ask, then `onClosed` runs.
 */
export async function showUserPushNotifsEnableRequestModal(
  store: AppStore,
  request: PushNotificationActivationRequest,
  onClosed: () => void,
): Promise<void> {
  void logEvent(EventName.push_notif_turn_on_prompt, {
    parameters: { reason: activationReasonName(request) },
  });
  await showKLModalBottomSheet(<TurnOnPushNotificationsModal request={request} />, {
    whenComplete: () => {
      // The write is not awaited, so `onClosed` runs without waiting for the stored time.
      void Preference.timestampOfLastPushNotificationsEnableRequest.setValue(
        store.get(preferencesProvider),
        Date.now(),
      );
      onClosed();
    },
  });
}

/** The prompt: the backend's text and two choices. */
export function TurnOnPushNotificationsModal({ request }: { request: PushNotificationActivationRequest }) {
  const route = useKLModalRoute();
  const store = useStore();
  const service = useAtomValue(pushNotificationServiceProvider);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const parameters = { prompt_reason: activationReasonName(request) };

  // Busy is set before the service call, because that call may wait on the system dialog and the
  // backend.
  const turnOn = () => {
    void logEvent(EventName.push_notif_turn_on_prompt_accept, { parameters });
    setBusy(true);
    // Passes the object, not its current boolean, so the service sees an unmount that happens
    // during its waits.
    void service.turnOnPushNotifications(mounted, store, {
      // Runs once the switch is saved or, when the service shows its settings guide, once that
      // guide closes. The sheet may be gone by then, and popping anyway could close another route.
      onComplete: () => {
        if (!mounted.mounted) return;
        setBusy(false);
        route.pop();
      },
    });
  };
  const later = () => {
    void logEvent(EventName.push_notif_turn_on_prompt_decline, { parameters });
    if (mounted.mounted) route.pop();
  };

  return (
    <KLInformationModalBottomSheet
      icon={KLBasicActionViewIcon.svgAsset("inbox")}
      title="Never miss out"
      text={request.message}
      mainButton={
        <KLButton
          label="Turn on notifications"
          decorator={klDecorators.primary}
          fullWidth
          busy={busy}
          onPressed={turnOn}
        />
      }
      secondButton={
        <KLButton label="Maybe later" decorator={klDecorators.secondary} fullWidth onPressed={later} />
      }
    />
  );
}

/** A context object whose `mounted` says whether the calling view is still shown. */
function useMounted(): { readonly mounted: boolean } {
  const ref = useRef({ mounted: true });
  useEffect(() => {
    // Setting true again matters when React runs the cleanup and then the effect a second time, as
    // Strict Mode does in development; otherwise the flag would stay false.
    const state = ref.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);
  // The same object comes back on each render, so callbacks from an earlier render still read the
  // current state.
  return ref.current;
}
