import { StringExtension } from "../../extension/string_extension";

/** Where the backend's media store keeps its files, as its records name them: `/media/<bucket>/<path>`. */
const MEDIA_STORE_PREFIX = "/media/";

/**
 * The address a picture named by server data is drawn from: an http(s) URL as it is, a media store
 * address on the app's own origin, as videos are. Anything else gives null: server data is never
 * read as a file of the device.
 */
export function serverPictureUrl(
  text: string,
  baseUrl: string = globalThis.location?.href ?? "",
): string | null {
  if (StringExtension.isWebUrl(text)) return text;
  if (!text.startsWith(MEDIA_STORE_PREFIX) || baseUrl === "") return null;
  const url = new URL(text, baseUrl);
  return url.origin === new URL(baseUrl).origin && url.pathname.startsWith(MEDIA_STORE_PREFIX)
    ? url.href
    : null;
}
