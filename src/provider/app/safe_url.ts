/**
 * Whether an address from server data may be opened: https only, or (when allowed) this
 * app's own origin, where the local backend serves its pages.
 */
export function isOpenableUrl(
  address: string,
  {
    allowSameOrigin = false,
    origin = globalThis.location?.origin,
  }: { allowSameOrigin?: boolean; origin?: string } = {},
): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  return allowSameOrigin && origin !== undefined && url.origin === origin;
}

/** Opens an address from server data in the platform's browser, when it may be opened; true when it did. */
export function openExternalUrl(
  address: string,
  open: (url: string) => void = (url) => void window.open(url, "_blank", "noopener"),
): boolean {
  if (!isOpenableUrl(address)) return false;
  open(address);
  return true;
}
