import { StringExtension } from "../extension/string_extension";

/** The app's own link scheme: its application id. */
export const KL_LINK_SCHEME = "example.corvane.dance";

/** A link as the link processor reads it. */
export interface KLLinkParts {
  /** The resource code first, then the resource id when there is one; percent-decoded. */
  readonly pathSegments: readonly string[];
  readonly queryParameters: ReadonlyMap<string, string>;
}

/** Parses a link text; none when it is not a URI. */
export function parseLinkUri(text: string | null | undefined): URL | undefined {
  if (!text) return undefined;
  try {
    return new URL(text.trim());
  } catch {
    return undefined;
  }
}

/** Whether the link uses the app's own scheme. */
export function isAppSchemeLink(uri: URL): boolean {
  return uri.protocol === `${KL_LINK_SCHEME}:`;
}

/**
 * Links the app follows: its own scheme, and https for web links. Anything else
 * (plain http, javascript:, data:, file:) names nothing the app opens.
 */
export function isFollowableLink(uri: URL): boolean {
  return isAppSchemeLink(uri) || uri.protocol === "https:";
}

/**
 * The path segments and query of a link. For the app's scheme the host is the first
 * segment; empty segments are dropped. A segment that is not valid percent-encoding throws.
 */
export function linkParts(uri: URL): KLLinkParts {
  const segments = uri.pathname
    .split("/")
    .filter((s) => s !== "")
    .map((s) => decodeURIComponent(s));
  const pathSegments =
    isAppSchemeLink(uri) && uri.host !== "" ? [decodeURIComponent(uri.host), ...segments] : segments;
  const queryParameters = new Map<string, string>();
  for (const [key, value] of uri.searchParams) if (!queryParameters.has(key)) queryParameters.set(key, value);
  return { pathSegments, queryParameters };
}

/** A link of the app's scheme to a resource; the id is percent-encoded as one path segment. */
export function appSchemeLinkText(code: string, id?: string): string {
  const path = id === undefined ? "" : `/${encodeURIComponent(id)}`;
  return `${KL_LINK_SCHEME}://${code}${path}`;
}

/** Whether the whole text is a TikTok post link (a short link or a video page). */
export function isTikTokPostUrl(text: string): boolean {
  return StringExtension.isTikTokPostUrl(text);
}

/** Whether the whole text is a TikTok profile link (a short link or a profile page). */
export function isTikTokProfileUrl(text: string): boolean {
  return StringExtension.isTikTokProfileUrl(text);
}
