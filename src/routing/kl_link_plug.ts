import type { LinkPlug, ShareLinkServicePlug } from "../provider/app/app_plug_points";
import { browserAppLinks } from "../platform/app_links/app_links_browser";
import { DeferredDeepLinkRoutingInfoNotifier } from "./kl_link_deferred";

/** Links as the root view and the sign-in screen reach them; the link code loads with the listeners. */
export const klLinkPlug: LinkPlug = {
  async start({ store, navigator, isMounted }) {
    const { startLinkListeners } = await import("./kl_link_listeners");
    return startLinkListeners({ ref: store, navigator, isMounted });
  },
  hasDeferredScreen: (store) => DeferredDeepLinkRoutingInfoNotifier.get(store)?.screen !== undefined,
  getAndClearDeferredDeepLinkedScreen: (store) => DeferredDeepLinkRoutingInfoNotifier.takeScreen(store),
};

/** The share-link service: started with the app; it keeps no sign-in of its own to log out of. */
export const shareLinkServicePlug: ShareLinkServicePlug = {
  start: () => void browserAppLinks(),
  logout: () => {},
};
