/*
 * Tests the offline checker against a scripted reader, and the browser reader against a fake
 * window and fetch. For the checker, single checks take their answers from a queue and the stream
 * is fed through a Subject. For the browser reader, the online flag, the probe's outcome and the
 * connection type together decide the reported kind.
 */
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ConnectivityResult,
  type ConnectivityReader,
  createBrowserConnectivityReader,
} from "./connectivity_reader";
import { InternetConnectivityChecker } from "./internet_connectivity_checker";

const { none, wifi, mobile } = ConnectivityResult;

function fakeReader(reads: ConnectivityResult[][]) {
  const changes = new Subject<ConnectivityResult[]>();
  // Each check takes the next list off the front of the array passed in; once it is used up,
  // checks answer none.
  const checkConnectivity = vi.fn(async () => reads.shift() ?? [none]);
  const reader: ConnectivityReader = { checkConnectivity, onConnectivityChanged: changes };
  return { reader, changes, checkConnectivity };
}

// The browser reader's event test waits on real timers, so fake ones must not outlive the test
// that installed them.
afterEach(() => vi.useRealTimers());

describe("InternetConnectivityChecker.isUserOffline", () => {
  // An empty list counts as offline, because a test that every entry is none holds when there are
  // no entries.
  it.each([
    ["online at once", [[wifi]], false, 1],
    ["offline, then Wi-Fi a second later", [[none], [wifi]], false, 2],
    ["offline twice", [[none], [none]], true, 2],
    ["offline, then an empty list", [[none], []], true, 2],
  ])("%s gives %s", async (_, reads, offline, readCount) => {
    vi.useFakeTimers();
    const { reader, checkConnectivity } = fakeReader(reads);
    const result = new InternetConnectivityChecker(reader).isUserOffline;
    await vi.advanceTimersByTimeAsync(999);
    // The recheck waits 1000 ms, so at 999 only the first read has happened; the next millisecond
    // triggers the second, unless the first already found a connection.
    expect(checkConnectivity).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(offline);
    expect(checkConnectivity).toHaveBeenCalledTimes(readCount);
  });
});

describe("InternetConnectivityChecker.startOfflineCheckStream", () => {
  it("calls back on every change to no connection only, until stopped", () => {
    const { reader, changes, checkConnectivity } = fakeReader([]);
    const onOffline = vi.fn();
    const stop = new InternetConnectivityChecker(reader).startOfflineCheckStream(onOffline);
    // Three of the five lists hold none alone, and the repeated one at the end calls back again
    // because duplicates are not filtered.
    for (const results of [[wifi], [none], [mobile, wifi], [none], [none]]) changes.next(results);
    expect(onOffline).toHaveBeenCalledTimes(3);
    expect(checkConnectivity).not.toHaveBeenCalled();
    stop();
    changes.next([none]);
    expect(onOffline).toHaveBeenCalledTimes(3);
    expect(changes.observed).toBe(false);
  });
});

describe("createBrowserConnectivityReader", () => {
  function setUp(onLine: boolean, reachable: boolean, type?: string) {
    const window = Object.assign(new EventTarget(), { navigator: { onLine, connection: { type } } });
    const fetch = vi.fn(async () => {
      if (!reachable) throw new TypeError("fetch failed");
      // A 404 still resolves the fetch, and any answer counts as reachable; only a rejection reads
      // as none.
      return new Response(null, { status: 404 });
    });
    const reader = createBrowserConnectivityReader({ window, probeUrl: "http://app.test/", fetch });
    return { window, fetch, reader };
  }

  it.each([
    [false, true, "wifi", [none]],
    [true, false, "wifi", [none]],
    [true, true, "wifi", [wifi]],
    [true, true, "cellular", [mobile]],
    [true, true, undefined, [ConnectivityResult.other]],
  ])("online %s, reachable %s, type %s reads %o", async (onLine, reachable, type, expected) => {
    const { reader } = setUp(onLine, reachable, type);
    expect(await reader.checkConnectivity()).toEqual(expected);
  });

  it("reads again on the browser's offline and online events", async () => {
    const { window, reader } = setUp(true, true, "wifi");
    const seen: ConnectivityResult[][] = [];
    reader.onConnectivityChanged.subscribe((results) => seen.push(results));
    window.navigator.onLine = false;
    window.dispatchEvent(new Event("offline"));
    // The read must finish before the next event: switchMap drops one still running, and the none
    // entry would be missing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    window.navigator.onLine = true;
    window.dispatchEvent(new Event("online"));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([[none], [wifi]]);
  });
});
