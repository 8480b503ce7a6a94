import type { MediaGcsUploadConfig } from "../../../src/generated/proto/model/media/media_gcs_upload_config_pb";
import type { User } from "../../../src/generated/proto/model/user/user_pb";
import { mintUpload, uploadedMedia } from "../../media/media_store";
import { uploadConfig } from "../../media/upload_config";
import type { BackendContext } from "../context";
import { userTable } from "./tables";
import { recordTime } from "../records";

// Each user has one open upload place for a new profile photo, minted by the media
// store. Once a photo has arrived there it becomes the profile photo and a fresh
// place is minted for the next one.

function ensureTable(ctx: BackendContext): void {
  ctx.db.exec(
    "CREATE TABLE IF NOT EXISTS user_profile_photo_upload (user_id TEXT PRIMARY KEY, media_id TEXT NOT NULL, bucket TEXT NOT NULL, path TEXT NOT NULL)",
  );
}

function mintFor(ctx: BackendContext, userId: string): MediaGcsUploadConfig {
  const upload = mintUpload(ctx, "image", userId);
  ctx.db
    .prepare(
      `INSERT INTO user_profile_photo_upload (user_id, media_id, bucket, path) VALUES (?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET media_id = excluded.media_id, bucket = excluded.bucket, path = excluded.path`,
    )
    .run(userId, upload.mediaId, upload.bucket, upload.path);
  return placeOf(upload.bucket, upload.path);
}

const placeOf = (bucket: string, path: string) => uploadConfig({ bucket, path }, "image/jpeg");

/**
 * Where the user uploads a new profile photo; the media store builds the path. A
 * photo uploaded to the previous place is first taken as the user's profile photo
 * (written to the stored record and to `user`).
 */
export function profilePhotoUploadPlace(ctx: BackendContext, user: User): MediaGcsUploadConfig {
  ensureTable(ctx);
  return ctx.db.transaction(() => {
    const row = ctx.db
      .prepare("SELECT media_id, bucket, path FROM user_profile_photo_upload WHERE user_id = ?")
      .get(user.id) as { media_id: string; bucket: string; path: string } | undefined;
    if (!row) return mintFor(ctx, user.id);
    const arrived = uploadedMedia(ctx, row.media_id, "image");
    if (!arrived) return placeOf(row.bucket, row.path);
    if (arrived.ownerId === user.id) {
      const stored = userTable(ctx).get(user.id);
      if (stored) {
        stored.profilePhotoUrl = arrived.url;
        stored.updateTimestamp = recordTime(ctx.now());
        userTable(ctx).put(stored);
      }
      user.profilePhotoUrl = arrived.url;
    }
    return mintFor(ctx, user.id);
  })();
}

/** Forgets a user's open upload place. */
export function forgetProfilePhotoPlace(ctx: BackendContext, userId: string): void {
  ensureTable(ctx);
  ctx.db.prepare("DELETE FROM user_profile_photo_upload WHERE user_id = ?").run(userId);
}
