/** The headers every app call carries, in the order the app sets them; the backend allows and reads them. */
export const CALL_HEADERS = [
  "FIREBASE_AUTH_TOKEN",
  "FIREBASE_USER_ID",
  "CLIENT_TYPE",
  "CLIENT_VERSION",
  "CLIENT_DEVICE_ID",
  "CLIENT_OS_VERSION",
  "CLIENT_DEVICE_MODEL",
  "USER_ID",
  "CLIENT_LANGUAGE_CODE",
  "CLIENT_COUNTRY_CODE",
] as const;

export type CallHeader = (typeof CALL_HEADERS)[number];
