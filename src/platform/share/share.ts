/** How a share sheet ended. */
export type ShareResultStatus = "success" | "dismissed" | "unavailable";

export interface ShareResult {
  readonly status: ShareResultStatus;
  /** True when the text went to the clipboard because no share sheet exists. */
  readonly copiedToClipboard: boolean;
}

/** A rectangle in page coordinates that a share sheet is anchored at. */
export interface ShareAnchor {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Apps a text or a video can go to directly. */
export type DirectShareTarget = "whatsapp" | "messenger" | "instagramDirect" | "tiktokPost";

/** The system share sheet and direct sharing to messaging and social apps. */
export interface SharePlatform {
  shareText(text: string, anchor?: ShareAnchor): Promise<ShareResult>;
  /** Hands a text (or, for a TikTok post, a video file's path) to an app; gives the result text. */
  shareDirect(target: DirectShareTarget, payload: string): Promise<string>;
}
