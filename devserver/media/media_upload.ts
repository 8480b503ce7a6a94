import { randomBytes } from "node:crypto";
import { createWriteStream, renameSync, rmSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { BackendContext } from "../services/context";
import { HttpError } from "../identity/http_request";
import { requireHttpCaller } from "../identity/sessions";
import {
  UPLOAD_LIMITS,
  UPLOAD_TYPES,
  findUpload,
  markUploaded,
  uploadFile,
  type MediaKind,
  type UploadedMedia,
} from "./media_store";

/** The media type that a file's first bytes show, if it is one we take. */
export function sniffType(head: Buffer): string | undefined {
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return "image/png";
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return "image/jpeg";
  if (head.subarray(4, 8).toString("latin1") === "ftyp") return "video/mp4";
  return undefined;
}

/** The declared type, or undefined when the sender left it to the content. */
function declaredType(req: IncomingMessage, kind: MediaKind): string | undefined {
  const raw = String(req.headers["content-type"] ?? "")
    .split(";")[0]!
    .trim()
    .toLowerCase();
  if (raw === "" || raw === "application/octet-stream") return undefined;
  if (!UPLOAD_TYPES[kind].includes(raw))
    throw new HttpError(415, `a ${kind} upload must be ${UPLOAD_TYPES[kind].join(" or ")}`);
  return raw;
}

const busy = new WeakMap<BackendContext, Set<string>>();

/**
 * Takes a PUT of a file to an upload place that the server made: only its owner may
 * send it, once, within the size limit of its kind and as one of its content types
 * (checked against the file's first bytes too). The file is written under a name
 * made from the stored record, never from the request.
 */
export async function receiveUpload(
  ctx: BackendContext,
  req: IncomingMessage,
  bucket: string,
  path: string,
): Promise<UploadedMedia> {
  const { uid } = requireHttpCaller(ctx, req);
  const upload = findUpload(ctx.db, bucket, path);
  if (!upload) throw new HttpError(404, "no upload place at this path");
  if (upload.ownerId !== uid) throw new HttpError(403, "this upload place belongs to someone else");
  if (upload.done) throw new HttpError(409, "this file was uploaded already");
  const declared = declaredType(req, upload.kind);
  const limit = UPLOAD_LIMITS[upload.kind];
  if (Number(req.headers["content-length"] ?? 0) > limit) throw new HttpError(413, "the file is too large");

  const inFlight = busy.get(ctx) ?? new Set<string>();
  busy.set(ctx, inFlight);
  const key = `${bucket}/${path}`;
  if (inFlight.has(key)) throw new HttpError(409, "this file is being uploaded");
  inFlight.add(key);

  const target = uploadFile(ctx.dataDir, upload.mediaId, upload.kind);
  const temp = `${target}.${randomBytes(6).toString("hex")}.part`;
  let size = 0;
  let head = Buffer.alloc(0);
  const counter = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length;
      if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
      done(size > limit ? new HttpError(413, "the file is too large") : null, chunk);
    },
  });
  try {
    await pipeline(req, counter, createWriteStream(temp, { mode: 0o600 }));
    if (size === 0) throw new HttpError(400, "the file is empty");
    const sniffed = sniffType(head);
    const contentType = declared ?? sniffed;
    if (!contentType || sniffed !== contentType || !UPLOAD_TYPES[upload.kind].includes(contentType)) {
      throw new HttpError(415, `the file is not ${declared ?? UPLOAD_TYPES[upload.kind].join(" or ")}`);
    }
    renameSync(temp, target);
    markUploaded(ctx.db, upload, contentType, size);
    return { ...upload, contentType, size, url: upload.uploadUrl };
  } catch (e) {
    rmSync(temp, { force: true });
    const code = (e as NodeJS.ErrnoException).code;
    if (code === "ERR_STREAM_PREMATURE_CLOSE" || code === "ECONNRESET") {
      throw new HttpError(400, "the upload did not complete");
    }
    throw e;
  } finally {
    inFlight.delete(key);
  }
}
