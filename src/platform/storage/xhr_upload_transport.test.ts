/*
 * Drives xhrUploadTransport with a hand-made XMLHttpRequest, so no network is touched. The fake
 * stores what the transport opens, sets and sends; the tests then fire the handlers the transport
 * put on it and check the resolved status or the rejection.
 */
import { describe, expect, it, vi } from "vitest";
import { xhrUploadTransport } from "./storage_browser";

describe("xhrUploadTransport", () => {
  // Just enough of XMLHttpRequest for the transport to drive.
  class FakeXhr {
    /**
     * The transport makes the instance itself, so the constructor leaves it here for the tests to
     * reach.
     */
    static last: FakeXhr;
    upload: { onprogress?: (event: Partial<ProgressEvent>) => void } = {};
    onload?: () => void;
    onerror?: () => void;
    onabort?: () => void;
    status = 0;
    opened: string[] = [];
    headers: Record<string, string> = {};
    sent?: Blob;
    constructor() {
      FakeXhr.last = this;
    }
    open(method: string, url: string) {
      this.opened = [method, url];
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    send(body: Blob) {
      this.sent = body;
    }
    abort() {
      this.onabort?.();
    }
  }
  const transport = xhrUploadTransport(FakeXhr as unknown as new () => XMLHttpRequest);

  it("sends a PUT and reports upload progress, then the status", async () => {
    const onProgress = vi.fn();
    const body = new Blob(["abcd"]);
    const sent = transport({
      url: "http://h/media/b/x",
      headers: { "Content-Type": "image/png" },
      body,
      signal: new AbortController().signal,
      onProgress,
    });
    // The request is built synchronously inside transport(), so `last` is already this call's
    // instance.
    const xhr = FakeXhr.last;
    xhr.upload.onprogress?.({ loaded: 2, total: 4, lengthComputable: true });
    // A length that is not computable is passed on as total 0, whatever the event's own total
    // says.
    xhr.upload.onprogress?.({ loaded: 3, total: 0, lengthComputable: false });
    xhr.status = 201;
    xhr.onload?.();

    expect(await sent).toEqual({ status: 201 });
    expect([xhr.opened, xhr.headers, xhr.sent]).toEqual([
      ["PUT", "http://h/media/b/x"],
      { "Content-Type": "image/png" },
      body,
    ]);
    expect(onProgress.mock.calls).toEqual([
      [2, 4],
      [3, 0],
    ]);
  });

  it.each([
    ["a network failure", () => FakeXhr.last.onerror?.(), { code: "network-error" }],
    ["an abort", (abort: AbortController) => abort.abort(), { name: "AbortError" }],
  ])("rejects on %s", async (_, end, expected) => {
    const abort = new AbortController();
    const sent = transport({
      url: "u",
      headers: {},
      body: new Blob([]),
      signal: abort.signal,
      onProgress: () => {},
    });
    // transport() has added its abort listener by now; an abort fires it, and the fake's abort()
    // answers through onabort.
    end(abort);
    await expect(sent).rejects.toMatchObject(expected);
  });
});
