/*
 * Registers the page for push messages and turns the backend's event stream into the observables
 * of a PushPlatform. A successful getToken stores the token and opens the stream for it; each
 * valid message then goes either to the background handler or to the foreground subject.
 * Notification clicks and injected taps meet in one stream of opened messages. All browser access
 * goes through an environment object, and the page shares a single instance built on first use.
 */
import { EMPTY, merge, map, Subject, type Observable } from "rxjs";
import type { TappedPush } from "../app_links/app_links";
import { browserAppLinks } from "../app_links/app_links_browser";
import { authorizationHeaders, channelBackendAccess, type BackendAccess } from "../app_links/backend_access";
import type { PushAuthorizationStatus, PushMessage, PushPlatform } from "./push";

/** The part of an EventSource the push stream uses. */
export interface EventSourceLike {
  onmessage: ((event: { data: string }) => void) | null;
  close(): void;
}

/** The part of a shown Notification the stream uses. */
export interface ShownNotification {
  onclick: ((event: Event) => void) | null;
  close(): void;
}

/** The browser's Notification API, or a stand-in for it. */
export interface NotificationApi {
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  show(title: string, options: NotificationOptions): ShownNotification;
}

/**
 * Everything the platform needs from its surroundings. The optional members may be absent: without
 * storage each registration asks for a token afresh, without an event source no messages arrive,
 * and without notifications nothing is shown.
 */
export interface PushBrowserEnvironment {
  access: BackendAccess;
  fetch(input: string, init?: RequestInit): Promise<Response>;
  storage?: Pick<Storage, "getItem" | "setItem">;
  openEventSource?: (url: string) => EventSourceLike;
  notifications?: NotificationApi;
  /** Whether the page is hidden: messages then count as background messages. */
  isPageHidden(): boolean;
  focusPage(): void;
  /** Taps fed in by a test driver. */
  injectedTaps?: Observable<TappedPush>;
}

const tokenKey = "push.token";

/**
 * Anything other than granted or denied, including undefined where there is no Notification API,
 * becomes notDetermined.
 */
const statusOf = (permission: NotificationPermission | undefined): PushAuthorizationStatus =>
  permission === "granted" ? "authorized" : permission === "denied" ? "denied" : "notDetermined";

/**
 * Gives undefined instead of throwing for text that is not JSON or has no data object, so one bad
 * event cannot break the stream's handler. Other fields are not checked.
 */
function parseDelivered(text: string): PushMessage | undefined {
  try {
    const value = JSON.parse(text) as Partial<PushMessage>;
    // The null check is needed because JSON "null" parses to a value whose typeof is also
    // "object".
    if (typeof value !== "object" || value === null || typeof value.data !== "object" || !value.data)
      return undefined;
    return value as PushMessage;
  } catch {
    return undefined;
  }
}

/**
 * Push in the browser: the device registers with the backend's push routes for a
 * token, then listens on the backend's event stream for it. A message that arrives
 * while the page is hidden goes to the background handler; its notification is a
 * Notification whose tap comes back with the message's data.
 */
export function createBrowserPush(env: PushBrowserEnvironment): PushPlatform {
  // Plain subjects keep no past values, so a subscriber misses whatever was emitted before it
  // subscribed.
  const foreground = new Subject<PushMessage>();
  const taps = new Subject<PushMessage>();
  const refreshes = new Subject<string>();
  let background: ((message: PushMessage) => Promise<void>) | undefined;
  // The one open stream and the token it was opened for; undefined until the first successful
  // registration.
  let stream: { token: string; source: EventSourceLike } | undefined;

  // Makes the token's stream the only open one. The same token again changes nothing, so repeated
  // getToken calls neither reconnect nor report a refresh.
  function listen(token: string) {
    if (stream?.token === token || !env.openEventSource) return;
    // Has to be read before the stream is replaced below: it tells a first token, which is no
    // refresh, from a changed one.
    const hadToken = stream !== undefined;
    stream?.source.close();
    // Encoding keeps characters such as & or + in a token from being read as query syntax.
    const source = env.openEventSource(
      `${env.access.baseUrl()}/api/push/stream?token=${encodeURIComponent(token)}`,
    );
    source.onmessage = (event) => {
      const message = parseDelivered(event.data);
      if (!message) return;
      // A hidden page without a registered handler still gets the message through the foreground
      // stream. The catch keeps a rejected handler from surfacing as an unhandled rejection.
      if (env.isPageHidden() && background) void background(message).catch(() => {});
      else foreground.next(message);
    };
    stream = { token, source };
    if (hadToken) refreshes.next(token);
  }

  return {
    async getNotificationSettings() {
      return statusOf(env.notifications?.permission());
    },
    async requestPermission() {
      // With no Notification API a request counts as denied, whereas getNotificationSettings
      // reports notDetermined in the same case.
      if (!env.notifications) return "denied";
      return statusOf(await env.notifications.requestPermission());
    },
    // Sends the stored token along so that the backend can answer with the same one: the first
    // body is {}, a later one {"token":"push-1"}. Signed out, no request is made. A failing fetch
    // rejects the returned promise, while a refused or malformed answer gives undefined.
    async getToken() {
      const headers = await authorizationHeaders(env.access);
      if (!headers.Authorization) return undefined;
      const previous = env.storage?.getItem(tokenKey) ?? undefined;
      const res = await env.fetch(`${env.access.baseUrl()}/api/push/register`, {
        method: "POST",
        headers,
        body: JSON.stringify(previous ? { token: previous } : {}),
      });
      // From here a failed registration leaves the stored token and any open stream as they were.
      if (!res.ok) return undefined;
      const { token } = (await res.json()) as { token?: unknown };
      if (typeof token !== "string" || token === "") return undefined;
      env.storage?.setItem(tokenKey, token);
      listen(token);
      return token;
    },
    getApnsToken: async () => undefined,
    onTokenRefresh: refreshes.asObservable(),
    onMessage: foreground.asObservable(),
    onMessageOpenedApp: merge(
      taps,
      (env.injectedTaps ?? EMPTY).pipe(
        map((tap): PushMessage => ({ data: tap.data, notification: tap.notification })),
      ),
    ),
    getInitialMessage: async () => undefined,
    onBackgroundMessage(handler) {
      // One handler is held at a time; registering another replaces it.
      background = handler;
    },
    // Browsers have no notification channels.
    createNotificationChannel: async () => {},
    async showNotification(notification) {
      if (!env.notifications || env.notifications.permission() !== "granted") return;
      // Browsers replace a shown notification that has the same tag, so showing id 7 twice leaves
      // one on screen.
      const shown = env.notifications.show(notification.title, {
        body: notification.body,
        tag: String(notification.id),
        data: notification.data,
      });
      shown.onclick = () => {
        env.focusPage();
        shown.close();
        taps.next({
          data: notification.data,
          notification: { title: notification.title, body: notification.body },
        });
      };
    },
  } satisfies PushPlatform;
}

let instance: PushPlatform | undefined;

/** The page's push platform, made at first use. */
export function browserPush(): PushPlatform {
  instance ??= createBrowserPush({
    access: channelBackendAccess,
    // Wrapped because the native fetch fails when it is called as a method of another object, as
    // env.fetch would do.
    fetch: (input, init) => globalThis.fetch(input, init),
    storage: globalThis.localStorage,
    openEventSource:
      typeof EventSource === "undefined" ? undefined : (url) => new EventSource(url) as EventSourceLike,
    notifications:
      typeof Notification === "undefined"
        ? undefined
        : {
            permission: () => Notification.permission,
            requestPermission: () => Notification.requestPermission(),
            show: (title, options) => new Notification(title, options),
          },
    // Where there is no document this is false, so messages count as foreground ones.
    isPageHidden: () => globalThis.document?.visibilityState === "hidden",
    focusPage: () => globalThis.focus?.(),
    injectedTaps: browserAppLinks().injectedPushTaps,
  });
  return instance;
}
