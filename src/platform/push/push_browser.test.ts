/*
 * Drives createBrowserPush through a fake environment in place of the network, the event stream
 * and the Notification API. The setup helper records what the code under test opens, shows and
 * requests, and gives each test handles to steer the answers. Tests subscribe first, then call
 * getToken, because that call opens the stream which deliver writes to. Assertions then compare
 * the recorded requests and the emitted messages.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { TappedPush } from "../app_links/app_links";
import { MemoryStorage } from "../../preference/key_value_store";
import type { PushMessage } from "./push";
import { createBrowserPush, type EventSourceLike, type ShownNotification } from "./push_browser";

/**
 * Builds one platform with its own storage and recorders, so tokens and streams do not carry over
 * between tests. Signed out means idToken resolves to undefined, which leaves the registration
 * without an Authorization header.
 */
function setup({ signedIn = true, permission = "granted" as NotificationPermission } = {}) {
  const sources: (EventSourceLike & { url: string; closed: boolean })[] = [];
  const shown: (ShownNotification & { title: string; options: NotificationOptions })[] = [];
  const requests: { url: string; init?: RequestInit }[] = [];
  // Read at the time of each request, so setNextToken changes the answer of the following
  // registration only.
  let nextToken = "push-1";
  let hidden = false;
  const injected = new Subject<TappedPush>();
  const push = createBrowserPush({
    access: { baseUrl: () => "https://api.test", idToken: async () => (signedIn ? "id-token" : undefined) },
    fetch: async (url, init) => {
      requests.push({ url, init });
      return new Response(JSON.stringify({ token: nextToken }), { status: 200 });
    },
    storage: new MemoryStorage(),
    openEventSource: (url) => {
      // onmessage starts as null and is filled in by the code under test once the source is
      // returned; close only flips a flag that tests can read.
      const source = { url, closed: false, onmessage: null, close: () => void (source.closed = true) };
      sources.push(source);
      return source;
    },
    notifications: {
      permission: () => permission,
      requestPermission: async () => permission,
      show: (title, options) => {
        const n = { title, options, onclick: null, close: vi.fn() };
        shown.push(n);
        return n;
      },
    },
    isPageHidden: () => hidden,
    focusPage: vi.fn(),
    injectedTaps: injected,
  });
  // Writes to the newest source as serialized text, the form a real stream delivers. It needs a
  // finished getToken call before it, otherwise there is no source to write to.
  const deliver = (message: object) => sources.at(-1)!.onmessage!({ data: JSON.stringify(message) });
  return {
    push,
    sources,
    shown,
    requests,
    injected,
    deliver,
    setNextToken: (t: string) => void (nextToken = t),
    hide: () => void (hidden = true),
  };
}

describe("browser push", () => {
  it("registers with the identity token, keeps its token across registrations and listens on its stream", async () => {
    const t = setup();
    await expect(t.push.getToken()).resolves.toBe("push-1");
    // The second registration sends back the stored push-1 and receives the same token again, so
    // the open stream is kept and only one source is recorded.
    await t.push.getToken();
    expect(
      t.requests.map((r) => [r.url, r.init?.body, (r.init?.headers as Record<string, string>).Authorization]),
    ).toEqual([
      ["https://api.test/api/push/register", "{}", "Bearer id-token"],
      ["https://api.test/api/push/register", '{"token":"push-1"}', "Bearer id-token"],
    ]);
    expect(t.sources.map((s) => s.url)).toEqual(["https://api.test/api/push/stream?token=push-1"]);
  });

  it("gives no token while signed out, and reports a new token as a refresh", async () => {
    await expect(setup({ signedIn: false }).push.getToken()).resolves.toBeUndefined();
    const t = setup();
    const refreshed: string[] = [];
    t.push.onTokenRefresh.subscribe((x) => refreshed.push(x));
    await t.push.getToken();
    t.setNextToken("push-2");
    await t.push.getToken();
    // The first token counts as no refresh; only the change from push-1 to push-2 is reported, and
    // it closes the first source.
    expect([refreshed, t.sources[0]!.closed]).toEqual([["push-2"], true]);
  });

  it("hands messages to the foreground stream while shown and to the background handler while hidden", async () => {
    const t = setup();
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    t.push.onMessage.subscribe((m) => foreground.push(m));
    t.push.onBackgroundMessage(async (m) => void background.push(m));
    await t.push.getToken();
    t.deliver({ messageId: "1", data: { ch: "42" } });
    t.hide();
    t.deliver({ messageId: "2", data: { pr: "u" } });
    // This message has no data object, so it is dropped before either route is chosen and appears
    // in neither list.
    t.deliver({ messageId: "3" });
    expect([foreground.map((m) => m.messageId), background.map((m) => m.messageId)]).toEqual([["1"], ["2"]]);
  });

  it("shows notifications with their data and reports their taps and injected taps as opened messages", async () => {
    const t = setup();
    const opened: PushMessage[] = [];
    t.push.onMessageOpenedApp.subscribe((m) => opened.push(m));
    const channel = { id: "c", name: "n", description: "d" };
    await t.push.showNotification({ id: 7, title: "Hi", channel, icon: "", color: 0, data: { pr: "u2" } });
    expect(t.shown[0]!.options).toMatchObject({ tag: "7", data: { pr: "u2" } });
    // The click handler was attached after show returned the fake, so calling it here stands for
    // the user's tap.
    t.shown[0]!.onclick!(new Event("click"));
    t.injected.next({ data: { ch: "42" } });
    expect(opened.map((m) => m.data)).toEqual([{ pr: "u2" }, { ch: "42" }]);
  });

  it("shows nothing without the permission", async () => {
    // The browser's "default" means the user has not decided yet: nothing may be shown, and the
    // status reads notDetermined.
    const t = setup({ permission: "default" });
    await t.push.showNotification({
      id: 1,
      title: "x",
      channel: { id: "", name: "", description: "" },
      icon: "",
      color: 0,
      data: {},
    });
    expect(t.shown).toEqual([]);
    await expect(t.push.getNotificationSettings()).resolves.toBe("notDetermined");
  });
});
