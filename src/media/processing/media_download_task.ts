import { map, type Observable, Subject } from "rxjs";
import {
  type MediaProcessingProgress,
  MediaProcessingProgressStatus,
  type MediaProcessingTask,
} from "../../plugin/media/media_processing_task";

/** What the creator of a download task feeds it: the share done and the status. */
export type MediaDownloadUpdate = readonly [fraction: number, status: MediaProcessingProgressStatus];

const DOWNLOAD_LABEL = "download_media";

/** A download whose progress its creator reports (the drawing and saving of a scored duet). */
export class MediaDownloadTask implements MediaProcessingTask {
  private current: MediaProcessingProgress;

  constructor(
    progress: MediaProcessingProgress = {
      fraction: 0,
      status: MediaProcessingProgressStatus.running,
      label: DOWNLOAD_LABEL,
    },
    private readonly controller: Subject<MediaDownloadUpdate> = new Subject<MediaDownloadUpdate>(),
  ) {
    this.current = progress;
  }

  get progress(): MediaProcessingProgress {
    return this.current;
  }

  /** Each update as a report under "download_media"; the latest becomes the task's progress. */
  get progressStream(): Observable<MediaProcessingProgress> {
    return this.controller.pipe(
      map(([fraction, status]) => {
        this.current = { fraction, status, label: DOWNLOAD_LABEL };
        return this.current;
      }),
    );
  }

  updateStream(status: MediaProcessingProgressStatus, fraction: number): void {
    this.controller.next([fraction, status]);
  }
}
