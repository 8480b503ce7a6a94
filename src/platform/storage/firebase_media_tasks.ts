import { map, type Observable } from "rxjs";
import type { DownloadTask, TaskSnapshot, TaskState, UploadTask } from "./storage";

/** The states of a background media task. */
export enum MediaProcessingProgressStatus {
  paused = "paused",
  running = "running",
  success = "success",
  canceled = "canceled",
  error = "error",
}

/** One progress report of a media task. */
export interface MediaProcessingProgress {
  /** From 0 to 1. */
  readonly fraction: number;
  readonly status: MediaProcessingProgressStatus;
  readonly label: string;
}

/** A background media task: its progress ends with the task and carries its failure. */
export interface MediaProcessingTask {
  readonly progressStream: Observable<MediaProcessingProgress>;
}

const statusOfState: Record<TaskState, MediaProcessingProgressStatus> = {
  paused: MediaProcessingProgressStatus.paused,
  running: MediaProcessingProgressStatus.running,
  success: MediaProcessingProgressStatus.success,
  canceled: MediaProcessingProgressStatus.canceled,
  error: MediaProcessingProgressStatus.error,
};

function toProgress(snapshot: TaskSnapshot, label: string): MediaProcessingProgress {
  return {
    fraction: snapshot.totalBytes > 0 ? snapshot.bytesTransferred / snapshot.totalBytes : 0,
    status: statusOfState[snapshot.state],
    label,
  };
}

/** The mapping of one transfer snapshot to a media task's progress. */
export const _TaskSnapshotExtension = {
  toMediaUploadProgress: (snapshot: TaskSnapshot) => toProgress(snapshot, "upload_media"),
  toMediaDownloadProgress: (snapshot: TaskSnapshot) => toProgress(snapshot, "download_media"),
};

/** A media task around a running cloud-storage upload. */
export class FirebaseMediaUploadTask implements MediaProcessingTask {
  constructor(readonly uploadTask: UploadTask) {}

  get progressStream(): Observable<MediaProcessingProgress> {
    return this.uploadTask.snapshotEvents.pipe(map(_TaskSnapshotExtension.toMediaUploadProgress));
  }

  get isRunning(): boolean {
    return this.uploadTask.snapshot.state === "running";
  }

  /** Cancels a running upload; false at once for one that is paused, finished or failed. */
  async cancel(): Promise<boolean> {
    return this.isRunning ? this.uploadTask.cancel() : false;
  }
}

/** A media task around a running cloud-storage download. */
export class FirebaseMediaDownloadTask implements MediaProcessingTask {
  constructor(readonly downloadTask: DownloadTask) {}

  get progressStream(): Observable<MediaProcessingProgress> {
    return this.downloadTask.snapshotEvents.pipe(map(_TaskSnapshotExtension.toMediaDownloadProgress));
  }
}
