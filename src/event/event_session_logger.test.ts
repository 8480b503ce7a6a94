/*
 * Checks how a session gathers parameters and sends them as one analytics event on flush. A new
 * recorder replaces the app's analytics before each test, and the assertions compare the event
 * names and parameters it received. The second group feeds the video feed's start and end
 * parameters through a real session, because the end parameters read the start time back from it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { RecordingAnalytics } from "../platform/analytics/analytics_browser";
import { EventSessionLogger, NumEventParameter, StringEventParameter } from "./event_session_logger";
import { setAnalytics } from "./log_event";
import { videoFeedSessionEndParameters, videoFeedSessionStartParameters } from "./video_feed_session";

let analytics: RecordingAnalytics;
/**
 * A function, so that it reads the recorder of the running test at the time of the call.
 */
const sent = () => analytics.events.map((event) => [event.name, event.parameters]);

beforeEach(() => {
  analytics = new RecordingAnalytics();
  setAnalytics(analytics);
});

describe("EventSessionLogger", () => {
  it("keeps the last value of a name, across and within updates", async () => {
    const session = EventSessionLogger.withParams([new StringEventParameter("a", "first")]);
    session.update([new StringEventParameter("a", "second"), new NumEventParameter("b", 1)]);
    // Within one list the later entry wins, so "b" goes from 1 to 3 and the 2 is never kept.
    session.update([new NumEventParameter("b", 2), new NumEventParameter("b", 3)]);
    await session.flush();
    expect(sent()).toEqual([["video_feed_scroll_activity", { a: "second", b: 3 }]]);
  });

  it("sends only what the flush brings when nothing came before, and empties after a flush", async () => {
    const session = EventSessionLogger.withParams([]);
    await session.flush([new NumEventParameter("x", 1)]);
    await session.flush([new NumEventParameter("y", 2)]);
    // A flush with nothing collected still sends an event, with empty parameters.
    await session.flush();
    expect(sent()).toEqual([
      ["video_feed_scroll_activity", { x: 1 }],
      ["video_feed_scroll_activity", { y: 2 }],
      ["video_feed_scroll_activity", {}],
    ]);
  });
});

describe("video feed session parameters", () => {
  it("carries all eight parameters in one event", async () => {
    const session = EventSessionLogger.withParams([]);
    session.update(
      videoFeedSessionStartParameters({ feedScreen: "HomeScreen", nowMs: 1_000, filterType: "Easy" }),
    );
    // The end parameters are built before `flush` runs, while the session still holds the start
    // time: 6,500 - 1,000 gives 5,500. After the flush it would be gone and the duration would be
    // 0.
    await session.flush(
      videoFeedSessionEndParameters(session, { firstPageIndex: 0, lastPageIndex: 4, nowMs: 6_500 }),
    );
    expect(sent()).toEqual([
      [
        "video_feed_scroll_activity",
        {
          feed_screen: "HomeScreen",
          start_date_time_ms: 1_000,
          difficulty_level_filter: "",
          filter_type: "Easy",
          start_page: 1,
          end_page: 5,
          end_date_time_ms: 6_500,
          duration_ms: 5_500,
        },
      ],
    ]);
  });

  it("gives a duration of 0 when the start time is missing", () => {
    const end = videoFeedSessionEndParameters(EventSessionLogger.withParams([]), {
      firstPageIndex: 1,
      lastPageIndex: 2,
      nowMs: 9,
    });
    // Without a numeric start time the duration falls back to 0 rather than becoming NaN.
    expect(end.find((p) => p.name === "duration_ms")?.value).toBe(0);
  });
});
