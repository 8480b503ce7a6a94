import type { DirectShareTarget, ShareResult, SharePlatform } from "../platform/share/share";
import { browserShare } from "../platform/share/share_browser";

export interface ShareSheetCallbacks {
  onShareSheetOpen?: () => void;
  onShareResult?: (result: ShareResult) => void;
}

/** Opens the share sheet for screens' share and invite actions, anchored at the view that asked. */
export const KLSharing = {
  /** Shares a text; `view` must be laid out, since its box anchors the sheet. */
  async shareTextViaShareSheet(
    view: Element | null,
    text: string,
    { onShareSheetOpen, onShareResult }: ShareSheetCallbacks = {},
    platform: SharePlatform = browserShare,
  ): Promise<void> {
    if (!view) throw new Error("The view that shares is not laid out");
    const box = view.getBoundingClientRect();
    onShareSheetOpen?.();
    const result = await platform.shareText(text, {
      left: box.left + globalThis.scrollX,
      top: box.top + globalThis.scrollY,
      width: box.width,
      height: box.height,
    });
    onShareResult?.(result);
  },

  /** Shares a link's text form. */
  shareUrlViaShareSheet(
    view: Element | null,
    url: URL,
    callbacks: ShareSheetCallbacks = {},
    platform: SharePlatform = browserShare,
  ): Promise<void> {
    return KLSharing.shareTextViaShareSheet(view, url.href, callbacks, platform);
  },
};

const direct =
  (target: DirectShareTarget) =>
  (payload: string, platform: SharePlatform = browserShare): Promise<string> =>
    platform.shareDirect(target, payload);

/** Direct sharing to messaging and social apps; each gives the platform's result text. */
export const SocialShareExtension = {
  shareToWhatsapp: direct("whatsapp"),
  shareToMessenger: direct("messenger"),
  shareToInstagramDirect: direct("instagramDirect"),
  /** Takes the path of a video file. */
  shareGalleryVideoToTikTokPost: direct("tiktokPost"),
};
