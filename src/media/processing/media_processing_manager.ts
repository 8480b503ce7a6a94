import { atom } from "jotai";
import type { Observable } from "rxjs";
import { namedLogger } from "../../model/named_logger";
import { SingleSubscriptionStreamController } from "../../provider/single_subscription_stream";
import type { MediaProcessingSession } from "./media_processing_session";
import {
  type MediaProcessingProgress,
  MediaProcessingProgressStatus,
  type MediaProcessingTask,
} from "../../plugin/media/media_processing_task";

/** A task reported failure without handing over an error of its own. */
export class MediaProcessingError extends Error {
  override readonly name = "MediaProcessingError";
}

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

const isFinal = (status: MediaProcessingProgressStatus) =>
  status === MediaProcessingProgressStatus.success ||
  status === MediaProcessingProgressStatus.error ||
  status === MediaProcessingProgressStatus.canceled;

/**
 * Tracks every queued session of background media work, calls its callbacks when
 * its tasks end, and publishes one combined progress (none while idle). One per process.
 */
export class MediaProcessingManager {
  private readonly logger = namedLogger("MediaProcessingManager");
  private readonly _sessionStreamController =
    new SingleSubscriptionStreamController<MediaProcessingSession>();
  private readonly _progressStreamController =
    new SingleSubscriptionStreamController<MediaProcessingProgress | null>();

  private constructor() {
    this._start();
  }

  /** A new manager; the app uses the root scope's (`mediaProcessingManagerProvider`). */
  static _internal(): MediaProcessingManager {
    return new MediaProcessingManager();
  }

  /** Hands the session over; tracking begins in a later turn. */
  queueSession(session: MediaProcessingSession): void {
    this._sessionStreamController.add(session);
  }

  /** Combined progress of the newest report of any session; none when a session ended. One listener. */
  get progressStream(): Observable<MediaProcessingProgress | null> {
    return this._progressStreamController.stream;
  }

  private _start(): void {
    this._sessionStreamController.stream.subscribe((session) => void this.track(session));
  }

  /**
   * A session ends once every task has reached success, error or cancellation
   * (a stream error counts as the task's error). Then: any error gives `onError`
   * once, else any cancellation `onCancel` with none, else `onSuccess`.
   */
  private async track(session: MediaProcessingSession): Promise<void> {
    const { tasks } = session;
    const outcomes = new Map<
      MediaProcessingTask,
      { status: MediaProcessingProgressStatus; error?: unknown }
    >();
    let ended = false;
    let finish!: () => void;
    const done = new Promise<void>((resolve) => (finish = resolve));

    const settle = (task: MediaProcessingTask, status: MediaProcessingProgressStatus, error?: unknown) => {
      if (outcomes.has(task)) return;
      outcomes.set(task, { status, error });
      if (outcomes.size < tasks.length) return;
      ended = true;
      this._progressStreamController.add(null);
      finish();
    };

    const onReport = (task: MediaProcessingTask, report: MediaProcessingProgress) => {
      if (ended) return;
      if (report.status === MediaProcessingProgressStatus.canceled) {
        void this.call(session, () => session.onCancel?.(task));
      }
      if (isFinal(report.status)) settle(task, report.status);
      if (ended) return;
      const sum = tasks.reduce((total, t) => total + t.progress.fraction, 0);
      this._progressStreamController.add({
        fraction: sum / tasks.length,
        status: MediaProcessingProgressStatus.running,
        label: report.label,
      });
    };

    if (tasks.length === 0) finish();
    for (const task of tasks) {
      task.progressStream.subscribe({
        next: (report) => onReport(task, report),
        error: (error) => !ended && settle(task, MediaProcessingProgressStatus.error, error),
      });
    }
    await done;

    const failed = [...outcomes.entries()].find(([, o]) => o.status === MediaProcessingProgressStatus.error);
    if (failed) {
      const [task, outcome] = failed;
      const error = outcome.error ?? new MediaProcessingError(`A ${task.progress.label} task failed`);
      this.logger.warn("A media processing session failed", error);
      try {
        session.onError?.(error, stackOf(error));
      } catch (raised) {
        this.logger.error("onError of a media processing session failed", raised);
      }
      return;
    }
    if ([...outcomes.values()].some((o) => o.status === MediaProcessingProgressStatus.canceled)) {
      return this.call(session, () => session.onCancel?.(null));
    }
    await this.call(session, () => session.onSuccess());
  }

  /** Runs a callback; what it raises goes to the session's `onError`. */
  private async call(session: MediaProcessingSession, callback: () => unknown): Promise<void> {
    try {
      await callback();
    } catch (error) {
      if (session.onError) session.onError(error, stackOf(error));
      else this.logger.error("A media processing callback failed", error);
    }
  }
}

/** The root scope's one media processing manager. */
export const mediaProcessingManagerProvider = atom(() => MediaProcessingManager._internal());
