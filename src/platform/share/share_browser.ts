import type { DirectShareTarget, ShareResult, SharePlatform } from "./share";

/** What the browser offers for sharing. */
export interface ShareBrowserEnvironment {
  share?: (data: ShareData) => Promise<void>;
  writeClipboard?: (text: string) => Promise<void>;
  openWindow?: (url: string) => unknown;
}

const webDirectShare: Partial<Record<DirectShareTarget, (text: string) => string>> = {
  whatsapp: (text) => `https://api.whatsapp.com/send?text=${encodeURIComponent(text)}`,
};

/**
 * Sharing in the browser: the Web Share sheet where there is one, otherwise the text
 * goes to the clipboard. Direct sharing opens the app's web address where it has one;
 * other apps get the share sheet.
 */
export function createBrowserShare(env: ShareBrowserEnvironment): SharePlatform {
  async function shareText(text: string): Promise<ShareResult> {
    if (env.share) {
      try {
        await env.share({ text });
        return { status: "success", copiedToClipboard: false };
      } catch (error) {
        if ((error as { name?: string }).name === "AbortError")
          return { status: "dismissed", copiedToClipboard: false };
        // Not allowed here (no user gesture, unsupported data): fall back to the clipboard.
      }
    }
    if (!env.writeClipboard) return { status: "unavailable", copiedToClipboard: false };
    try {
      await env.writeClipboard(text);
      return { status: "success", copiedToClipboard: true };
    } catch {
      return { status: "unavailable", copiedToClipboard: false };
    }
  }

  return {
    shareText,
    async shareDirect(target, payload) {
      const web = webDirectShare[target];
      if (web && env.openWindow) {
        env.openWindow(web(payload));
        return "success";
      }
      // A video file cannot leave the page; a text goes to the share sheet.
      if (target === "tiktokPost") return "unavailable";
      return (await shareText(payload)).status;
    },
  } satisfies SharePlatform;
}

/** The page's share sheet. */
export const browserShare: SharePlatform = createBrowserShare({
  share: typeof navigator !== "undefined" && navigator.share ? (data) => navigator.share(data) : undefined,
  writeClipboard:
    typeof navigator !== "undefined" && navigator.clipboard
      ? (text) => navigator.clipboard.writeText(text)
      : undefined,
  openWindow:
    typeof window !== "undefined" ? (url) => window.open(url, "_blank", "noopener,noreferrer") : undefined,
});
