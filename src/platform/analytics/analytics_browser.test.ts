/*
 * Checks what RecordingAnalytics keeps: a bounded list of events with the parameters sent, and the
 * errors reported to it.
 */
import { describe, expect, it } from "vitest";
import { RecordingAnalytics } from "./analytics_browser";

describe("RecordingAnalytics", () => {
  it("keeps the latest thousand events", async () => {
    const analytics = new RecordingAnalytics();
    // e0 to e1000 are 1001 events, one over the limit, so the oldest, e0, is dropped.
    for (let i = 0; i < 1001; i++) await analytics.logEvent(`e${i}`);
    expect(analytics.events).toHaveLength(1000);
    expect(analytics.events[0].name).toBe("e1");
  });

  it("merges default parameters and drops them all on null", async () => {
    const analytics = new RecordingAnalytics();
    await analytics.setDefaultEventParameters({ a: 1 });
    // The second call adds to the first instead of replacing it, so the event below carries both a
    // and b.
    await analytics.setDefaultEventParameters({ b: "x" });
    await analytics.logEvent("one");
    await analytics.setDefaultEventParameters(null);
    await analytics.logEvent("two", { c: 2 });
    expect(analytics.events.map((event) => event.sentParameters)).toEqual([{ a: 1, b: "x" }, { c: 2 }]);
  });

  it("records errors with their fatality for crash reporting", async () => {
    const analytics = new RecordingAnalytics();
    const error = new Error("boom");
    await analytics.recordError(error, { fatal: true, reason: "uncaught" });
    expect(analytics.errors).toEqual([{ error, fatal: true, reason: "uncaught" }]);
  });
});
