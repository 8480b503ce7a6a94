// Headless Chromium on a tiny loopback server, for the tools and tests that render or detect poses.
import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";
import { build } from "esbuild";
import { chromium, type Browser } from "playwright-core";

export const repoRoot = join(import.meta.dirname, "..", "..");

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".wasm": "application/wasm",
  ".mp4": "video/mp4",
  ".jpg": "image/jpeg",
  ".json": "application/json",
  ".task": "application/octet-stream",
};

/** Launches Debian's Chromium headless with our usual flags. */
export function launchChromium(): Promise<Browser> {
  const executablePath = [process.env.CHROMIUM_PATH, "/usr/bin/chromium"].find((p) => p && existsSync(p));
  if (!executablePath) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/** Bundles a page script (and what it imports) into one ES module. */
export async function bundlePage(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: "esm",
    target: "es2022",
    write: false,
    logLevel: "warning",
  });
  return result.outputFiles[0]!.text;
}

/**
 * Bundles a page (or worker) made of the app's own views into one script, as the app's build
 * would: React in production mode, `import.meta.env` set, CSS modules scoped, and the style
 * sheets it imports put into the document by the script itself.
 */
export async function bundleAppPage(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: "esm",
    target: "es2022",
    jsx: "automatic",
    write: false,
    outdir: "bundle",
    loader: { ".module.css": "local-css", ".css": "css" },
    logLevel: "warning",
    define: {
      "process.env.NODE_ENV": '"production"',
      "import.meta.env": JSON.stringify({ BASE_URL: "/", MODE: "production", DEV: false, PROD: true }),
    },
  });
  const script = result.outputFiles.find((f) => f.path.endsWith(".js"))!.text;
  const css = result.outputFiles.find((f) => f.path.endsWith(".css"))?.text;
  if (!css) return script;
  return `document.head.append(Object.assign(document.createElement("style"), { textContent: ${JSON.stringify(css)} }));\n${script}`;
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves `/` as a page running `script`, and each URL prefix in `mounts` from a folder. Paths are
 * resolved inside their folder only; media is served with byte ranges so that videos can seek.
 */
export async function startStaticServer(
  script: string,
  mounts: Record<string, string>,
): Promise<StaticServer> {
  const page = `<!doctype html><meta charset="utf-8"><body style="margin:0"><script type="module" src="/page.js"></script>`;
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    if (path === "/") return send(res, 200, MIME[".html"]!, page);
    if (path === "/page.js") return send(res, 200, MIME[".js"]!, script);
    const prefix = Object.keys(mounts).find((p) => path.startsWith(p));
    if (!prefix) return send(res, 404, "text/plain", "not found");
    const base = mounts[prefix]!;
    const file = normalize(join(base, path.slice(prefix.length)));
    if (!file.startsWith(normalize(base) + sep) || !existsSync(file) || !statSync(file).isFile()) {
      return send(res, 404, "text/plain", "not found");
    }
    serveFile(req, res, file);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer) {
  res.writeHead(status, { "content-type": type, "content-length": Buffer.byteLength(body) });
  res.end(body);
}

function serveFile(req: IncomingMessage, res: ServerResponse, file: string) {
  const data = readFileSync(file);
  const type = MIME[extname(file)] ?? "application/octet-stream";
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
