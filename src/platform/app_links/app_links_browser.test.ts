/*
 * Exercises the browser app links against a faked page and backend. Each test calls `setup`, which
 * builds a fresh instance over plain objects and subscribes to opened links at once, so reading
 * the launch address begins there. The tests then compare the recorded requests, the rewritten
 * addresses and the values the streams gave. Passing the storage of one `setup` into another plays
 * a later visit by the same browser.
 */
import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../../preference/key_value_store";
import type { ShareLinkParams } from "./app_links";
import { createBrowserAppLinks } from "./app_links_browser";

const params = (id: string) => ({ "+clicked_branch_link": true, $deeplink_path: "ch/42?u=7", "~id": id });
/**
 * A zero-delay timer fires after the promise callbacks already queued, which lets the faked fetch
 * chain reach the stream before the expectations run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(href = "https://app.test/", storage = new MemoryStorage()) {
  const requests: { url: string; init?: RequestInit }[] = [];
  const addresses: string[] = [];
  const appLinks = createBrowserAppLinks({
    access: { baseUrl: () => "https://api.test", idToken: async () => "id-token" },
    fetch: async (url, init) => {
      requests.push({ url, init });
      if (url.endsWith("/api/links"))
        return new Response(JSON.stringify({ url: "https://api.test/l/abc", code: "abc" }), { status: 201 });
      // The answer echoes the requested code, so expectations can tell which link was opened:
      // `/api/links/AbC_1/open` gives the "~id" `id-AbC_1`.
      const code = /\/api\/links\/([^/]+)\/open$/.exec(url)?.[1];
      return code === "missing"
        ? new Response("{}", { status: 404 })
        : new Response(JSON.stringify(params(`id-${code}`)), { status: 200 });
    },
    location: { href },
    history: { state: null, replaceState: (_s, _u, url) => void addresses.push(url) },
    storage,
    clipboard: { readText: async () => "system clipboard", writeText: async () => {} },
  });
  const opened: ShareLinkParams[] = [];
  appLinks.openedShareLinkStream.subscribe((p) => opened.push(p));
  return { appLinks, requests, addresses, opened, storage };
}

describe("browser app links", () => {
  it("open the share link of the address, take it out of the address and keep it as the first referral", async () => {
    const first = setup("https://app.test/?link=AbC_1&x=1#top");
    await settle();
    expect(first.requests.map((r) => r.url)).toEqual(["https://api.test/api/links/AbC_1/open"]);
    expect(first.opened).toEqual([params("id-AbC_1")]);
    expect(first.addresses).toEqual(["/?x=1#top"]);
    await expect(first.appLinks.getFirstReferringParams()).resolves.toEqual(params("id-AbC_1"));

    // The storage already holds the first referral, so opening `Other` reaches the stream but
    // leaves the stored record as it was. Awaiting the referral also waits for the launch link, so
    // no `settle` is needed.
    const later = setup("https://app.test/?link=Other", first.storage);
    await expect(later.appLinks.getFirstReferringParams()).resolves.toEqual(params("id-AbC_1"));
    expect(later.opened).toEqual([params("id-Other")]);
  });

  it.each([
    ["https://app.test/?link=missing"],
    ["https://app.test/?link=..%2F..%2Fadmin"],
    ["https://app.test/"],
  ])("open nothing for %s", async (href) => {
    // The three addresses end early at different points: a 404 answer, a code that decodes to
    // `../../admin` and fails the pattern, and no code at all.
    const { appLinks, opened } = setup(href);
    await expect(appLinks.getFirstReferringParams()).resolves.toEqual({});
    expect(opened).toEqual([]);
  });

  it("feed injected links, shared texts, share-link opens, push taps and clipboard text into their streams", async () => {
    const { appLinks, opened } = setup();
    const seen: unknown[] = [];
    appLinks.linkStream.subscribe((l) => seen.push(["link", l]));
    appLinks.sharedTextStream.subscribe((t) => seen.push(["text", t]));
    appLinks.injectedPushTaps.subscribe((p) => seen.push(["tap", p.data]));
    appLinks.inject({
      appLink: "example.corvane.dance://wa",
      sharedText: "hello",
      pushTap: { data: { ch: "1" } },
    });
    // Unlike the other injections, which emit synchronously, this one goes through a fetch first
    // and needs the `settle` below.
    appLinks.inject({ shareLinkCode: "Code9" });
    await settle();
    expect(seen).toEqual([
      ["link", "example.corvane.dance://wa"],
      ["text", "hello"],
      ["tap", { ch: "1" }],
    ]);
    expect(opened).toEqual([params("id-Code9")]);

    appLinks.inject({ clipboardText: "https://link.test/ccbh/x" });
    await expect(appLinks.readClipboardText()).resolves.toBe("https://link.test/ccbh/x");
    // Writing even an empty text drops the injected override. The faked `writeText` stores
    // nothing, so the next read falls through to the fixed system text.
    await appLinks.writeClipboardText("");
    await expect(appLinks.readClipboardText()).resolves.toBe("system clipboard");
  });

  it("make short links through the backend with the identity token", async () => {
    const { appLinks, requests } = setup();
    const result = await appLinks.createShortUrl(
      {
        canonicalIdentifier: "KLLinkResourceType.challenge/42",
        title: "T",
        contentDescription: "",
        imageUrl: "",
        contentMetadata: { $deeplink_path: "ch/42?u=7" },
      },
      { feature: "sharing", channel: "in-app" },
    );
    expect(result).toEqual({ success: true, url: "https://api.test/l/abc" });
    // The address has no link code, so subscribing in `setup` sent no request and the last one is
    // the creation call.
    const sent = requests.at(-1)!;
    expect((sent.init?.headers as Record<string, string>).Authorization).toBe("Bearer id-token");
    expect(JSON.parse(sent.init!.body as string)).toMatchObject({
      $deeplink_path: "ch/42?u=7",
      title: "T",
      channel: "in-app",
    });
  });
});
