import type { Observable } from "rxjs";

/** What the TikTok login kit reports: an authorisation code, or an error code and message. */
export interface TikTokLoginResult {
  authCode?: string;
  /** "-2" when the user cancelled. */
  errorCode?: string;
  errorMessage?: string;
}

/** The TikTok login kit: set up once with the client key, then one login per request. */
export interface TikTokLoginKit {
  setup(clientKey: string): Promise<void>;
  login(permissions: readonly string[]): Promise<TikTokLoginResult>;
}

/** The one in-app browser tab of the process. */
export interface InAppBrowserTab {
  open(url: string): Promise<void>;
  close(): Promise<void>;
}

/** The TikAPI login portal: its tab, the app links that come back, and the completion at the backend. */
export interface TikTokPortal {
  readonly browser: InAppBrowserTab;
  /** Incoming app links, as absolute URLs. */
  appLinks(): Observable<string>;
  /** Finishes the attempt named by the completion link's state for the signed-in user. */
  complete(state: string): Promise<void>;
}
