/** The result texts of the SMS composer; only `sent` means the message went out. */
export const SmsResult = {
  sent: "sent",
  cancelled: "cancelled",
  failed: "failed",
  /** The composer was opened, but the platform cannot tell what the user did. */
  unknown: "unknown",
} as const;

/** The platform's SMS composer. */
export interface SmsComposer {
  canSendSms(): Promise<boolean>;
  /** Opens the composer with the message for the recipients; gives its result text. */
  sendSms(message: string, recipients: readonly string[]): Promise<string>;
}
