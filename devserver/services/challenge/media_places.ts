// Upload places for new challenge and submission media, minted by the media store. A
// media id is tied to the user and record kind it was minted for and is used once.
import { clone, create } from "@bufbuild/protobuf";
import { VideoInfoSchema, type VideoInfo } from "../../../src/generated/proto/model/media/video_info_pb";
import { mediaUrl, mintUpload, uploadedMedia } from "../../media/media_store";
import { mintVideoUpload, uploadConfig, type VideoUploadPlaces } from "../../media/upload_config";
import type { BackendContext } from "../context";
import { denied, invalid, precondition } from "../errors";

export { mediaUrl };

export type UploadKind = "challenge" | "submission";

/** Where the video and thumbnail of one new record go. */
export type UploadPlaces = VideoUploadPlaces;

const THUMBNAIL_TYPE: Record<UploadKind, string> = { challenge: "image/jpeg", submission: "image/png" };

function ensureTable(ctx: BackendContext): void {
  ctx.db.exec(
    `CREATE TABLE IF NOT EXISTS challenge_media_upload (
      media_id TEXT PRIMARY KEY, kind TEXT NOT NULL, owner TEXT NOT NULL, used INTEGER NOT NULL, at INTEGER NOT NULL
    )`,
  );
}

/** Mints the upload places of one new record for its owner. */
function mintUploadPlaces(ctx: BackendContext, kind: UploadKind, ownerId: string): UploadPlaces {
  ensureTable(ctx);
  return ctx.db.transaction(() => {
    const places = mintVideoUpload(ctx, ownerId, THUMBNAIL_TYPE[kind]);
    ctx.db
      .prepare("INSERT INTO challenge_media_upload (media_id, kind, owner, used, at) VALUES (?, ?, ?, 0, ?)")
      .run(places.mediaId, kind, ownerId, ctx.now());
    return places;
  })();
}

/** The reply of an upload configuration call: a fresh media id and the places of its two files. */
export function uploadConfigReply(ctx: BackendContext, kind: UploadKind, ownerId: string) {
  const places = mintUploadPlaces(ctx, kind, ownerId);
  return {
    mediaId: places.mediaId,
    videoUploadConfig: places.video,
    thumbnailUploadConfig: places.thumbnail,
  };
}

/**
 * Takes a minted media id for the record being saved: minted for this kind and owner,
 * not used before, and its video uploaded. Run inside the save's transaction.
 */
export function takeUploadPlaces(
  ctx: BackendContext,
  kind: UploadKind,
  mediaId: string,
  ownerId: string,
): UploadPlaces {
  ensureTable(ctx);
  const row = ctx.db
    .prepare("SELECT kind, owner, used FROM challenge_media_upload WHERE media_id = ?")
    .get(mediaId) as { kind: string; owner: string; used: number } | undefined;
  if (!row || row.kind !== kind) throw invalid("the uploaded media id is unknown");
  if (row.owner !== ownerId) throw denied("the uploaded media belong to another user");
  if (row.used) throw invalid("the uploaded media were already used");
  const video = uploadedMedia(ctx, mediaId, "video");
  if (!video) throw precondition("the video has not been uploaded");
  const thumbnail = uploadedMedia(ctx, mediaId, "image");
  ctx.db.prepare("UPDATE challenge_media_upload SET used = 1 WHERE media_id = ?").run(mediaId);
  return {
    mediaId,
    video: uploadConfig(video, video.contentType),
    thumbnail: uploadConfig(thumbnail, thumbnail?.contentType ?? ""),
  };
}

/** The client's facts about a video (size, length, bitrate) with the server's addresses of its upload. */
export function videoAtUpload(client: VideoInfo | undefined, places: UploadPlaces): VideoInfo {
  const v = client ? clone(VideoInfoSchema, client) : create(VideoInfoSchema);
  v.videoUrl = mediaUrl(places.video.bucket, places.video.path);
  v.thumbnailUrl = places.thumbnail.path ? mediaUrl(places.thumbnail.bucket, places.thumbnail.path) : "";
  v.dynamicThumbnailUrl = "";
  v.streamingHeaders = {};
  v.videoIsUnavailable = false;
  return v;
}

function ensureThumbnailTable(ctx: BackendContext): void {
  ctx.db.exec(
    `CREATE TABLE IF NOT EXISTS challenge_thumbnail_upload (
      media_id TEXT PRIMARY KEY, challenge_id TEXT NOT NULL, owner TEXT NOT NULL, used INTEGER NOT NULL, at INTEGER NOT NULL
    )`,
  );
}

/**
 * The reply of an upload configuration call for a stored challenge: one place for a new
 * thumbnail, minted for the caller and tied to that challenge. The caller's right to edit
 * the challenge is checked by the handler.
 */
export function thumbnailUploadConfigReply(ctx: BackendContext, challengeId: string, ownerId: string) {
  ensureThumbnailTable(ctx);
  return ctx.db.transaction(() => {
    const image = mintUpload(ctx, "image", ownerId);
    ctx.db
      .prepare(
        "INSERT INTO challenge_thumbnail_upload (media_id, challenge_id, owner, used, at) VALUES (?, ?, ?, 0, ?)",
      )
      .run(image.mediaId, challengeId, ownerId, ctx.now());
    return {
      mediaId: image.mediaId,
      videoUploadConfig: uploadConfig(undefined, ""),
      thumbnailUploadConfig: uploadConfig(image, "image/jpeg"),
    };
  })();
}

/**
 * The URL of the thumbnail an edit names: the object path of a place minted for this challenge
 * and caller, uploaded and not used yet. A place the edit does not name is never applied, so an
 * upload left behind by a failed save stays out of later ones. The named place, and every older
 * one of the caller for this challenge, is used up. Run inside the edit's transaction.
 */
export function takeEditedThumbnail(
  ctx: BackendContext,
  challengeId: string,
  ownerId: string,
  named: string,
) {
  if (named === "") return undefined;
  ensureThumbnailTable(ctx);
  const rows = ctx.db
    .prepare(
      "SELECT media_id, at FROM challenge_thumbnail_upload WHERE challenge_id = ? AND owner = ? AND used = 0",
    )
    .all(challengeId, ownerId) as { media_id: string; at: number }[];
  for (const row of rows) {
    const uploaded = uploadedMedia(ctx, row.media_id, "image");
    if (uploaded?.path !== named) continue;
    ctx.db
      .prepare(
        "UPDATE challenge_thumbnail_upload SET used = 1 WHERE challenge_id = ? AND owner = ? AND (media_id = ? OR at <= ?)",
      )
      .run(challengeId, ownerId, row.media_id, row.at);
    return mediaUrl(uploaded.bucket, uploaded.path);
  }
  return undefined;
}
