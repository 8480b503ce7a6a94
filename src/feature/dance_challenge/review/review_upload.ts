import type { MediaGcsUploadConfig } from "../../../generated/proto/model/media/media_gcs_upload_config_pb";
import { MediaProcessingSession } from "../../../media/processing/media_processing_session";
import { namedLogger } from "../../../model/named_logger";
import { FirebaseMediaUploadTask } from "../../../platform/storage/firebase_media_tasks";
import type { ReviewMedia } from "./review_media";

const logger = namedLogger("DanceChallengeSubmissionUpload");

/**
 * Uploads the dubbed video and a still of it in one media processing session, the still first,
 * and completes with true when both arrived. The session owns both files from the moment it is
 * queued (`onHandedOver`) and deletes them however it ends: an upload that failed or was
 * cancelled leaves nothing behind, and a claim tried again dubs anew.
 */
export async function uploadSubmissionContent(
  media: ReviewMedia,
  dubbedFile: string | undefined,
  places: { video: MediaGcsUploadConfig | undefined; thumbnail: MediaGcsUploadConfig | undefined },
  onHandedOver: () => void,
): Promise<boolean> {
  const { fileStore } = media;
  if (dubbedFile === undefined || !(await fileStore.exists(dubbedFile))) return false;
  const stillPath = await media.videoStill(dubbedFile);
  const [still, video] = await Promise.all([fileStore.read(stillPath), fileStore.read(dubbedFile)]);
  const release = async () => {
    await Promise.all([fileStore.delete(dubbedFile), fileStore.delete(stillPath)]).catch((error: unknown) =>
      logger.warn("Could not delete the uploaded files", error),
    );
  };
  if (!still || !video || !places.video || !places.thumbnail) {
    onHandedOver();
    await release();
    return false;
  }
  const thumbnailTask = media.storage.putData(
    { bucket: places.thumbnail.bucket, path: places.thumbnail.path },
    still,
    { contentType: "image/png" },
  );
  const videoTask = media.storage.putData({ bucket: places.video.bucket, path: places.video.path }, video, {
    contentType: "video/mp4",
  });
  onHandedOver();
  return new Promise<boolean>((resolve) => {
    const end = (ok: boolean) => void release().then(() => resolve(ok));
    media.queueSession(
      new MediaProcessingSession({
        tasks: [new FirebaseMediaUploadTask(thumbnailTask), new FirebaseMediaUploadTask(videoTask)],
        onSuccess: async () => end(true),
        // A task's own cancellation comes first; the session's end is the call without a task.
        onCancel: (task) => {
          if (task === null) end(false);
        },
        onError: (error) => {
          logger.warn(`Could not upload media for submission: ${String(error)}`);
          end(false);
        },
      }),
    );
  });
}
