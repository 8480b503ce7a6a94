import { createReadStream, statSync, type Stats } from "node:fs";
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { acceptedCodings } from "./reply_compression";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".wasm": "application/wasm",
  ".task": "application/octet-stream",
  ".tflite": "application/octet-stream",
};

/** A build output name: a file right under /assets/ whose name ends in a content hash. */
const HASHED = /^\/assets\/[^/]+-[\w-]{8,}\.\w+$/;

/** How long a response may be kept: hashed names for good, the page never, the rest revalidated. */
export function cacheControlFor(urlPath: string, file: string): string {
  if (HASHED.test(urlPath)) return "public, max-age=31536000, immutable";
  if (file.endsWith(".html")) return "no-store";
  return "no-cache";
}

/** A validator that changes whenever the file's size or modification time does. */
export const entityTag = (stat: Stats): string =>
  `"${stat.size.toString(16)}-${Math.trunc(stat.mtimeMs).toString(16)}"`;

/** Whether the request's If-None-Match names this validator. */
export function isNotModified(headers: IncomingHttpHeaders, etag: string): boolean {
  const tags = headers["if-none-match"];
  if (!tags) return false;
  return tags === "*" || tags.split(",").some((t) => t.trim().replace(/^W\//, "") === etag);
}

/** A compressed copy the build wrote beside a file (`.br`, `.gz`) that the request accepts. */
export function precompressedVariant(
  headers: IncomingHttpHeaders,
  file: string,
): { encoding: "br" | "gzip"; file: string; stat: Stats } | undefined {
  // A byte range is of the file itself.
  if (headers.range) return undefined;
  for (const encoding of acceptedCodings(headers["accept-encoding"])) {
    const ext = encoding === "br" ? ".br" : ".gz";
    const stat = statOrUndefined(file + ext);
    if (stat?.isFile()) return { encoding, file: file + ext, stat };
  }
  return undefined;
}

/** Resolves a request path inside `root`, or undefined when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const full = normalize(join(root, decoded));
  return full === root || full.startsWith(root.endsWith(sep) ? root : root + sep) ? full : undefined;
}

/**
 * Serves the built app from `root`. Unknown paths without a file extension get
 * index.html so that a reload on a route path still opens the app.
 */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): void {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405, { Allow: "GET, HEAD" }).end();
    return;
  }
  const urlPath = new URL(req.url ?? "/", "http://local").pathname;
  let file = resolveInside(root, urlPath === "/" ? "/index.html" : urlPath);
  if (file === undefined) {
    res.writeHead(400).end();
    return;
  }
  let stat = statOrUndefined(file);
  if (stat?.isDirectory()) {
    file = join(file, "index.html");
    stat = statOrUndefined(file);
  }
  if (!stat?.isFile()) {
    if (extname(urlPath) !== "") {
      res.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
      return;
    }
    file = join(root, "index.html");
    stat = statOrUndefined(file);
    if (!stat) {
      res.writeHead(404, { "Content-Type": "text/plain" }).end("The app is not built");
      return;
    }
  }
  const etag = entityTag(stat);
  const variant = precompressedVariant(req.headers, file);
  const headers: Record<string, string | number> = {
    "Content-Type": CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
    "Cache-Control": cacheControlFor(urlPath, file),
    ETag: variant ? etag.replace(/"$/, `-${variant.encoding}"`) : etag,
    "X-Content-Type-Options": "nosniff",
  };
  if (variant || statOrUndefined(`${file}.br`) || statOrUndefined(`${file}.gz`)) {
    headers["Vary"] = "Accept-Encoding";
  }
  if (!req.headers.range && isNotModified(req.headers, String(headers["ETag"]))) {
    res.writeHead(304, headers).end();
    return;
  }
  if (variant) headers["Content-Encoding"] = variant.encoding;
  headers["Content-Length"] = (variant?.stat ?? stat).size;
  res.writeHead(200, headers);
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  createReadStream(variant?.file ?? file).pipe(res);
}

function statOrUndefined(path: string) {
  try {
    return statSync(path);
  } catch {
    return undefined;
  }
}
