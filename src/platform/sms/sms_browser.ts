import { authorizationHeaders, channelBackendAccess, type BackendAccess } from "../app_links/backend_access";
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

/** Hands a message to whatever stands in for the phone's SMS; gives the result text. */
export type SmsDelivery = (message: string, recipients: readonly string[]) => Promise<string>;

/**
 * A browser cannot send an SMS: without a delivery the composer reports `unknown` and sends
 * nothing; the page's composer hands its texts to the local backend's SMS stand-in. Tests
 * script the results.
 */
export function createBrowserSmsComposer(deliver?: SmsDelivery): BrowserSmsComposer {
  const scripted: string[] = [];
  const outbox: ComposedSms[] = [];
  return {
    canSendSms: async () => true,
    async sendSms(message, recipients) {
      let result = scripted.shift();
      if (result === undefined) {
        result = deliver
          ? await deliver(message, recipients).catch(() => SmsResult.failed)
          : SmsResult.unknown;
      }
      outbox.push({ message, recipients: [...recipients], result });
      return result;
    },
    respondWith: (result) => void scripted.push(result),
    outbox,
  } satisfies BrowserSmsComposer;
}

/** Texts through the local backend (POST /api/sms) as the signed-in user: "sent" once it took the message. */
export function backendSmsDelivery(access: BackendAccess, fetch: typeof globalThis.fetch): SmsDelivery {
  return async (message, recipients) => {
    const res = await fetch(`${access.baseUrl()}/api/sms`, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...(await authorizationHeaders(access)) },
      body: JSON.stringify({ message, recipients }),
    });
    return res.ok ? SmsResult.sent : SmsResult.failed;
  };
}

/** The page's SMS composer. */
export const browserSmsComposer: BrowserSmsComposer = createBrowserSmsComposer(
  typeof window === "undefined"
    ? undefined
    : backendSmsDelivery(channelBackendAccess, (input, init) => globalThis.fetch(input, init)),
);
