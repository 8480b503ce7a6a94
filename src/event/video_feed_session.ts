import {
  type EventParameter,
  type EventSessionLogger,
  NumEventParameter,
  StringEventParameter,
} from "./event_session_logger";

/** The parameters merged in whenever a viewing session of a video feed starts. */
export function videoFeedSessionStartParameters(values: {
  feedScreen?: string;
  nowMs: number;
  difficultyLevelFilter?: string;
  filterType?: string;
}): EventParameter[] {
  return [
    new StringEventParameter("feed_screen", values.feedScreen ?? ""),
    new NumEventParameter("start_date_time_ms", values.nowMs),
    new StringEventParameter("difficulty_level_filter", values.difficultyLevelFilter ?? ""),
    new StringEventParameter("filter_type", values.filterType ?? ""),
  ];
}

/** The parameters flushed when a viewing session ends; page indexes are zero-based and sent from 1. */
export function videoFeedSessionEndParameters(
  session: EventSessionLogger,
  values: { firstPageIndex: number; lastPageIndex: number; nowMs: number },
): EventParameter[] {
  const start = session.parameter("start_date_time_ms")?.value;
  return [
    new NumEventParameter("start_page", values.firstPageIndex + 1),
    new NumEventParameter("end_page", values.lastPageIndex + 1),
    new NumEventParameter("end_date_time_ms", values.nowMs),
    new NumEventParameter("duration_ms", typeof start === "number" ? values.nowMs - start : 0),
  ];
}
