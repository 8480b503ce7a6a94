import { SmsResult, type SmsComposer } from "./sms";

/** One message handed to the composer. */
export interface ComposedSms {
  readonly message: string;
  readonly recipients: readonly string[];
  readonly result: string;
}

/** The browser's stand-in composer, with a driver for tests. */
export interface BrowserSmsComposer extends SmsComposer {
  /** Makes the next message end with this result text instead of opening an `sms:` address. */
  respondWith(result: string): void;
  /** The messages composed so far. */
  readonly outbox: readonly ComposedSms[];
}

/**
 * A browser cannot send an SMS or learn whether one was sent: it opens an `sms:` address
 * (a phone hands it to its messaging app) and reports `unknown`. Tests script the results.
 */
export function createBrowserSmsComposer(openUrl?: (url: string) => void): BrowserSmsComposer {
  const scripted: string[] = [];
  const outbox: ComposedSms[] = [];
  return {
    canSendSms: async () => true,
    async sendSms(message, recipients) {
      let result = scripted.shift();
      if (result === undefined) {
        openUrl?.(`sms:${recipients.map(encodeURIComponent).join(",")}?body=${encodeURIComponent(message)}`);
        result = SmsResult.unknown;
      }
      outbox.push({ message, recipients: [...recipients], result });
      return result;
    },
    respondWith: (result) => void scripted.push(result),
    outbox,
  } satisfies BrowserSmsComposer;
}

/** The page's SMS composer. */
export const browserSmsComposer: BrowserSmsComposer = createBrowserSmsComposer(
  typeof window === "undefined" ? undefined : (url) => window.open(url, "_self"),
);
