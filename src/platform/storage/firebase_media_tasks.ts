import { map, type Observable } from "rxjs";
import {
  type MediaProcessingProgress,
  MediaProcessingProgressStatus,
  type MediaProcessingTask,
} from "../../plugin/media/media_processing_task";
import type { DownloadTask, TaskSnapshot, TaskState, UploadTask } from "./storage";

// The task types live with the media processing manager; re-exported for older importers.
export { MediaProcessingProgressStatus, type MediaProcessingProgress, type MediaProcessingTask };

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

  get progress(): MediaProcessingProgress {
    return _TaskSnapshotExtension.toMediaUploadProgress(this.uploadTask.snapshot);
  }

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

  get progress(): MediaProcessingProgress {
    return _TaskSnapshotExtension.toMediaDownloadProgress(this.downloadTask.snapshot);
  }

  get progressStream(): Observable<MediaProcessingProgress> {
    return this.downloadTask.snapshotEvents.pipe(map(_TaskSnapshotExtension.toMediaDownloadProgress));
  }
}
