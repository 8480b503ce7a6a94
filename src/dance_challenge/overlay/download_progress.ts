import { ReplaySubject } from "rxjs";
import { MediaDownloadTask, type MediaDownloadUpdate } from "../../media/processing/media_download_task";
import { MediaProcessingProgressStatus } from "../../plugin/media/media_processing_task";

const SHORTEST_TICK_MS = 10;
const LONGEST_TICK_MS = 800;
/** The share the export creeps forward by at each tick, and where the creep stops. */
const CREEP = 0.002;
const CREEP_LIMIT = 0.99;

/** The tick of a download's export progress: the challenge's length over 50, kept in 10 to 800 ms. */
export function exportProgressPeriodMs(challengeDurationMs: number): number {
  return Math.min(LONGEST_TICK_MS, Math.max(SHORTEST_TICK_MS, Math.trunc(challengeDurationMs / 50)));
}

/**
 * The one task of a download session and the progress the downloader reports for it. The task's
 * stream replays its latest report, so the manager, which starts tracking in a later turn, sees
 * an end that came first. Once the stream is closed (success, or the failure that ended it) the
 * export timer stops and nothing more is reported.
 */
export class DownloadProgress {
  private readonly updates = new ReplaySubject<MediaDownloadUpdate>(1);
  readonly task = new MediaDownloadTask(undefined, this.updates);
  private fraction = 0;
  private closed = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  get isClosed(): boolean {
    return this.closed;
  }

  get isTicking(): boolean {
    return this.timer !== undefined;
  }

  /** Reports a share of the work while the task runs. */
  report(fraction: number): void {
    if (this.closed) return;
    this.fraction = fraction;
    this.updates.next([fraction, MediaProcessingProgressStatus.running]);
  }

  /** Creeps forward by 0.002 at each tick, never past 0.99, until the stream closes. */
  startExportTimer(periodMs: number): void {
    this.stopTimer();
    this.timer = setInterval(() => {
      if (this.closed) return this.stopTimer();
      this.report(Math.min(CREEP_LIMIT, this.fraction + CREEP));
    }, periodMs);
  }

  /** Reports the whole work done; the session's success then closes the stream. */
  succeed(): void {
    this.stopTimer();
    if (this.closed) return;
    this.updates.next([1, MediaProcessingProgressStatus.success]);
  }

  /** Closes the stream after success. */
  close(): void {
    this.stopTimer();
    if (this.closed) return;
    this.closed = true;
    this.updates.complete();
  }

  /** Ends the task with the failure, which ends its session with an error. */
  fail(error: unknown): void {
    this.stopTimer();
    if (this.closed) return;
    this.closed = true;
    this.updates.error(error);
  }

  private stopTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
