import type { Analytics, AnalyticsParameters } from "../platform/analytics/analytics";
import { browserAnalytics } from "../platform/analytics/analytics_browser";
import type { EventName } from "./event_name";

/** Parameters of one event: name to a text or a number. */
export type EventParameters = AnalyticsParameters;

/** Analytics refuses longer event names, so they are not sent at all. */
export const maxEventNameLength = 40;

let analytics: Analytics = browserAnalytics;

/** Replaces the analytics service that events go to (start-up and tests). */
export function setAnalytics(instance: Analytics): void {
  analytics = instance;
}

/** The analytics service that events go to. */
export function currentAnalytics(): Analytics {
  return analytics;
}

/**
 * Sends one event with the caller's parameters, unchanged. A name over 40 characters
 * is dropped silently. Completes when the platform has taken the event.
 */
export async function logEvent(
  name: EventName,
  options: { parameters?: EventParameters } = {},
): Promise<void> {
  if (name.length > maxEventNameLength) return;
  await analytics.logEvent(name, options.parameters);
}

/** Sets the parameters that every later event carries: "app_version" and "device_id". */
export function setDefaultEventParameters(values: { appVersion: string; deviceId: string }): Promise<void> {
  return analytics.setDefaultEventParameters({ app_version: values.appVersion, device_id: values.deviceId });
}
