import type { Observable } from "rxjs";

/** The states of a background media task. */
export enum MediaProcessingProgressStatus {
  canceled = "canceled",
  error = "error",
  paused = "paused",
  running = "running",
  success = "success",
}

/** One progress report of a media task. */
export interface MediaProcessingProgress {
  /** The share of the work done, from 0 to 1. */
  readonly fraction: number;
  readonly status: MediaProcessingProgressStatus;
  /** The kind of work ("upload_media", "download_media"); the gauge shows its icon. */
  readonly label: string;
}

/** A background media task: its progress ends with the task and carries its failure. */
export interface MediaProcessingTask {
  /** The latest report. */
  readonly progress: MediaProcessingProgress;
  /** One report per change. */
  readonly progressStream: Observable<MediaProcessingProgress>;
}
