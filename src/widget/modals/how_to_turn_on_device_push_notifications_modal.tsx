/*
 * Fills the device settings guide with the wording and steps for notifications, and logs which
 * button the user chose. The exported async function puts the guide in a bottom sheet and waits
 * for it to close. It passes back no answer, so its caller cannot tell accepting from declining.
 */
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { showKLModalBottomSheet } from "../sheets/show_kl_modal";
import { DeviceSettingsGuide, type GuideStep } from "./device_settings_guide";

/**
 * The last step leaves out `icon` on purpose of the guide's rule: that selects the switch picture.
 */
const STEPS: readonly GuideStep[] = [
  { icon: "gear", text: "Go to “Settings”" },
  { icon: "inbox", text: "Tap on “Notifications”" },
  { text: "Turn on “All notifications”" },
];

/** How to turn notifications back on in the device's settings. */
export function HowToTurnOnDevicePushNotificationsModal() {
  return (
    <DeviceSettingsGuide
      icon="inbox"
      title="Turn on notifications"
      text="Koralume notifications are off on your device. Here's how to turn them on:"
      steps={STEPS}
      onAccept={() => void logEvent(EventName.push_notif_how_to_turn_on_accept)}
      onDecline={() => void logEvent(EventName.push_notif_how_to_turn_on_decline)}
    />
  );
}

/** Shows the guide; resolves once it has closed. */
export async function showHowToTurnOnDevicePushNotifications(): Promise<void> {
  await showKLModalBottomSheet(<HowToTurnOnDevicePushNotificationsModal />);
}
