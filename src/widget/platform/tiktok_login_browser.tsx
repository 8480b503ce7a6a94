/*
 * Provides browser versions of the TikTok login's parts: a kit that trades a typed handle for an
 * auth code, a tab that can be opened and closed, a stream of app links, and a portal that joins
 * the last two with a completion call. The kit and the portal post to the backend under the same
 * options, with the user's token when there is one. The kit must be set up before login, and it
 * reports the failures it handles as error codes in its result.
 */
import { Observable } from "rxjs";
import { type FormEvent, useState } from "react";
import { cx, textClass } from "../../style/utilities";
import { KLButton } from "../buttons/kl_button";
import { klDecorators } from "../buttons/kl_button_decorator";
import { KLModalBottomSheet } from "../sheets/kl_modal_bottom_sheet";
import { useKLModalRoute } from "../sheets/kl_modal_route";
import { showKLModalBottomSheet } from "../sheets/show_kl_modal";
import { IdentityRequestError } from "../../platform/identity/identity";
import { postIdentity } from "../../platform/identity/identity_http";
import styles from "./tiktok_login_browser.module.css";
import type {
  InAppBrowserTab,
  TikTokLoginKit,
  TikTokLoginResult,
  TikTokPortal,
} from "../../platform/identity/tiktok_login";

/** The channel on which the portal's completion page hands its link to the app's tabs. */
export const APP_LINK_CHANNEL = "app_links";

export interface BrowserTikTokOptions {
  baseUrl: string;
  /**
   * Asked anew for each request; null means the request goes out without a token.
   */
  idToken: () => Promise<string | null>;
  fetch?: typeof fetch;
}

function HandleSheet() {
  const route = useKLModalRoute();
  const [handle, setHandle] = useState("");
  // Runs for the form's Enter key and for the footer's button, which lies outside the form.
  // Without preventDefault the browser would submit the form itself and reload the page. A blank
  // handle does nothing and leaves the sheet open.
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    if (handle.trim()) route.pop(handle.trim());
  };
  return (
    <KLModalBottomSheet
      title="Log in with TikTok"
      body={
        <form onSubmit={submit} className={styles.form}>
          <input
            aria-label="TikTok handle"
            placeholder="@handle"
            value={handle}
            onChange={(e) => setHandle(e.target.value)}
            className={cx(textClass.bodyLarge, styles.handle)}
          />
        </form>
      }
      footer={[
        <KLButton key="ok" label="Authorize" fullWidth decorator={klDecorators.primary} onPressed={submit} />,
      ]}
    />
  );
}

/** The login kit's stand-in: the user names a TikTok handle and the backend grants a code for it. */
export function browserTikTokLoginKit(options: BrowserTikTokOptions): TikTokLoginKit {
  // The wrapper looks up fetch at each call, so a later replacement of the global is picked up,
  // and it keeps globalThis as the receiver that browsers require.
  const fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  let clientKey: string | undefined;
  return {
    async setup(key) {
      clientKey = key;
    },
    async login(): Promise<TikTokLoginResult> {
      // The two negative codes are given before any request is made: "-1" without a client key,
      // "-2" when the sheet closes without a handle.
      if (!clientKey) return { errorCode: "-1", errorMessage: "The login kit is not set up" };
      const handle = await showKLModalBottomSheet<string>(<HandleSheet />);
      if (!handle) return { errorCode: "-2", errorMessage: "Cancelled" };
      try {
        const token = (await options.idToken()) ?? undefined;
        const reply = await postIdentity<{ authCode?: string }>(
          fetchImpl,
          options.baseUrl,
          "/api/identity/tiktok/authorize",
          { handle },
          token,
        );
        return { authCode: reply.authCode };
      } catch (error) {
        // A refusal with status 409 becomes errorCode "409". Any other failure, such as a dropped
        // connection or a rejected idToken call, becomes "0".
        const status = error instanceof IdentityRequestError ? error.status : 0;
        return {
          errorCode: String(status),
          errorMessage: error instanceof Error ? error.message : String(error),
        };
      }
    },
  };
}

/** The in-app browser tab: a window of the browser, closed by the app when the login ends. */
export function browserInAppBrowserTab(): InAppBrowserTab {
  // Stays null when the browser blocks the window, and close then does nothing.
  let tab: Window | null = null;
  return {
    async open(url) {
      tab = window.open(url, "_blank");
    },
    async close() {
      tab?.close();
      tab = null;
    },
  };
}

/** App links that reach this page: from other tabs of this origin, or from a window it opened. */
export function browserAppLinks(): Observable<string> {
  // Each subscription opens its own channel and listener, and unsubscribing releases both.
  return new Observable<string>((subscriber) => {
    // Where BroadcastChannel does not exist, window messages are the only source left.
    const channel =
      typeof BroadcastChannel === "undefined" ? undefined : new BroadcastChannel(APP_LINK_CHANNEL);
    if (channel) channel.onmessage = (e) => typeof e.data === "string" && subscriber.next(e.data);
    const onMessage = (e: MessageEvent) => {
      const link = (e.data as { appLink?: unknown } | null)?.appLink;
      // A window message can come from any origin, unlike one on the channel, so the origin is
      // compared before the link is passed on.
      if (e.origin === location.origin && typeof link === "string") subscriber.next(link);
    };
    window.addEventListener("message", onMessage);
    return () => {
      channel?.close();
      window.removeEventListener("message", onMessage);
    };
  });
}

/** The portal over the local backend. */
export function browserTikTokPortal(options: BrowserTikTokOptions): TikTokPortal {
  const fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  return {
    browser: browserInAppBrowserTab(),
    appLinks: browserAppLinks,
    async complete(state) {
      const token = (await options.idToken()) ?? undefined;
      await postIdentity(
        fetchImpl,
        options.baseUrl,
        "/api/identity/tiktok/portal/complete",
        { state },
        token,
      );
    },
  };
}
