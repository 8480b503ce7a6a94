import { size } from "../../style/spacing";
import { showNotificationToast } from "../../widget/toasts/kl_toast";
import styles from "./push_notification_toast.module.css";

/** What a push message that arrives in the foreground shows. */
export interface ForegroundPushToast {
  title: string;
  body?: string;
  /** Shown only when it is an https address. */
  imageUrl?: string;
  onTap(): void;
}

/** Whether a server-given address may be loaded: https only. */
export function isHttpsUrl(url: string | undefined): url is string {
  if (!url) return false;
  try {
    return new URL(url).protocol === "https:";
  } catch {
    return false;
  }
}

/** Shows a foreground push message as a notification toast; a tap on it runs `onTap`. */
export function showForegroundPushToast({ title, body, imageUrl, onTap }: ForegroundPushToast): void {
  const leading = isHttpsUrl(imageUrl) ? (
    <img
      src={imageUrl}
      alt=""
      width={size.pushToastImage}
      height={size.pushToastImage}
      className={styles.image}
      referrerPolicy="no-referrer"
    />
  ) : undefined;
  showNotificationToast({ title, body, leading, onTap });
}
