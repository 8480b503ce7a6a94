/** The device locale that start-up reads once. */
export interface DeviceLocale {
  languageCode: string;
  /** Absent when the locale names no country. */
  countryCode?: string;
}

/**
 * What the call headers and `ClientRequestInfo` read about the signed-in user,
 * the app and the device. The app shell provides it from the identity, device
 * and app-info services; tests pass a small fake.
 */
export interface CallContext {
  /** The signed-in user's current identity token; none when nobody is signed in or fetching failed. */
  idToken(): Promise<string | null | undefined>;
  /** The uid of the signed-in user; none when nobody is signed in. */
  userId(): string | null | undefined;
  /** The app version in the form the backend expects (last "." replaced by "-"). */
  appVersion(): Promise<string>;
  /** The installation's device id. */
  deviceId(): Promise<string>;
  /** The device model string. */
  deviceModel(): Promise<string>;
  /** The operating-system version string of the run time. */
  osVersion(): string;
  /** The device locale read at start-up; none when unknown. */
  locale(): DeviceLocale | null | undefined;
}
