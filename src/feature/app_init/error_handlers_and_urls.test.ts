/*
 * Checks how uncaught errors are recorded and which URLs may be opened. The error cases pass
 * values to the handlers with a recording analytics object and then read the fatal flags and
 * reasons it kept. The URL cases call isOpenableUrl directly and share no state with them.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { describe, expect, it, vi } from "vitest";
import { RecordingAnalytics } from "../../platform/analytics/analytics_browser";
import { StateError } from "../../provider/state_error";
import { recordUncaughtError, toolkitErrorHandlers } from "./error_handlers";
import { isOpenableUrl } from "../../provider/app/safe_url";

describe("uncaught asynchronous errors", () => {
  // The last column lists the fatal flag of each expected record, so [false] is one non-fatal
  // record and [] means nothing was recorded.
  it.each([
    ["gRPC UNAVAILABLE: non-fatal", new ConnectError("down", Code.Unavailable), [false]],
    ["gRPC NOT_FOUND: not recorded", new ConnectError("gone", Code.NotFound), []],
    ["a state error: fatal", new StateError("bad"), [true]],
  ])("%s", async (_name, error, fatal) => {
    const analytics = new RecordingAnalytics();
    recordUncaughtError(analytics, error);
    // The handler does not hand back the promise of recordError, so the test yields a turn before
    // reading the records.
    await Promise.resolve();
    expect(analytics.errors.map((e) => e.fatal)).toEqual(fatal);
  });

  it("records toolkit errors as non-fatal and keeps silent ones off the console", async () => {
    const analytics = new RecordingAnalytics();
    const shown = vi.spyOn(console, "error").mockImplementation(() => {});
    const { onUncaughtError } = toolkitErrorHandlers(analytics);
    onUncaughtError(Object.assign(new Error("quiet"), { silent: true }));
    onUncaughtError(new Error("loud"));
    await Promise.resolve();
    expect(analytics.errors.map((e) => [e.fatal, e.reason])).toEqual([
      [false, "toolkit error"],
      [false, "toolkit error"],
    ]);
    // Both errors were recorded above, but only "loud" reaches the console.
    expect(shown).toHaveBeenCalledTimes(1);
    shown.mockRestore();
  });
});

describe("isOpenableUrl", () => {
  // Plain http passes only with allowSameOrigin and an equal origin: port 4001 against 4000 is
  // refused, and so is a matching origin without the flag.
  it.each([
    ["https://corvane.example/terms", {}, true],
    ["http://corvane.example/terms", {}, false],
    ["javascript:alert(1)", {}, false],
    ["not a url", {}, false],
    ["http://127.0.0.1:4000/tikapi/portal", { allowSameOrigin: true, origin: "http://127.0.0.1:4000" }, true],
    [
      "http://127.0.0.1:4001/tikapi/portal",
      { allowSameOrigin: true, origin: "http://127.0.0.1:4000" },
      false,
    ],
    ["http://127.0.0.1:4000/x", { origin: "http://127.0.0.1:4000" }, false],
  ])("%s with %o: %s", (url, options, expected) => {
    expect(isOpenableUrl(url, options)).toBe(expected);
  });
});
