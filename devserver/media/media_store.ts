import { randomBytes } from "node:crypto";
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { BackendContext } from "../services/context";
import type { Db } from "../store/database";

/** What an upload place is for. */
export type MediaKind = "video" | "image";

/** The bucket that uploads go to. */
export const UPLOAD_BUCKET = "corvane-uploads";
/** The read-only bucket of the committed seed media. */
export const SEED_BUCKET = "seed";

/** Largest upload per kind, in bytes. */
export const UPLOAD_LIMITS: Record<MediaKind, number> = { video: 50 * 1024 * 1024, image: 5 * 1024 * 1024 };
/** Content types an upload of each kind may have. */
export const UPLOAD_TYPES: Record<MediaKind, readonly string[]> = {
  video: ["video/mp4"],
  image: ["image/png", "image/jpeg"],
};

/** One upload place, made by the server for one owner. */
export interface MediaUpload {
  mediaId: string;
  kind: MediaKind;
  ownerId: string;
  bucket: string;
  path: string;
  /** Where to PUT the file, relative to the backend's origin. */
  uploadUrl: string;
}

/** An upload that finished. */
export interface UploadedMedia extends MediaUpload {
  contentType: string;
  size: number;
  /** Where to GET the file, relative to the backend's origin. */
  url: string;
}

interface UploadRow {
  path: string;
  media_id: string;
  kind: MediaKind;
  owner: string;
  bucket: string;
  content_type: string | null;
  size: number | null;
  done: number;
}

function ensureTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS media_upload (
    bucket TEXT NOT NULL,
    path TEXT NOT NULL,
    media_id TEXT NOT NULL,
    kind TEXT NOT NULL,
    owner TEXT NOT NULL,
    created INTEGER NOT NULL,
    content_type TEXT,
    size INTEGER,
    done INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (bucket, path),
    UNIQUE (media_id, kind)
  )`);
}

/** The URL of a stored object, relative to the backend's origin. */
export function mediaUrl(bucket: string, path: string): string {
  return `/media/${encodeURIComponent(bucket)}/${path.split("/").map(encodeURIComponent).join("/")}`;
}

/** The folder that holds uploaded files. */
export function uploadDir(dataDir: string): string {
  const dir = join(dataDir, "media");
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  return dir;
}

/** The file of an upload: named by server-made values only. */
export function uploadFile(dataDir: string, mediaId: string, kind: MediaKind): string {
  return join(uploadDir(dataDir), `${mediaId}.${kind}`);
}

const toUpload = (row: UploadRow): MediaUpload => ({
  mediaId: row.media_id,
  kind: row.kind,
  ownerId: row.owner,
  bucket: row.bucket,
  path: row.path,
  uploadUrl: mediaUrl(row.bucket, row.path),
});

/**
 * Makes an upload place for `ownerId`: a random media id and a path built here.
 * Pass `mediaId` of an earlier place of the same owner to add the other kind of file
 * (a video and its thumbnail share one media id).
 */
export function mintUpload(
  ctx: BackendContext,
  kind: MediaKind,
  ownerId: string,
  options: { mediaId?: string } = {},
): MediaUpload {
  ensureTable(ctx.db);
  let mediaId = randomBytes(16).toString("base64url");
  if (options.mediaId !== undefined) {
    const owners = ctx.db
      .prepare("SELECT DISTINCT owner FROM media_upload WHERE media_id = ?")
      .all(options.mediaId) as { owner: string }[];
    if (owners.length !== 1 || owners[0]!.owner !== ownerId) {
      throw new Error("that media id belongs to no upload of this owner");
    }
    mediaId = options.mediaId;
  }
  const path = kind === "video" ? `videos/${mediaId}.mp4` : `images/${mediaId}`;
  ctx.db
    .prepare(
      "INSERT INTO media_upload (bucket, path, media_id, kind, owner, created) VALUES (?, ?, ?, ?, ?, ?)",
    )
    .run(UPLOAD_BUCKET, path, mediaId, kind, ownerId, ctx.now());
  return { mediaId, kind, ownerId, bucket: UPLOAD_BUCKET, path, uploadUrl: mediaUrl(UPLOAD_BUCKET, path) };
}

/**
 * The finished upload of one kind for a media id, or undefined while it has not
 * arrived. Services check `ownerId` against the caller before attaching it.
 */
export function uploadedMedia(
  ctx: BackendContext,
  mediaId: string,
  kind: MediaKind,
): UploadedMedia | undefined {
  ensureTable(ctx.db);
  const row = ctx.db
    .prepare("SELECT * FROM media_upload WHERE media_id = ? AND kind = ? AND done = 1")
    .get(mediaId, kind) as UploadRow | undefined;
  if (!row) return undefined;
  const upload = toUpload(row);
  return { ...upload, contentType: row.content_type!, size: row.size!, url: upload.uploadUrl };
}

/** An upload place as stored, finished or not. */
export interface StoredUpload extends MediaUpload {
  done: boolean;
  contentType: string;
  size: number;
}

/** The upload place at a bucket and path. */
export function findUpload(db: Db, bucket: string, path: string): StoredUpload | undefined {
  ensureTable(db);
  const row = db.prepare("SELECT * FROM media_upload WHERE bucket = ? AND path = ?").get(bucket, path) as
    UploadRow | undefined;
  if (!row) return undefined;
  return { ...toUpload(row), done: row.done === 1, contentType: row.content_type ?? "", size: row.size ?? 0 };
}

/** Marks an upload finished with its type and size. */
export function markUploaded(db: Db, upload: MediaUpload, contentType: string, size: number): void {
  db.prepare(
    "UPDATE media_upload SET content_type = ?, size = ?, done = 1 WHERE bucket = ? AND path = ?",
  ).run(contentType, size, upload.bucket, upload.path);
}

/** Deletes every upload place of an owner and the files that arrived (account deleted). */
export function deleteMediaOf(ctx: BackendContext, ownerId: string): void {
  ensureTable(ctx.db);
  const rows = ctx.db
    .prepare("DELETE FROM media_upload WHERE owner = ? RETURNING media_id, kind")
    .all(ownerId) as { media_id: string; kind: MediaKind }[];
  for (const row of rows) rmSync(uploadFile(ctx.dataDir, row.media_id, row.kind), { force: true });
}
