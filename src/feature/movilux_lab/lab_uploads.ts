import { atomWithDefault } from "jotai/utils";
import type { MediaGcsUploadConfig } from "../../generated/proto/model/media/media_gcs_upload_config_pb";
import {
  mediaProcessingManagerProvider,
  type MediaProcessingManager,
} from "../../media/processing/media_processing_manager";
import { MediaProcessingSession } from "../../media/processing/media_processing_session";
import type { FileStore } from "../../database/file_store/file_store";
import { browserFileStore } from "../../database/file_store/file_store_browser";
import { FirebaseMediaUploadTask } from "../../platform/storage/firebase_media_tasks";
import type { CloudStorage } from "../../platform/storage/storage";
import { backendCloudStorageProvider } from "../../provider/backend_client_provider";

/** What the lab's background uploads use. */
export interface LabUploadEnvironment {
  readonly storage: CloudStorage;
  readonly fileStore: FileStore;
  readonly queueSession: (session: MediaProcessingSession) => void;
}

/** The browser's media store on the backend's origin, as the signed-in user. */
function browserUploadEnvironment(
  manager: MediaProcessingManager,
  storage: CloudStorage,
): LabUploadEnvironment {
  return {
    storage,
    get fileStore() {
      return browserFileStore();
    },
    queueSession: (session) => manager.queueSession(session),
  };
}

/** Where the lab uploads; tests put in their own. */
export const labUploadEnvironmentProvider = atomWithDefault<LabUploadEnvironment>((get) =>
  browserUploadEnvironment(get(mediaProcessingManagerProvider), get(backendCloudStorageProvider)),
);

/** The image type that the bytes show (PNG or JPEG), else the blob's own type, else "image/png". */
export async function imageContentType(image: Blob): Promise<string> {
  const head = new Uint8Array(await image.slice(0, 4).arrayBuffer());
  if (head[0] === 0x89 && head[1] === 0x50 && head[2] === 0x4e && head[3] === 0x47) return "image/png";
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return "image/jpeg";
  return image.type.startsWith("image/") ? image.type : "image/png";
}

/** A file the upload session needs is not in the file store. */
export class LabUploadFileMissingError extends Error {
  override readonly name = "LabUploadFileMissingError";
}

export interface LabUploadRequest {
  readonly thumbnailUploadConfig: MediaGcsUploadConfig | undefined;
  readonly videoUploadConfig: MediaGcsUploadConfig | undefined;
  readonly thumbnailPath: string;
  readonly videoPath: string;
  /** Runs once both uploads have succeeded. */
  readonly onSuccess: () => Promise<void>;
}

/**
 * Starts the thumbnail and video uploads of a saved lab record and hands them to the media
 * processing manager as one session, thumbnail first. The thumbnail goes with its real
 * image type, the video as "video/mp4".
 */
export async function queueLabUploads(request: LabUploadRequest, env: LabUploadEnvironment): Promise<void> {
  const { thumbnailUploadConfig: thumbnailPlace, videoUploadConfig: videoPlace } = request;
  if (!thumbnailPlace || !videoPlace) throw new Error("The save reply has no upload places");
  const [thumbnail, video] = await Promise.all([
    env.fileStore.read(request.thumbnailPath),
    env.fileStore.read(request.videoPath),
  ]);
  if (!thumbnail) throw new LabUploadFileMissingError(`No thumbnail at ${request.thumbnailPath}`);
  if (!video) throw new LabUploadFileMissingError(`No video at ${request.videoPath}`);
  const thumbnailTask = env.storage.putData(
    { bucket: thumbnailPlace.bucket, path: thumbnailPlace.path },
    thumbnail,
    { contentType: await imageContentType(thumbnail) },
  );
  const videoTask = env.storage.putData({ bucket: videoPlace.bucket, path: videoPlace.path }, video, {
    contentType: "video/mp4",
  });
  env.queueSession(
    new MediaProcessingSession({
      tasks: [new FirebaseMediaUploadTask(thumbnailTask), new FirebaseMediaUploadTask(videoTask)],
      onSuccess: request.onSuccess,
    }),
  );
}
