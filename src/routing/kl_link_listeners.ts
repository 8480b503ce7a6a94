import type { Subscription } from "rxjs";
import { namedLogger } from "../model/named_logger";
import type { AppLinks, ShareLinkParams } from "../platform/app_links/app_links";
import { appLinksProvider } from "../platform/app_links/app_links_provider";
import { Preference } from "../preference/preference";
import { preferencesProvider } from "../preference/preference_manager";
import { KLLink } from "./kl_link";
import { klLinkEnvironmentProvider, type LinkContainers } from "./kl_link_environment";
import { isTikTokPostUrl, isTikTokProfileUrl, KL_LINK_SCHEME } from "./kl_link_uri";
import type { ScreenNavigator } from "./screen_navigator";

const log = namedLogger("KLLinkListeners");

/** Ids ("~id", "-", "+click_timestamp") of the share-link opens handled since the page loaded. */
const processedDeepLinkIds = new Set<string>();

export interface LinkListenerOptions {
  ref: LinkContainers;
  navigator: ScreenNavigator;
  /** Whether the root view is still shown; true unless given. */
  isMounted?: () => boolean;
  /** The link sources; the containers' `appLinksProvider` unless given. */
  appLinks?: AppLinks;
  /** Ids of handled share-link opens; one set per page load unless given. */
  processedIds?: Set<string>;
}

export interface LinkListeners {
  /** Looks for a curation link on the clipboard; the root view calls it whenever the app resumes. */
  listenForClipboardData(): Promise<void>;
  /** Ends the subscriptions. */
  stop(): void;
}

/**
 * Handles the data of an opened share link: only a clicked link with a path counts,
 * and each open (its "~id" and "+click_timestamp") is handled once.
 */
export async function receiveBranchDynamicLink(
  params: ShareLinkParams,
  options: Pick<LinkListenerOptions, "ref" | "navigator" | "processedIds">,
  isReferral = false,
): Promise<void> {
  const path = params.$deeplink_path;
  if (params["+clicked_branch_link"] !== true || typeof path !== "string") return;
  const id = `${String(params["~id"])}-${String(params["+click_timestamp"])}`;
  const processed = options.processedIds ?? processedDeepLinkIds;
  if (processed.has(id)) return;
  processed.add(id);
  await KLLink.process(`${KL_LINK_SCHEME}://${path}`, options.ref, options.navigator, isReferral);
}

/**
 * Starts listening for links for the life of the root view: handles the install's
 * referral once, then shared TikTok links, app links and opened share links, and
 * checks the clipboard once. Listener failures are logged and change nothing.
 */
export async function startLinkListeners(options: LinkListenerOptions): Promise<LinkListeners> {
  const { ref, navigator } = options;
  const isMounted = options.isMounted ?? (() => true);
  const appLinks = options.appLinks ?? ref.get(appLinksProvider);
  const process = (link: string) => KLLink.process(link, ref, navigator);
  const subscriptions: Subscription[] = [];

  const onSharedText = (text: string | undefined) => {
    if (text && (isTikTokPostUrl(text) || isTikTokProfileUrl(text))) return process(text);
  };
  const warnOf = (what: string) => (error: unknown) => log.warn(`${what}${String(error)}`);

  const preferences = ref.get(preferencesProvider);
  if (!(await Preference.hasProcessedInitialReferralInfo.getValue(preferences))) {
    const params = await appLinks.getFirstReferringParams();
    await receiveBranchDynamicLink(params, options, true);
    await Preference.hasProcessedInitialReferralInfo.setValue(preferences, true);
  }

  appLinks
    .getInitialSharedText()
    .then(onSharedText)
    .catch(warnOf("Error while getting the initial shared link: "));
  subscriptions.push(
    appLinks.sharedTextStream.subscribe({
      next: (text) => void onSharedText(text)?.catch(warnOf("Error while listening for new shared link: ")),
      error: warnOf("Error while listening for new shared link: "),
    }),
  );
  appLinks
    .getInitialLink()
    .then((link) => (link ? process(link) : undefined))
    .catch(warnOf("Error while getting the initial deep link: "));
  subscriptions.push(
    appLinks.linkStream.subscribe({
      next: (link) => void process(link).catch(warnOf("Error while listening for new uni link: ")),
      error: warnOf("Error while listening for new uni link: "),
    }),
  );
  subscriptions.push(
    appLinks.openedShareLinkStream.subscribe({
      next: (params) =>
        void receiveBranchDynamicLink(params, options).catch(
          warnOf("Error while listening for Branch dynamic link: "),
        ),
      error: warnOf("Error while listening for Branch dynamic link: "),
    }),
  );

  async function listenForClipboardData(): Promise<void> {
    const env = ref.get(klLinkEnvironmentProvider);
    const domain = (await env.clientConfig(ref)).dynamicLinkDomain;
    const user = await env.signedInUser(ref);
    if (!domain || user?.capabilities?.canReadClipboardOnStartUp?.value !== true) return;
    const text = (await appLinks.readClipboardText()) ?? "";
    if (!isMounted() || !text.startsWith(`${domain}/ccbh`)) return;
    await appLinks.writeClipboardText("");
    await process(text);
  }

  await listenForClipboardData().catch(warnOf("Could not read the clipboard: "));
  return {
    listenForClipboardData,
    stop: () => subscriptions.forEach((s) => s.unsubscribe()),
  };
}
