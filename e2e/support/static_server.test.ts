/*
 * Checks the static file server over real HTTP against a temporary folder tree. One tree and one
 * server are set up before the tests and shared by them; the tests only read, so their order does
 * not matter. Requests go through one small fetch helper, and the answers are compared by status,
 * headers and body.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStaticServer, type StaticServer } from "./static_server";

let dir: string;
let server: StaticServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "static-server-"));
  mkdirSync(join(dir, "site", "nested"), { recursive: true });
  mkdirSync(join(dir, "media"));
  writeFileSync(join(dir, "site", "index.html"), "<p>site</p>");
  writeFileSync(join(dir, "site", "nested", "a.svg"), "<svg/>");
  writeFileSync(join(dir, "media", "clip.mp4"), "0123456789");
  // Lies beside the two mounted folders, not in them, and holds the very word the path test looks
  // for in answers.
  writeFileSync(join(dir, "secret.txt"), "secret");
  mkdirSync(join(dir, "site", "assets"));
  writeFileSync(join(dir, "site", "assets", "app-AbCd1234.js"), "window.app = 1;");
  writeFileSync(join(dir, "site", "assets", "app-AbCd1234.js.br"), brotliCompressSync("window.app = 1;"));
  // The script is given, so "/" and "/page.js" are answered from memory before any mount is tried.
  server = await startStaticServer("window.ran = true;", {
    "/": join(dir, "site"),
    "/media/": join(dir, "media"),
  });
});

afterAll(async () => {
  // Closed before the folder goes, since the server reads files from it on request.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${server.url}${path}`, { headers });

describe("static server", () => {
  it.each([
    ["/page.js", 200, "text/javascript; charset=utf-8", "window.ran = true;"],
    ["/index.html", 200, "text/html; charset=utf-8", "<p>site</p>"],
    ["/nested/a.svg", 200, "image/svg+xml", "<svg/>"],
    ["/media/clip.mp4", 200, "video/mp4", "0123456789"],
  ])("serves %s from the page or the longest matching mount", async (path, status, type, body) => {
    const res = await get(path);
    expect([res.status, res.headers.get("content-type"), await res.text()]).toEqual([status, type, body]);
  });

  it("serves the page that runs the script at /", async () => {
    const body = await (await get("/")).text();
    expect(body).toContain('<script type="module" src="/page.js">');
  });

  // fetch folds plain and %2e dot segments itself, so those arrive as /secret.txt, missing in
  // site. Only ..%2f reaches the server intact: it decodes to ../secret.txt, which leaves the
  // media folder. A folder gives 404, a broken escape 400.
  it.each([
    "/../secret.txt",
    "/media/..%2fsecret.txt",
    "/media/%2e%2e/secret.txt",
    "/nested",
    "/missing.js",
    "/%E0%A4%A",
  ])("answers 404 or 400 for %s, never a file outside its folder", async (path) => {
    const res = await get(path);
    expect([400, 404]).toContain(res.status);
    expect(await res.text()).not.toContain("secret");
  });

  // The clip has 10 bytes, offsets 0 to 9. A suffix of 3 starts at 10 - 3 = 7, an end of 99 is cut
  // to 9, and a start of 12 lies past the data, hence 416.
  it.each([
    ["bytes=2-5", 206, "2345", "bytes 2-5/10"],
    ["bytes=7-", 206, "789", "bytes 7-9/10"],
    ["bytes=-3", 206, "789", "bytes 7-9/10"],
    ["bytes=4-99", 206, "456789", "bytes 4-9/10"],
    ["bytes=12-20", 416, "", "bytes */10"],
  ])("answers the range %s so that media can seek", async (range, status, body, contentRange) => {
    const res = await get("/media/clip.mp4", { range });
    expect([res.status, await res.text(), res.headers.get("content-range")]).toEqual([
      status,
      body,
      contentRange,
    ]);
  });

  it("sends a build's brotli copy when accepted, with the cache rule of the app's server", async () => {
    // fetch decodes the body itself: the header says what was sent.
    const res = await get("/assets/app-AbCd1234.js", { "accept-encoding": "br" });
    expect([res.headers.get("content-encoding"), res.headers.get("cache-control"), await res.text()]).toEqual(
      ["br", "public, max-age=31536000, immutable", "window.app = 1;"],
    );
    // No .br copy lies beside this file and its name has no hash, so it comes unencoded and is
    // revalidated.
    const plain = await get("/nested/a.svg");
    expect([plain.headers.get("content-encoding"), plain.headers.get("cache-control")]).toEqual([
      null,
      "no-cache",
    ]);
  });
});
