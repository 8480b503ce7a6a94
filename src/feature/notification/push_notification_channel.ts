import type { LocalNotification, NotificationChannel, PushMessage } from "../../platform/push/push";
import { palette } from "../../style/palette";

/** The one channel of the app's system notifications. */
export const highImportanceChannel: NotificationChannel = {
  id: "high_importance_channel",
  name: "High Importance Notifications",
  description: "This channel is used for important notifications.",
};

const notificationIcon = "@drawable/default_notification_icon";

/** A small, stable number for a message, used as its notification's id. */
function hashCode(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * The system notification of a message that arrives in the background: its title and
 * body, and its data, so that a tap routes like a tap on any push. None without a
 * notification part.
 */
export function deviceNotificationOf(message: PushMessage): LocalNotification | undefined {
  const part = message.notification;
  if (!part) return undefined;
  return {
    id: hashCode(message.messageId ?? JSON.stringify(message)),
    title: part.title ?? "",
    body: part.body,
    channel: highImportanceChannel,
    icon: notificationIcon,
    color: palette.primaryYellow,
    data: message.data,
  };
}
