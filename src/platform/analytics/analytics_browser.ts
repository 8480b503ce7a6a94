import type { Analytics, AnalyticsParameters, LoggedEvent, RecordedError } from "./analytics";

/** How many events and errors are kept; older ones are dropped first. */
const keptEntries = 1000;

/** Analytics that keeps what it is told in memory, where tests and tools can read it. */
export class RecordingAnalytics implements Analytics {
  readonly events: LoggedEvent[] = [];
  readonly errors: RecordedError[] = [];
  appOpens = 0;
  userId: string | null = null;
  crashUserIdentifier: string | null = null;
  collectionEnabled = false;
  inAppMessagingDataCollectionEnabled = false;
  private defaults: AnalyticsParameters = {};

  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    keep(this.events, { name, parameters, sentParameters: { ...this.defaults, ...parameters } });
  }

  async logAppOpen(): Promise<void> {
    this.appOpens++;
  }

  async setDefaultEventParameters(parameters: AnalyticsParameters | null): Promise<void> {
    this.defaults = parameters === null ? {} : { ...this.defaults, ...parameters };
  }

  async setUserId(id: string | null): Promise<void> {
    this.userId = id;
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  async setInAppMessagingDataCollectionEnabled(enabled: boolean): Promise<void> {
    this.inAppMessagingDataCollectionEnabled = enabled;
  }

  async setCrashUserIdentifier(id: string): Promise<void> {
    this.crashUserIdentifier = id;
  }

  async recordError(error: unknown, options: { fatal: boolean; reason?: string }): Promise<void> {
    keep(this.errors, { error, ...options });
  }

  /** Forgets everything recorded so far. */
  reset(): void {
    this.events.length = 0;
    this.errors.length = 0;
    this.appOpens = 0;
    this.userId = null;
    this.crashUserIdentifier = null;
    this.collectionEnabled = false;
    this.inAppMessagingDataCollectionEnabled = false;
    this.defaults = {};
  }
}

function keep<T>(list: T[], entry: T): void {
  list.push(entry);
  if (list.length > keptEntries) list.splice(0, list.length - keptEntries);
}

/** The analytics of the browser build: nothing leaves the page; events stay readable in memory. */
export const browserAnalytics = new RecordingAnalytics() satisfies Analytics;
