/*
 * Runs the static file handler behind a real HTTP server on a temporary folder laid out like a
 * build, and looks at the raw answers. The folder holds a page, a hashed script with both
 * compressed copies, and an image one folder deeper. The tests only read these files, so they
 * share one server and need no order among themselves.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, request, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serveStatic } from "./static_files";

const root = mkdtempSync(join(tmpdir(), "static-files-"));
/**
 * Fifty repeats make 1150 bytes, which the compressed copies shrink, so a wrong Content-Length
 * would show.
 */
const script = "console.log('the app');".repeat(50);
let server: Server;
let port: number;

beforeAll(async () => {
  mkdirSync(join(root, "assets", "images"), { recursive: true });
  writeFileSync(join(root, "index.html"), "<html>app</html>");
  writeFileSync(join(root, "assets", "index-AbCd1234.js"), script);
  writeFileSync(join(root, "assets", "index-AbCd1234.js.br"), brotliCompressSync(script));
  writeFileSync(join(root, "assets", "index-AbCd1234.js.gz"), gzipSync(script));
  writeFileSync(join(root, "assets", "images", "wave-thumbnail.svg"), "<svg/>");
  server = createServer((req, res) => serveStatic(root, req, res));
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // Connections kept alive by the client would otherwise hold up the close callback.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

/** The raw answer, bodies as sent (no decoding). */
function get(path: string, headers: Record<string, string> = {}) {
  // Uses node:http rather than fetch, which would decode a compressed body and hide the bytes
  // actually sent.
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === "br" ? brotliDecompressSync(body) : encoding === "gzip" ? gunzipSync(body) : body).toString();

describe("the built app's files", () => {
  // A coding with q=0 is refused by the client, so the third row must pass over the br copy
  // although it exists and is named first.
  it.each([
    ["br, gzip", "br"],
    ["gzip, deflate", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["identity", undefined],
    ["", undefined],
  ])(
    "with Accept-Encoding %j, sends the %s copy of a hashed script, cached for good",
    async (accept, encoding) => {
      const res = await get("/assets/index-AbCd1234.js", { "accept-encoding": accept });
      expect(res.status).toBe(200);
      expect(res.headers["content-encoding"]).toBe(encoding);
      expect(res.headers["content-length"]).toBe(String(res.body.length));
      expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      expect(res.headers["vary"]).toBe("Accept-Encoding");
      expect(decode(encoding, res.body)).toBe(script);
    },
  );

  it("sends a byte range of the file itself", async () => {
    const res = await get("/assets/index-AbCd1234.js", { "accept-encoding": "br", range: "bytes=0-3" });
    expect(res.headers["content-encoding"]).toBeUndefined();
  });

  // "/home" has no extension and falls back to index.html, so it gets the page's policy. The
  // image's "-thumbnail" is long enough to pass for a content hash; only the extra folder keeps it
  // from matching the hashed-name pattern.
  it.each([
    ["/", "no-store"],
    ["/home", "no-store"],
    ["/assets/images/wave-thumbnail.svg", "no-cache"],
  ])("keeps %s out of the long-lived cache (%s)", async (path, cacheControl) => {
    const res = await get(path);
    expect([res.status, res.headers["cache-control"]]).toEqual([200, cacheControl]);
  });

  it("answers 304 without a body to a request that names the file's validator", async () => {
    const first = await get("/assets/images/wave-thumbnail.svg");
    const again = await get("/assets/images/wave-thumbnail.svg", { "if-none-match": first.headers.etag! });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    // The br answer's tag ends in -br inside the quotes, so a cache cannot take one form for the
    // other.
    const compressed = await get("/assets/index-AbCd1234.js", { "accept-encoding": "br" });
    // The compressed copy has a validator of its own: it is not the plain file's.
    expect(compressed.headers.etag).not.toBe((await get("/assets/index-AbCd1234.js")).headers.etag);
    // A tag is the size and modification time in hex. The image has 6 bytes, so its tag starts
    // with 6 and cannot equal this one.
    const stale = await get("/assets/images/wave-thumbnail.svg", { "if-none-match": '"0-0"' });
    expect(stale.status).toBe(200);
  });
});
