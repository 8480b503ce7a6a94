import type { Observable } from "rxjs";

/** The data of an opened share link: "+clicked_branch_link", "$deeplink_path", "~id", "+click_timestamp", "u", … */
export type ShareLinkParams = Readonly<Record<string, unknown>>;

/** What a share link is made of. */
export interface ShareLinkObject {
  readonly canonicalIdentifier: string;
  readonly title: string;
  readonly contentDescription: string;
  readonly imageUrl: string;
  /** Custom entries; "$deeplink_path" holds the link path. */
  readonly contentMetadata: Readonly<Record<string, string>>;
}

/** How a share link is labelled for reporting. */
export interface ShareLinkProperties {
  readonly feature: string;
  readonly channel: string;
}

export type ShareLinkResult = { readonly success: true; readonly url: string } | { readonly success: false };

/** A push message whose notification the user tapped. */
export interface TappedPush {
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string; readonly imageUrl?: string };
}

/** What a test (or a tool) can feed into the link streams; each arrives as a real one would. */
export interface AppLinkInjection {
  appLink?: string;
  sharedText?: string;
  /** The code of a share link, opened as if its short link had been followed. */
  shareLinkCode?: string;
  /** The text the next clipboard read gives. */
  clipboardText?: string;
  pushTap?: TappedPush;
}

/**
 * The platform's ways in for links: app links, text shared to the app, the
 * share-link service (opened links, first referring parameters, short links),
 * and the clipboard.
 */
export interface AppLinks {
  /** The app link the app was started with, when there was one. */
  getInitialLink(): Promise<string | undefined>;
  /** App links that arrive while the app runs. */
  readonly linkStream: Observable<string>;
  /** Text shared to the app at launch, when there was some. */
  getInitialSharedText(): Promise<string | undefined>;
  readonly sharedTextStream: Observable<string>;
  /** The data of the share link that brought this installation, or an empty record. */
  getFirstReferringParams(): Promise<ShareLinkParams>;
  /** Every opened share link, the launch link first. */
  readonly openedShareLinkStream: Observable<ShareLinkParams>;
  /** Makes a short share link on the share-link service. */
  createShortUrl(object: ShareLinkObject, properties: ShareLinkProperties): Promise<ShareLinkResult>;
  /** Taps on push notifications fed in by `inject`; the push module merges them with its own. */
  readonly injectedPushTaps: Observable<TappedPush>;
  readClipboardText(): Promise<string | undefined>;
  writeClipboardText(text: string): Promise<void>;
  inject(injection: AppLinkInjection): void;
}
