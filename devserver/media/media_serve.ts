import { createReadStream, realpathSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, sep } from "node:path";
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

/**
 * The seed file at a bucket path: only plain names of that folder (no dot folders,
 * no "..", no links out of it) with a known media type.
 */
export function resolveSeedFile(
  path: string,
  root = SEED_MEDIA_DIR,
): { file: string; contentType: string; size: number } | undefined {
  const segments = path.split("/");
  if (segments.length > 4 || !segments.every((s) => SEGMENT.test(s) && !s.includes(".."))) return undefined;
  const contentType = SEED_TYPES[extname(path).toLowerCase()];
  if (!contentType) return undefined;
  try {
    const base = realpathSync(root);
    const file = realpathSync(join(base, ...segments));
    if (!file.startsWith(base + sep)) return undefined;
    const stat = statSync(file);
    return stat.isFile() ? { file, contentType, size: stat.size } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sends a file for GET or HEAD with byte ranges (206 with Content-Range, 416 past
 * the end) and the headers a video element needs across origins.
 */
export function sendMediaFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: { file: string; contentType: string; size: number },
  cacheControl: string,
): void {
  const { size } = file;
  res.setHeader("Accept-Ranges", "bytes");
  res.setHeader("Cache-Control", cacheControl);
  res.setHeader("X-Content-Type-Options", "nosniff");
  res.setHeader("Cross-Origin-Resource-Policy", "cross-origin");
  const range = parseRange(req.headers.range, size);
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
