/*
 * Turns the page address, the backend's share-link routes and injected values into the streams and
 * calls of `AppLinks`. The first subscription to opened links, or the first request for the
 * referring parameters, starts a launch step that runs once: it takes the code out of the address,
 * resolves it at the backend, stores it as the first referral if none is stored, and emits it.
 * Injected share links use the same resolving step but are not stored as a referral. Backend
 * failures become `undefined` or `success: false` instead of rejections.
 */
import { defer, ReplaySubject, Subject } from "rxjs";
import type { AppLinkInjection, AppLinks, ShareLinkParams, TappedPush } from "./app_links";
import { authorizationHeaders, channelBackendAccess, type BackendAccess } from "./backend_access";

/** The address parameter that carries an opened share link's code. */
export const OPENED_LINK_PARAM = "link";

const firstReferringKey = "app_links.first_referring_params";
/**
 * One to 64 letters, digits, "_" or "-": `AbC_1` passes, while an empty code or one with a slash
 * or dot is turned down before any request is made.
 */
const linkCode = /^[A-Za-z0-9_-]{1,64}$/;

/** What the browser implementation uses of the page. */
export interface AppLinksBrowserEnvironment {
  access: BackendAccess;
  fetch(input: string, init?: RequestInit): Promise<Response>;
  location?: { href: string };
  history?: { state: unknown; replaceState(state: unknown, unused: string, url: string): void };
  storage?: Pick<Storage, "getItem" | "setItem">;
  clipboard?: Pick<Clipboard, "readText" | "writeText">;
}

/**
 * App links in the browser: the page's address carries an opened share link as
 * `?link=<code>`, resolved through the backend's share-link routes and then taken
 * out of the address. App links, shared text and push taps only come in through
 * `inject`, which feeds the same streams a real link would.
 */
export function createBrowserAppLinks(env: AppLinksBrowserEnvironment): AppLinks {
  const links = new Subject<string>();
  const sharedTexts = new Subject<string>();
  // A plain `Subject` holds nothing back, so a link, text or tap injected before anyone subscribes
  // is lost.
  const pushTaps = new Subject<TappedPush>();
  // Opened links are kept for listeners that subscribe after the launch link resolved.
  const opened = new ReplaySubject<ShareLinkParams>(8);
  let clipboardOverride: string | undefined;

  async function openShareLink(code: string): Promise<ShareLinkParams | undefined> {
    if (!linkCode.test(code)) return undefined;
    try {
      // `baseUrl()` may throw while the backend channel is closed. Inside the `try`, that ends as
      // `undefined` just like a network failure.
      const res = await env.fetch(`${env.access.baseUrl()}/api/links/${encodeURIComponent(code)}/open`);
      if (!res.ok) return undefined;
      const params = (await res.json()) as unknown;
      // `typeof null` is also "object", hence the separate null test. The cast checks no fields,
      // so readers must treat each entry as unknown.
      return typeof params === "object" && params !== null ? (params as ShareLinkParams) : undefined;
    } catch (error) {
      console.warn("[AppLinks] Could not open share link", error);
      return undefined;
    }
  }

  function takeCodeFromAddress(): string | undefined {
    if (!env.location) return undefined;
    const url = new URL(env.location.href);
    const code = url.searchParams.get(OPENED_LINK_PARAM);
    if (code === null) return undefined;
    // Only this parameter goes: `/?link=AbC_1&x=1#top` becomes `/?x=1#top`. The address is
    // rewritten before the code is resolved, so a reload does not open the link again, even when
    // resolving failed. The existing history state is passed back so that it survives the
    // replacement.
    url.searchParams.delete(OPENED_LINK_PARAM);
    env.history?.replaceState(env.history.state, "", `${url.pathname}${url.search}${url.hash}`);
    return code;
  }

  function rememberFirstReferral(params: ShareLinkParams) {
    // The first stored record wins; a later launch link never overwrites it.
    if (env.storage && env.storage.getItem(firstReferringKey) === null) {
      env.storage.setItem(firstReferringKey, JSON.stringify(params));
    }
  }

  // The launch link is read at first use, once the backend channel is open.
  let launch: Promise<void> | undefined;
  // Keeping the promise, not a flag, lets concurrent callers share one run and wait for the same
  // end. A second run would find no code in the address.
  const launched = () =>
    (launch ??= (async () => {
      const code = takeCodeFromAddress();
      const params = code === undefined ? undefined : await openShareLink(code);
      if (params) {
        rememberFirstReferral(params);
        opened.next(params);
      }
    })());

  return {
    getInitialLink: async () => undefined,
    linkStream: links.asObservable(),
    getInitialSharedText: async () => undefined,
    sharedTextStream: sharedTexts.asObservable(),
    async getFirstReferringParams() {
      // On a first visit the record is written by the launch step, so reading storage before it
      // ends would miss it.
      await launched();
      const stored = env.storage?.getItem(firstReferringKey);
      if (!stored) return {};
      try {
        return JSON.parse(stored) as ShareLinkParams;
      } catch {
        return {};
      }
    },
    openedShareLinkStream: defer(() => {
      // `defer` runs this on each subscription, so creating the object alone neither touches the
      // address nor calls the backend.
      void launched();
      return opened;
    }),
    async createShortUrl(object, properties) {
      try {
        const res = await env.fetch(`${env.access.baseUrl()}/api/links`, {
          method: "POST",
          headers: await authorizationHeaders(env.access),
          body: JSON.stringify({
            $deeplink_path: object.contentMetadata.$deeplink_path ?? "",
            canonicalIdentifier: object.canonicalIdentifier,
            title: object.title,
            description: object.contentDescription,
            imageUrl: object.imageUrl,
            feature: properties.feature,
            channel: properties.channel,
          }),
        });
        if (!res.ok) return { success: false };
        // Nothing vouches for the answer's shape, so `url` stays unknown until it proves to be a
        // non-empty string.
        const { url } = (await res.json()) as { url?: unknown };
        return typeof url === "string" && url !== "" ? { success: true, url } : { success: false };
      } catch {
        return { success: false };
      }
    },
    injectedPushTaps: pushTaps.asObservable(),
    async readClipboardText() {
      // The injected text answers each read, not just one, until `writeClipboardText` clears it.
      if (clipboardOverride !== undefined) return clipboardOverride;
      try {
        return (await env.clipboard?.readText()) ?? undefined;
      } catch {
        // Reading needs the page's focus and the user's leave.
        return undefined;
      }
    },
    async writeClipboardText(text) {
      clipboardOverride = undefined;
      // A refused write is swallowed, so callers cannot tell from the promise whether the text
      // arrived.
      await env.clipboard?.writeText(text).catch(() => {});
    },
    inject(injection: AppLinkInjection) {
      if (injection.clipboardText !== undefined) clipboardOverride = injection.clipboardText;
      if (injection.appLink !== undefined) links.next(injection.appLink);
      if (injection.sharedText !== undefined) sharedTexts.next(injection.sharedText);
      if (injection.pushTap !== undefined) pushTaps.next(injection.pushTap);
      if (injection.shareLinkCode !== undefined) {
        void openShareLink(injection.shareLinkCode).then((params) => params && opened.next(params));
      }
    },
  } satisfies AppLinks;
}

let instance: AppLinks | undefined;

/** The page's app links, made at first use; `window.__appLinks` drives them. */
export function browserAppLinks(): AppLinks {
  if (!instance) {
    instance = createBrowserAppLinks({
      access: channelBackendAccess,
      // Going through `globalThis` keeps the receiver browsers demand; the bare function called as
      // `env.fetch` would fail with an illegal invocation.
      fetch: (input, init) => globalThis.fetch(input, init),
      location: globalThis.location,
      history: globalThis.history,
      storage: globalThis.localStorage,
      clipboard: globalThis.navigator?.clipboard,
    });
    const driven = instance;
    if (typeof window !== "undefined") {
      (window as unknown as { __appLinks?: Pick<AppLinks, "inject"> }).__appLinks = {
        inject: (injection) => driven.inject(injection),
      };
    }
  }
  return instance;
}
