import { atom } from "jotai";
import type { LinkContainers, LinkViewContext } from "./kl_link_environment";
import type { RoutableScreen } from "./routable_screen";

/** Path segments and query of a link, as its generator and post action take them. */
export type LinkPathSegments = readonly string[];
export type LinkQueryParameters = ReadonlyMap<string, string>;

/** Work a link leaves for later, run once a signed-in user's home screen starts. */
export type KLLinkPostAction = (
  context: LinkViewContext | undefined,
  queryParameters: LinkQueryParameters,
  ref: LinkContainers,
  urlPathSegments: LinkPathSegments,
) => Promise<void>;

/** A link held back until a user with a complete profile is signed in. */
export interface DeferredDeepLinkRoutingInfo {
  readonly screen?: RoutableScreen;
  readonly postAction?: KLLinkPostAction;
  readonly urlPathSegments: LinkPathSegments;
  readonly queryParameters: LinkQueryParameters;
}

/** The one deferred link, or none; in memory only. */
export const deferredDeepLinkRoutingInfoProvider = atom<DeferredDeepLinkRoutingInfo | undefined>(undefined);

/** Holds at most one deferred link: a new one replaces the old. */
export const DeferredDeepLinkRoutingInfoNotifier = {
  set(ref: LinkContainers, info: DeferredDeepLinkRoutingInfo): void {
    ref.set(deferredDeepLinkRoutingInfoProvider, info);
  },
  clear(ref: LinkContainers): void {
    ref.set(deferredDeepLinkRoutingInfoProvider, undefined);
  },
  get(ref: LinkContainers): DeferredDeepLinkRoutingInfo | undefined {
    return ref.get(deferredDeepLinkRoutingInfoProvider);
  },
  /** Takes and clears the screen a link held back, if any (a post action alone stays). */
  takeScreen(ref: LinkContainers): RoutableScreen | undefined {
    const screen = DeferredDeepLinkRoutingInfoNotifier.get(ref)?.screen;
    if (screen) DeferredDeepLinkRoutingInfoNotifier.clear(ref);
    return screen;
  },
};
