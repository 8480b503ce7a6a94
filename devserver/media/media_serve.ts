import { createHash } from "node:crypto";
import { createReadStream, readFileSync, realpathSync, statSync } from "node:fs";
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";
import { extname, join, sep } from "node:path";
import { withVary } from "../reply_compression";
import { parseRange } from "./byte_range";

/** The committed seed media, served read-only as the "seed" bucket. */
export const SEED_MEDIA_DIR = join(import.meta.dirname, "..", "seed", "media");

const SEED_TYPES: Record<string, string> = {
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".mp3": "audio/mpeg",
  ".m4a": "audio/mp4",
  ".json": "application/json",
  ".bin": "application/octet-stream",
};

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** A stored file to send, with the validators of its bytes. */
export interface MediaFile {
  file: string;
  contentType: string;
  size: number;
  /** A strong entity tag: one tag, one sequence of bytes. */
  etag: string;
  /** Seconds since the epoch, whole. */
  modifiedS: number;
}

const contentTags = new Map<string, string>();

/** A tag made from the file's bytes, worked out once per file version. */
function contentTag(file: string, size: number, mtimeMs: number): string {
  const key = `${file}\n${size}\n${mtimeMs}`;
  let tag = contentTags.get(key);
  if (!tag) {
    tag = `"${createHash("sha256").update(readFileSync(file)).digest("base64url").slice(0, 27)}"`;
    contentTags.set(key, tag);
  }
  return tag;
}

/**
 * The seed file at a bucket path: only plain names of that folder (no dot folders,
 * no "..", no links out of it) with a known media type.
 */
export function resolveSeedFile(path: string, root = SEED_MEDIA_DIR): MediaFile | undefined {
  const segments = path.split("/");
  if (segments.length > 4 || !segments.every((s) => SEGMENT.test(s) && !s.includes(".."))) return undefined;
  const contentType = SEED_TYPES[extname(path).toLowerCase()];
  if (!contentType) return undefined;
  try {
    const base = realpathSync(root);
    const file = realpathSync(join(base, ...segments));
    if (!file.startsWith(base + sep)) return undefined;
    const stat = statSync(file);
    if (!stat.isFile()) return undefined;
    return {
      file,
      contentType,
      size: stat.size,
      etag: contentTag(file, stat.size, stat.mtimeMs),
      modifiedS: Math.floor(stat.mtimeMs / 1000),
    };
  } catch {
    return undefined;
  }
}

/**
 * An uploaded file: written once under its media id and never replaced, so the id and
 * kind tag its bytes. Undefined when the file is gone.
 */
export function uploadedFile(
  file: string,
  upload: { mediaId: string; kind: string; contentType: string },
): MediaFile | undefined {
  try {
    const stat = statSync(file);
    return {
      file,
      contentType: upload.contentType,
      size: stat.size,
      etag: `"${upload.mediaId}.${upload.kind}.${stat.size.toString(16)}"`,
      modifiedS: Math.floor(stat.mtimeMs / 1000),
    };
  } catch {
    return undefined;
  }
}

const httpDateS = (text: string | undefined): number | undefined => {
  const ms = text === undefined ? NaN : Date.parse(text);
  return Number.isNaN(ms) ? undefined : Math.floor(ms / 1000);
};

/** Whether a GET or HEAD may be answered 304: If-None-Match first, else If-Modified-Since. */
export function notModified(headers: IncomingHttpHeaders, file: MediaFile): boolean {
  const tags = headers["if-none-match"];
  if (tags !== undefined) {
    return tags.trim() === "*" || tags.split(",").some((t) => t.trim().replace(/^W\//, "") === file.etag);
  }
  const since = httpDateS(headers["if-modified-since"]);
  return since !== undefined && file.modifiedS <= since;
}

/** Whether a Range may be honoured: no If-Range, or one naming these exact bytes. */
function rangeStillFits(headers: IncomingHttpHeaders, file: MediaFile): boolean {
  const condition = String(headers["if-range"] ?? "").trim();
  if (condition === "") return true;
  if (condition.startsWith('"')) return condition === file.etag;
  return httpDateS(condition) === file.modifiedS;
}

/**
 * Sends a file for GET or HEAD with its validators: 304 to a request that holds it
 * already, byte ranges (206 with Content-Range, 416 past the end, the whole file when
 * If-Range names other bytes), and the headers a video element needs across origins.
 */
export function sendMediaFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: MediaFile,
  cacheControl: string,
): void {
  const { size } = file;
  res.setHeader("Accept-Ranges", "bytes");
  res.setHeader("Cache-Control", cacheControl);
  res.setHeader("ETag", file.etag);
  res.setHeader("Last-Modified", new Date(file.modifiedS * 1000).toUTCString());
  res.setHeader("X-Content-Type-Options", "nosniff");
  res.setHeader("Cross-Origin-Resource-Policy", "cross-origin");
  // Cached files answer readers of other origins too: a copy kept from a request without
  // an Origin (no CORS grant) must not serve one with it.
  res.setHeader("Vary", withVary(res.getHeader("Vary"), "Origin"));
  if (notModified(req.headers, file)) {
    res.writeHead(304);
    res.end();
    return;
  }
  const range = rangeStillFits(req.headers, file) ? parseRange(req.headers.range, size) : undefined;
  if (range === "unsatisfiable") {
    res.writeHead(416, { "Content-Range": `bytes */${size}` });
    res.end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const headers: Record<string, string | number> = {
    "Content-Type": file.contentType,
    "Content-Length": Math.max(0, end - start + 1),
  };
  if (range) headers["Content-Range"] = `bytes ${start}-${end}/${size}`;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === "HEAD" || size === 0) {
    res.end();
    return;
  }
  const stream = createReadStream(file.file, { start, end });
  stream.on("error", () => res.destroy());
  res.on("close", () => stream.destroy());
  stream.pipe(res);
}
