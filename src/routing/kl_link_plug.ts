import type { LinkPlug, ShareLinkServicePlug } from "../provider/app/app_plug_points";
import { browserAppLinks } from "../platform/app_links/app_links_browser";
import { DeferredDeepLinkRoutingInfoNotifier } from "./kl_link_deferred";

let listenerCode: Promise<typeof import("./kl_link_listeners")> | undefined;
const loadListenerCode = () => (listenerCode ??= import("./kl_link_listeners"));

/** Links as the root view and the sign-in screen reach them; the link code loads with the listeners. */
export const klLinkPlug: LinkPlug = {
  async start({ store, navigator, isMounted }) {
    const { startLinkListeners } = await loadListenerCode();
    return startLinkListeners({ ref: store, navigator, isMounted });
  },
  hasDeferredScreen: (store) => DeferredDeepLinkRoutingInfoNotifier.get(store)?.screen !== undefined,
  getAndClearDeferredDeepLinkedScreen: (store) => DeferredDeepLinkRoutingInfoNotifier.takeScreen(store),
  async completeDeferredDeepLinkProcessing({ store, navigator, isMounted }) {
    // A link that holds a screen is the sign-in flow's to open; only work left alone runs here.
    const deferred = DeferredDeepLinkRoutingInfoNotifier.get(store);
    if (!deferred?.postAction || deferred.screen) return;
    const { KLLink } = await import("./kl_link");
    const context = {
      navigator,
      get mounted() {
        return isMounted();
      },
    };
    await KLLink.completeDeferredDeepLinkProcessing(context, store);
  },
};

/** The share-link service: started with the app; it keeps no sign-in of its own to log out of. */
export const shareLinkServicePlug: ShareLinkServicePlug = {
  start: () => void browserAppLinks(),
  logout: () => {},
};
