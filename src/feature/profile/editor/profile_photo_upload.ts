import { atomWithDefault } from "jotai/utils";
import type { MediaGcsUploadConfig } from "../../../generated/proto/model/media/media_gcs_upload_config_pb";
import { mediaProcessingManagerProvider } from "../../../media/processing/media_processing_manager";
import { MediaProcessingSession } from "../../../media/processing/media_processing_session";
import { FirebaseMediaUploadTask } from "../../../platform/storage/firebase_media_tasks";
import type { CloudStorage } from "../../../platform/storage/storage";
import { backendCloudStorageProvider } from "../../../provider/backend_client_provider";

/** What the profile photo's upload uses. Tests put in fakes. */
export interface ProfilePhotoMedia {
  readonly storage: CloudStorage;
  /** Hands the upload to the app's media processing, whose progress the app shows. */
  queueSession(session: MediaProcessingSession): void;
  /** The photo as a JPEG; none where it cannot be compressed. */
  compress(photo: Blob): Promise<Blob | undefined>;
}

/** Draws the image onto a canvas and writes it out as a JPEG. */
async function compressToJpeg(photo: Blob): Promise<Blob | undefined> {
  if (typeof createImageBitmap !== "function" || typeof OffscreenCanvas !== "function") return undefined;
  try {
    const bitmap = await createImageBitmap(photo);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
    bitmap.close();
    return await canvas.convertToBlob({ type: "image/jpeg" });
  } catch {
    return undefined;
  }
}

/** The backend's media store as the signed-in user. */
export const profilePhotoMediaProvider = atomWithDefault<ProfilePhotoMedia>((get) => {
  const manager = get(mediaProcessingManagerProvider);
  return {
    storage: get(backendCloudStorageProvider),
    queueSession: (session) => manager.queueSession(session),
    compress: compressToJpeg,
  };
});
profilePhotoMediaProvider.debugLabel = "profilePhotoMediaProvider";

/** Raised when the photo could not be uploaded; the saved profile stays as it is. */
export class ProfilePhotoUploadError extends Error {
  override readonly name = "ProfilePhotoUploadError";
}

/**
 * Uploads the photo, as a JPEG where it can be compressed, to the upload place the backend
 * gave the signed-in user. Settles once the upload session ends: fails when it fails, is
 * cancelled, or there is no place to upload to.
 */
export async function uploadProfilePhoto(
  media: ProfilePhotoMedia,
  place: MediaGcsUploadConfig | undefined,
  photo: Blob,
): Promise<void> {
  if (!place || place.bucket === "" || place.path === "")
    throw new ProfilePhotoUploadError("no upload place for the profile photo");
  const data = (await media.compress(photo)) ?? photo;
  const task = new FirebaseMediaUploadTask(
    media.storage.putData({ bucket: place.bucket, path: place.path }, data),
  );
  await new Promise<void>((resolve, reject) => {
    media.queueSession(
      new MediaProcessingSession({
        tasks: [task],
        onSuccess: async () => resolve(),
        onCancel: () => reject(new ProfilePhotoUploadError("the photo upload was cancelled")),
        onError: (error) => reject(new ProfilePhotoUploadError(`the photo upload failed: ${String(error)}`)),
      }),
    );
  });
}
