import { atomFamily } from "jotai-family";
import type { User } from "../generated/proto/model/user/user_pb";
import type { AppLinks } from "../platform/app_links/app_links";
import { appLinksProvider } from "../platform/app_links/app_links_provider";
import { fetchProvider } from "../provider/fetch_provider";
import { klLinkEnvironmentProvider } from "./kl_link_environment";
import type { KLLinkResourceTypeValue } from "../model/kl_link_resource_type";

/** The query parameter of a circle link that carries the circle's invitation. */
export const CIRCLE_INVITATION_PARAM = "i";

/** A request for a share link; two requests with equal fields are the same request. */
export interface DynamicLinkRequest {
  readonly resourceType: KLLinkResourceTypeValue;
  readonly resourceId?: string;
  readonly title?: string;
  readonly description?: string;
  readonly imageUrl?: string;
  /** More query parameters of the link's path, after "u" (a circle's invitation). */
  readonly query?: Readonly<Record<string, string>>;
}

/** The path a share link carries: the code, "/" and the id when there is one, then "?u=" and the maker. */
export function linkPathOf(request: DynamicLinkRequest, userId: string): string {
  const id = request.resourceId ? `/${encodeURIComponent(request.resourceId)}` : "";
  const more = Object.entries(request.query ?? {})
    .map(([key, value]) => `&${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join("");
  return `${request.resourceType.code}${id}?u=${encodeURIComponent(userId)}${more}`;
}

/** Makes a share link for the signed-in user; none when the share-link service cannot. */
export async function generateBranchDynamicLink(
  request: DynamicLinkRequest,
  user: User,
  appLinks: AppLinks,
): Promise<URL | undefined> {
  const result = await appLinks.createShortUrl(
    {
      canonicalIdentifier: `${request.resourceType}/${request.resourceId ?? "null"}`,
      title: request.title ?? "",
      contentDescription: request.description ?? "",
      imageUrl: request.imageUrl ?? "",
      contentMetadata: { $deeplink_path: linkPathOf(request, user.id) },
    },
    { feature: "sharing", channel: "in-app" },
  );
  if (!result.success) return undefined;
  try {
    return new URL(result.url);
  } catch {
    return undefined;
  }
}

const sameRequest = (a: DynamicLinkRequest, b: DynamicLinkRequest) =>
  a.resourceType.name === b.resourceType.name &&
  a.resourceId === b.resourceId &&
  a.title === b.title &&
  a.description === b.description &&
  a.imageUrl === b.imageUrl &&
  JSON.stringify(a.query ?? {}) === JSON.stringify(b.query ?? {});

/**
 * The share link of a request, made once per request value and kept; fails when nobody is
 * signed in, and a failure is not kept.
 */
export const generateDynamicLinkProvider = atomFamily(
  (request: DynamicLinkRequest) =>
    fetchProvider(async (get) => {
      const env = get(klLinkEnvironmentProvider);
      await env.clientConfig({ get });
      const user = await env.signedInUser({ get });
      if (!user) throw new Error("A share link needs a signed-in user");
      return generateBranchDynamicLink(request, user, get(appLinksProvider));
    }),
  sameRequest,
);
