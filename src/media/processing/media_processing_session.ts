import type { MediaProcessingTask } from "../../plugin/media/media_processing_task";

/** The callbacks and tasks of one user action's background media work. */
export interface MediaProcessingSessionInit {
  tasks: readonly MediaProcessingTask[];
  /** Runs once every task has succeeded. */
  onSuccess: () => Promise<void>;
  /** With a task when that task is cancelled; with none when cancellation ends the session. */
  onCancel?: (task: MediaProcessingTask | null) => void;
  /** Gets the failure of a task, or of a callback. */
  onError?: (error: unknown, stack: string | undefined) => void;
}

/** The tasks of one user action with the callbacks that finish it; the tasks are fixed once made. */
export class MediaProcessingSession {
  readonly tasks: readonly MediaProcessingTask[];
  readonly onSuccess: () => Promise<void>;
  readonly onCancel: ((task: MediaProcessingTask | null) => void) | undefined;
  readonly onError: ((error: unknown, stack: string | undefined) => void) | undefined;

  constructor(init: MediaProcessingSessionInit) {
    this.tasks = Object.freeze([...init.tasks]);
    this.onSuccess = init.onSuccess;
    this.onCancel = init.onCancel;
    this.onError = init.onError;
  }
}
