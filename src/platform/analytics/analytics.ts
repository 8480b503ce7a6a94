/** Parameter values of an analytics event. */
export type AnalyticsParameters = Readonly<Record<string, string | number>>;

/** One event as the analytics service took it. */
export interface LoggedEvent {
  name: string;
  /** The parameters as the caller gave them; undefined when none were given. */
  parameters: AnalyticsParameters | undefined;
  /** What goes out: the default parameters, overridden by the event's own. */
  sentParameters: AnalyticsParameters;
}

/** One error as the crash reporter took it. */
export interface RecordedError {
  error: unknown;
  fatal: boolean;
  reason?: string;
}

/** Analytics, crash reporting and in-app messaging of the platform. */
export interface Analytics {
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  /** The analytics service's own app-open event. */
  logAppOpen(): Promise<void>;
  /** Parameters added to every later event; null removes them all. */
  setDefaultEventParameters(parameters: AnalyticsParameters | null): Promise<void>;
  /** The user id attached to events; null clears it. */
  setUserId(id: string | null): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  setInAppMessagingDataCollectionEnabled(enabled: boolean): Promise<void>;
  /** The user identifier attached to crash reports. */
  setCrashUserIdentifier(id: string): Promise<void>;
  recordError(error: unknown, options: { fatal: boolean; reason?: string }): Promise<void>;
}
