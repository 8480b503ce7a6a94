import type { DirectShareTarget, ShareResult, SharePlatform } from "../platform/share/share";
import { browserShare } from "../platform/share/share_browser";
import { klOverlays } from "../widget/sheets/kl_overlay_controller";
import { showKLSnackBar } from "../widget/toasts/kl_snack_bar";
import { nearestSnackBarMessenger, rootSnackBarMessenger } from "../widget/toasts/kl_snack_bar_messenger";

/** What the snack bar says when sharing fell back to copying to the clipboard, or could not do either. */
export const sharingMessages = {
  linkCopied: "Link copied",
  textCopied: "Copied to clipboard",
  notShared: "Could not share or copy it here",
} as const;

export interface ShareSheetCallbacks {
  onShareSheetOpen?: () => void;
  onShareResult?: (result: ShareResult) => void;
}

/** Opens the share sheet for screens' share and invite actions, anchored at the view that asked. */
export const KLSharing = {
  /**
   * Shares a text; `view` must be laid out, since its box anchors the sheet. Where there is no
   * share sheet the text is copied, and a snack bar says so, as it does when neither can be done.
   */
  shareTextViaShareSheet(
    view: Element | null,
    text: string,
    callbacks: ShareSheetCallbacks = {},
    platform: SharePlatform = browserShare,
  ): Promise<void> {
    return share(view, text, callbacks, platform, sharingMessages.textCopied);
  },

  /** Shares a link's text form; a copied link is confirmed as a link. */
  shareUrlViaShareSheet(
    view: Element | null,
    url: URL,
    callbacks: ShareSheetCallbacks = {},
    platform: SharePlatform = browserShare,
  ): Promise<void> {
    return share(view, url.href, callbacks, platform, sharingMessages.linkCopied);
  },
};

async function share(
  view: Element | null,
  text: string,
  { onShareSheetOpen, onShareResult }: ShareSheetCallbacks,
  platform: SharePlatform,
  copiedMessage: string,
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
  const message = result.copiedToClipboard
    ? copiedMessage
    : result.status === "unavailable"
      ? sharingMessages.notShared
      : undefined;
  if (message) {
    // Over an open sheet the screen's own snack bar would sit under the sheet's barrier.
    const messenger = klOverlays.top() ? rootSnackBarMessenger : nearestSnackBarMessenger();
    showKLSnackBar({ message }, messenger);
  }
  onShareResult?.(result);
}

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
