import type { User } from "../generated/proto/model/user/user_pb";
import { EventName } from "../event/event_name";
import { logEvent } from "../event/log_event";
import { namedLogger } from "../model/named_logger";
import type { AppLinks } from "../platform/app_links/app_links";
import { DeferredDeepLinkRoutingInfoNotifier, type KLLinkPostAction } from "./kl_link_deferred";
import { klLinkEnvironmentProvider, type LinkContainers, type LinkViewContext } from "./kl_link_environment";
import { klLinkScreenGenerators } from "./kl_link_generators";
import { KLLinkResourceType } from "../model/kl_link_resource_type";
import { linkScreens } from "./kl_link_screens";
import { generateBranchDynamicLink, type DynamicLinkRequest } from "./kl_link_share";
import {
  isFollowableLink,
  isTikTokPostUrl,
  isTikTokProfileUrl,
  linkParts,
  parseLinkUri,
  type KLLinkParts,
} from "./kl_link_uri";
import type { RoutableScreen } from "./routable_screen";
import type { ScreenNavigator } from "./screen_navigator";

const log = namedLogger("KLLink");

/** The segments and query of a link the app follows; none for another scheme or bad encoding. */
function partsOf(uri: URL): KLLinkParts | undefined {
  if (!isFollowableLink(uri)) return undefined;
  try {
    return linkParts(uri);
  } catch {
    return undefined;
  }
}

/** The one place where incoming links are understood and share links are made. */
export const KLLink = {
  /**
   * Turns a link into a screen to push or work to run. Both wait, as the one deferred
   * link, until a user with a complete profile is signed in. The link's "u" (who made
   * it) is only reported and passed on as a hint; it never stands for the user.
   */
  async process(
    link: URL | string | null | undefined,
    ref: LinkContainers,
    navigator: ScreenNavigator,
    isReferral = false,
  ): Promise<void> {
    const text = link instanceof URL ? link.href : link;
    const uri = parseLinkUri(text);
    if (!text || !uri) return;
    const env = ref.get(klLinkEnvironmentProvider);
    let screen: RoutableScreen | undefined;
    let postAction: KLLinkPostAction | undefined;
    const parts = partsOf(uri);

    if (isTikTokPostUrl(text)) {
      const config = await env.danceChallengeConfig(ref);
      if (config.tiktokImportConfig?.disableImport) return;
      screen = linkScreens(ref).danceChallengeTikTokImport(text);
    } else if (isTikTokProfileUrl(text)) {
      const user = await env.signedInUser(ref);
      if (user?.capabilities?.canCurateTiktokCreators?.value === true) {
        screen = linkScreens(ref).tiktokCreatorCurateByProfileUrl(text);
      }
    } else {
      if (!parts) {
        log.warn(`Error while processing link: ${text}`, new Error("not a link the app follows"));
        return;
      }
      if (parts.pathSegments.length === 0) {
        log.warn(`Expected at least 1 component in link path: ${JSON.stringify(parts.pathSegments)}`);
        return;
      }
      try {
        const { pathSegments: segments, queryParameters: query } = parts;
        const type = KLLinkResourceType.getLinkResourceTypeFromPathSegment(segments[0]!);
        void logEvent(isReferral ? EventName.deep_link_referral_open : EventName.deep_link_open, {
          parameters: {
            resource_type: type.name,
            resource_id: segments[1] ?? "",
            link_creator_user_id: query.get("u") ?? "",
          },
        }).catch(() => {});
        const generator = klLinkScreenGenerators[type.name];
        if (generator) ({ screen, postAction } = await generator(ref, segments, query));
      } catch (error) {
        log.warn(`Error while processing link: ${text}`, error);
        screen = undefined;
        postAction = undefined;
      }
    }

    const identityUserId = await env.identityUserId(ref);
    const complete = env.isUserProfileComplete(ref);
    if (screen && identityUserId !== undefined && complete) {
      navigator.push(screen);
    } else if (screen || postAction) {
      DeferredDeepLinkRoutingInfoNotifier.set(ref, {
        screen,
        postAction,
        urlPathSegments: parts?.pathSegments ?? [],
        queryParameters: parts?.queryParameters ?? new Map(),
      });
    }
  },

  /** The deferred link's screen, or none; a deferred link with a screen is cleared. */
  getAndClearDeferredDeepLinkedScreen(ref: LinkContainers): RoutableScreen | undefined {
    return DeferredDeepLinkRoutingInfoNotifier.takeScreen(ref);
  },

  /** Runs the deferred link's post action, if any, then forgets the link. */
  async completeDeferredDeepLinkProcessing(context: LinkViewContext, ref: LinkContainers): Promise<void> {
    const info = DeferredDeepLinkRoutingInfoNotifier.get(ref);
    try {
      if (info?.postAction) {
        await info.postAction(context, info.queryParameters, ref, info.urlPathSegments);
      }
    } finally {
      // A link deferred while the action ran is kept.
      if (DeferredDeepLinkRoutingInfoNotifier.get(ref) === info)
        DeferredDeepLinkRoutingInfoNotifier.clear(ref);
    }
  },

  /** A share link made by `user`; none when the share-link service cannot make one. */
  generateBranchDynamicLink(
    request: DynamicLinkRequest,
    user: User,
    appLinks: AppLinks,
  ): Promise<URL | undefined> {
    return generateBranchDynamicLink(request, user, appLinks);
  },
};
