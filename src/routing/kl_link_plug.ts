import type { LinkPlug, ShareLinkServicePlug } from "../provider/app/app_plug_points";
import { browserAppLinks } from "../platform/app_links/app_links_browser";
import { KLLink } from "./kl_link";
import { DeferredDeepLinkRoutingInfoNotifier } from "./kl_link_deferred";
import { startLinkListeners } from "./kl_link_listeners";

/** Links as the root view and the sign-in screen reach them. */
export const klLinkPlug: LinkPlug = {
  start: ({ store, navigator, isMounted }) => startLinkListeners({ ref: store, navigator, isMounted }),
  hasDeferredScreen: (store) => DeferredDeepLinkRoutingInfoNotifier.get(store)?.screen !== undefined,
  getAndClearDeferredDeepLinkedScreen: (store) => KLLink.getAndClearDeferredDeepLinkedScreen(store),
};

/** The share-link service: started with the app; it keeps no sign-in of its own to log out of. */
export const shareLinkServicePlug: ShareLinkServicePlug = {
  start: () => void browserAppLinks(),
  logout: () => {},
};
