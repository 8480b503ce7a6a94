import type { Observable } from "rxjs";

/** The visible part of a push message. */
export interface PushNotificationPart {
  readonly title?: string;
  readonly body?: string;
  readonly imageUrl?: string;
}

/** A push message: text data keys, and a notification to show when there is one. */
export interface PushMessage {
  readonly messageId?: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: PushNotificationPart;
  /** Milliseconds since the epoch. */
  readonly sentTime?: number;
}

/** The device's notification permission. */
export type PushAuthorizationStatus = "authorized" | "denied" | "notDetermined";

/** A notification channel (kept where the platform has channels). */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** A system notification; tapping it comes back on `onMessageOpenedApp` with its data. */
export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body?: string;
  readonly channel: NotificationChannel;
  readonly icon: string;
  /** Accent colour, 0xAARRGGBB. */
  readonly color: number;
  /** What routes the tap. */
  readonly data: Readonly<Record<string, string>>;
}

/** Push messaging and local notifications of the platform. */
export interface PushPlatform {
  /** The permission as it stands; never asks. */
  getNotificationSettings(): Promise<PushAuthorizationStatus>;
  /** Asks for the permission where the platform still shows its dialog. */
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** This device's registration token for the signed-in user; none when it cannot be had. */
  getToken(): Promise<string | undefined>;
  /** An Apple push token; none elsewhere. */
  getApnsToken(): Promise<string | undefined>;
  readonly onTokenRefresh: Observable<string>;
  /** Messages that arrive while the app is in the foreground. */
  readonly onMessage: Observable<PushMessage>;
  /** Messages whose notification the user tapped. */
  readonly onMessageOpenedApp: Observable<PushMessage>;
  /** The message whose notification started the app, if any. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Runs for each message that arrives while the app is in the background. */
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void;
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
  showNotification(notification: LocalNotification): Promise<void>;
}
