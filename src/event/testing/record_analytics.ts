import { afterEach, beforeEach } from "vitest";
import { RecordingAnalytics } from "../../platform/analytics/analytics_browser";
import { currentAnalytics, setAnalytics } from "../log_event";

/**
 * For each test of the file a new recorder is the app's analytics, and the analytics before it
 * come back after the test; `events` are what the running test logged.
 */
export function recordAnalyticsPerTest(): { readonly events: RecordingAnalytics["events"] } {
  const previous = currentAnalytics();
  let recorder = new RecordingAnalytics();
  beforeEach(() => {
    recorder = new RecordingAnalytics();
    setAnalytics(recorder);
  });
  afterEach(() => setAnalytics(previous));
  return {
    get events() {
      return recorder.events;
    },
  };
}
