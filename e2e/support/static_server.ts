// The one static file server of the browser tests, harness pages and media tools.
import { readFileSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";
import {
  cacheControlFor,
  entityTag,
  isNotModified,
  precompressedVariant,
} from "../../devserver/static_files";

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".mjs": "text/javascript; charset=utf-8",
  ".wasm": "application/wasm",
  ".task": "application/octet-stream",
};

export interface StaticServer {
  /** The origin, without a trailing slash. */
  url: string;
  close(): Promise<void>;
}

/**
 * Serves each URL prefix of `mounts` from its folder (`"/"` serves a whole folder) on a free
 * loopback port, and, when `script` is given, `/` as a page that runs it as an ES module. Paths are
 * resolved inside their folder only; files are served with byte ranges so that media can seek, as
 * the app's server sends them otherwise: a build's compressed copy when accepted, hashed names
 * cached for good and the rest revalidated.
 */
export async function startStaticServer(
  script: string | null,
  mounts: Record<string, string>,
): Promise<StaticServer> {
  const page = `<!doctype html><html lang="en"><meta charset="utf-8"><title>Test page</title><body style="margin:0"><script type="module" src="/page.js"></script>`;
  // The longest prefix wins, so that "/" can sit beside narrower mounts.
  const prefixes = Object.keys(mounts).sort((a, b) => b.length - a.length);
  const server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    } catch {
      return send(res, 400, "text/plain", "bad path");
    }
    if (script !== null && path === "/") return send(res, 200, MIME[".html"]!, page);
    if (script !== null && path === "/page.js") return send(res, 200, MIME[".js"]!, script);
    const prefix = prefixes.find((p) => path.startsWith(p));
    const file = prefix === undefined ? undefined : inside(mounts[prefix]!, path.slice(prefix.length));
    if (file === undefined) return send(res, 404, "text/plain", "not found");
    serveFile(req, res, file, path);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** The file at `relative` inside `folder`, or none when it leaves the folder or is no file. */
function inside(folder: string, relative: string): string | undefined {
  const base = normalize(folder);
  const file = normalize(join(base, relative));
  if (!file.startsWith(base.endsWith(sep) ? base : base + sep)) return undefined;
  try {
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer) {
  res.writeHead(status, { "content-type": type, "content-length": Buffer.byteLength(body) });
  res.end(body);
}

function serveFile(req: IncomingMessage, res: ServerResponse, file: string, urlPath: string) {
  const type = MIME[extname(file)] ?? "application/octet-stream";
  const variant = precompressedVariant(req.headers, file);
  const etag = entityTag(variant?.stat ?? statSync(file));
  res.setHeader("cache-control", cacheControlFor(urlPath, file));
  res.setHeader("etag", etag);
  if (variant) res.setHeader("vary", "Accept-Encoding");
  // A media element's byte ranges are always sent: it does not expect a 304 for one.
  if (!req.headers.range && isNotModified(req.headers, etag)) {
    res.writeHead(304);
    return res.end();
  }
  if (variant) {
    res.setHeader("content-encoding", variant.encoding);
    return send(res, 200, type, readFileSync(variant.file));
  }
  const data = readFileSync(file);
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? "");
  if (!range || (range[1] === "" && range[2] === "")) {
    res.setHeader("accept-ranges", "bytes");
    return send(res, 200, type, data);
  }
  const start = range[1] === "" ? Math.max(0, data.length - Number(range[2])) : Number(range[1]);
  const end =
    range[1] === "" || range[2] === "" ? data.length - 1 : Math.min(Number(range[2]), data.length - 1);
  if (start > end || start >= data.length) {
    res.writeHead(416, { "content-range": `bytes */${data.length}` });
    return res.end();
  }
  res.writeHead(206, {
    "content-type": type,
    "content-length": end - start + 1,
    "content-range": `bytes ${start}-${end}/${data.length}`,
    "accept-ranges": "bytes",
  });
  res.end(data.subarray(start, end + 1));
}
