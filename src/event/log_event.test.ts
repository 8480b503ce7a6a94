/*
 * Checks the event vocabulary as a whole, then what reaches analytics when an event is logged. The
 * length limit ties the two together: a name that is too long is dropped without an error, so the
 * vocabulary has to be tested for it up front. A new recorder for each test also keeps default
 * parameters from carrying over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { RecordingAnalytics } from "../platform/analytics/analytics_browser";
import { EventName } from "./event_name";
import { logEvent, maxEventNameLength, setAnalytics, setDefaultEventParameters } from "./log_event";

let analytics: RecordingAnalytics;

beforeEach(() => {
  analytics = new RecordingAnalytics();
  setAnalytics(analytics);
});

describe("EventName", () => {
  const names = Object.values(EventName);

  it("holds the whole vocabulary, each name its own key", () => {
    // Adding or removing an event means changing this count and the one below.
    expect(names).toHaveLength(323);
    expect(new Set(names).size).toBe(323);
    for (const [key, name] of Object.entries(EventName)) expect(key).toBe(name);
  });

  it("never exceeds the length analytics accepts", () => {
    const longest = Math.max(...names.map((name) => name.length));
    // Equality, not an upper bound: the test also fails if no name is exactly 40 characters long.
    expect(longest).toBe(maxEventNameLength);
    for (const name of names) expect(name).toMatch(/^[a-z][a-z0-9_]*$/);
  });
});

describe("logEvent", () => {
  it.each([
    [39, true],
    [40, true],
    [41, false],
  ])("a name of %i characters is sent: %s", async (length, sent) => {
    const name = "a".repeat(length);
    // The cast lets an invented name through, as only its length matters here.
    await logEvent(name as EventName);
    expect(analytics.events.map((event) => event.name)).toEqual(sent ? [name] : []);
  });

  it("passes the parameters unchanged, or none", async () => {
    await logEvent(EventName.deep_link_open);
    await logEvent(EventName.user_follow, { parameters: { user_id: "u1", count: 3 } });
    expect(analytics.events.map(({ name, parameters }) => ({ name, parameters }))).toEqual([
      { name: "deep_link_open", parameters: undefined },
      { name: "user_follow", parameters: { user_id: "u1", count: 3 } },
    ]);
  });

  it("adds the default parameters to every later event, under the event's own", async () => {
    await logEvent(EventName.user_sign_in);
    await setDefaultEventParameters({ appVersion: "2.14-3", deviceId: "device-1" });
    await logEvent(EventName.user_sign_out);
    await logEvent(EventName.inbox_item_tap, { parameters: { device_id: "override", item: "i1" } });
    // `sentParameters` includes the defaults, unlike `parameters`. The first event went out before
    // they were set, and the last one's own `device_id` wins over the default.
    expect(analytics.events.map((event) => event.sentParameters)).toEqual([
      {},
      { app_version: "2.14-3", device_id: "device-1" },
      { app_version: "2.14-3", device_id: "override", item: "i1" },
    ]);
  });
});
