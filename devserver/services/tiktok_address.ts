// TikTok addresses as clients send them: a profile ("https://www.tiktok.com/@handle")
// or a post ("https://www.tiktok.com/@handle/video/123"). Only read, never fetched.

const HOSTS = new Set(["tiktok.com", "www.tiktok.com", "m.tiktok.com"]);
const HANDLE = /^[A-Za-z0-9._]{1,64}$/;
const PATH = /^\/@([^/]+)(?:\/video\/(\d{1,32}))?\/?$/;

/** What a TikTok address names: a handle (lower case), and a post id for a post address. */
export interface TikTokAddress {
  handle: string;
  postId?: string;
}

/** The handle and post of a TikTok profile or post address, or undefined when it is neither. */
export function parseTikTokAddress(text: string): TikTokAddress | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return undefined;
  if (!HOSTS.has(url.hostname.toLowerCase())) return undefined;
  const match = PATH.exec(url.pathname);
  if (!match || !HANDLE.test(match[1]!)) return undefined;
  const handle = match[1]!.toLowerCase();
  return match[2] === undefined ? { handle } : { handle, postId: match[2] };
}

/** The handle of a TikTok profile address, or undefined. */
export function parseTikTokProfileUrl(text: string): string | undefined {
  const address = parseTikTokAddress(text);
  return address && address.postId === undefined ? address.handle : undefined;
}

/** The handle and post id of a TikTok post address, or undefined. */
export function parseTikTokPostUrl(text: string): { handle: string; postId: string } | undefined {
  const address = parseTikTokAddress(text);
  return address?.postId === undefined ? undefined : { handle: address.handle, postId: address.postId };
}

/** A handle as typed ("@name" or "name"), or undefined when it cannot be one. */
export function normalTikTokHandle(text: string): string | undefined {
  const h = text.trim().replace(/^@/, "");
  return HANDLE.test(h) ? h.toLowerCase() : undefined;
}
