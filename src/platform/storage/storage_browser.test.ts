/*
 * Runs the storage from createBrowserCloudStorage against a real HTTP server on the loopback
 * address, then checks mediaObjectUrl on its own. The server keeps PUT bodies in `objects` under
 * the decoded request path, serves GETs from there and notes each request in `seen`, so a test can
 * compare what arrived with what the client reported. Uploads use a transport built on Node's
 * request function, downloads the default fetch. One server serves all tests, while both records
 * are emptied and a new storage is made before each.
 */
import { once } from "node:events";
import { type IncomingMessage, type Server, type ServerResponse, createServer, request } from "node:http";
import type { AddressInfo } from "node:net";
import { filter, firstValueFrom, lastValueFrom, toArray } from "rxjs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FirebaseMediaDownloadTask, FirebaseMediaUploadTask } from "./firebase_media_tasks";
import { type CloudStorage, StorageError } from "./storage";
import { type UploadTransport, createBrowserCloudStorage, mediaObjectUrl } from "./storage_browser";

// A tiny media store: PUT keeps the bytes, GET streams them slowly and honours Range.
const objects = new Map<string, { body: Buffer; type: string }>();
const seen: { method: string; url: string; range?: string; type?: string; auth?: string }[] = [];
let server: Server;
let baseUrl: string;

async function handle(req: IncomingMessage, res: ServerResponse) {
  seen.push({
    method: req.method ?? "",
    url: req.url ?? "",
    range: req.headers.range,
    type: req.headers["content-type"],
    auth: req.headers.authorization,
  });
  const key = decodeURIComponent(req.url ?? "");
  if (req.method === "PUT") {
    if (key.includes("forbidden")) return res.writeHead(403).end();
    const parts: Buffer[] = [];
    for await (const part of req) parts.push(part as Buffer);
    objects.set(key, { body: Buffer.concat(parts), type: req.headers["content-type"] ?? "" });
    return res.writeHead(200).end();
  }
  const object = objects.get(key);
  if (!object) return res.writeHead(404).end();
  // Only the open form `bytes=N-` counts; with any other Range header, or none, the answer is a
  // 200 with the whole object.
  const start = Number(/^bytes=(\d+)-$/.exec(req.headers.range ?? "")?.[1] ?? 0);
  const size = object.body.length;
  // For start 2048 of 10240 bytes this sends 206, Content-Length 8192 and Content-Range `bytes
  // 2048-10239/10240`, from which the client reads the full size.
  res.writeHead(start > 0 ? 206 : 200, {
    "Content-Type": object.type,
    "Content-Length": size - start,
    ...(start > 0 ? { "Content-Range": `bytes ${start}-${size - 1}/${size}` } : {}),
  });
  // Pieces of 1024 bytes, 15 ms apart, keep a 10240-byte object under way for about 150 ms, time
  // enough to pause it; a client that hangs up ends the loop.
  for (let at = start; at < size && !res.destroyed; at += 1024) {
    res.write(object.body.subarray(at, at + 1024));
    await new Promise((resolve) => setTimeout(resolve, 15));
  }
  res.end();
}

// Node has no XMLHttpRequest; this transport reports progress as each piece is written.
const nodeUploadTransport: UploadTransport = (upload) =>
  new Promise((resolve, reject) => {
    const req = request(
      upload.url,
      { method: "PUT", headers: upload.headers, signal: upload.signal },
      (res) => {
        res.resume();
        resolve({ status: res.statusCode ?? 0 });
      },
    );
    // An abort through the signal arrives here too, as an error event, and so rejects as
    // UploadTransport requires.
    req.on("error", reject);
    void (async () => {
      const bytes = new Uint8Array(await upload.body.arrayBuffer());
      // 20000 bytes go out as four pieces of 4096 and one of 3616, so onProgress is called five
      // times, the last with 20000 of 20000.
      for (let at = 0; at < bytes.length && !upload.signal.aborted; at += 4096) {
        const piece = bytes.subarray(at, at + 4096);
        await new Promise<void>((done) => req.write(piece, () => done()));
        upload.onProgress(at + piece.length, bytes.length);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      req.end();
    })();
  });

/**
 * The pattern repeats every 251 bytes and 1024 is no multiple of that, so swapped or repeated
 * 1024-byte pieces show up in a comparison.
 */
const bytesOf = (size: number) => Uint8Array.from({ length: size }, (_, i) => (i * 7) % 251);

let storage: CloudStorage;

beforeAll(async () => {
  // A cancelled upload aborts its request mid-body; the store just drops it.
  server = createServer((req, res) => void handle(req, res).catch(() => res.destroy()));
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // close() waits for open connections to end, so any that are left are cut first.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  objects.clear();
  seen.length = 0;
  storage = createBrowserCloudStorage({
    baseUrl,
    uploadTransport: nodeUploadTransport,
    requestHeaders: () => ({ Authorization: "Bearer t" }),
  });
});

describe("createBrowserCloudStorage", () => {
  it("uploads the bytes with their content type and reports rising progress to success", async () => {
    const data = new Blob([bytesOf(20_000)]);
    const task = storage.putData({ bucket: "media-bucket", path: "users/u1/clip.mp4" }, data, {
      contentType: "video/mp4",
    });
    const progress = await lastValueFrom(new FirebaseMediaUploadTask(task).progressStream.pipe(toArray()));
    await task.result;

    const stored = objects.get("/media/media-bucket/users/u1/clip.mp4");
    expect(stored?.body.equals(Buffer.from(bytesOf(20_000)))).toBe(true);
    expect(stored?.type).toBe("video/mp4");
    expect(seen[0].auth).toBe("Bearer t");
    expect(progress.length).toBeGreaterThan(3);
    expect(progress.at(-1)).toEqual({ fraction: 1, status: "success", label: "upload_media" });
    const values = progress.map((p) => p.fraction);
    // Compares with a sorted copy, because sort works in place. Equal neighbours pass: the check
    // is that progress never falls.
    expect(values).toEqual([...values].sort((a, b) => a - b));
  });

  it("downloads an object with rising progress", async () => {
    objects.set("/media/b/clip.mp4", { body: Buffer.from(bytesOf(8_000)), type: "video/mp4" });
    const task = storage.download({ bucket: "b", path: "clip.mp4" });
    const progress = await lastValueFrom(new FirebaseMediaDownloadTask(task).progressStream.pipe(toArray()));
    const blob = await task.result;

    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytesOf(8_000));
    expect(blob.type).toBe("video/mp4");
    expect(progress.at(-1)).toEqual({ fraction: 1, status: "success", label: "download_media" });
    expect(progress.filter((p) => p.fraction > 0 && p.fraction < 1).length).toBeGreaterThan(2);
  });

  it("resumes a paused download with a Range request for the missing bytes", async () => {
    objects.set("/media/b/long.mp4", { body: Buffer.from(bytesOf(10_240)), type: "video/mp4" });
    const task = storage.download({ bucket: "b", path: "long.mp4" });
    // Pausing before the first bytes would leave nothing to resume from, and the second request
    // would carry no Range header.
    await firstValueFrom(task.snapshotEvents.pipe(filter((s) => s.bytesTransferred > 0)));
    expect(await task.pause()).toBe(true);
    expect(task.snapshot.state).toBe("paused");
    const pausedAt = task.snapshot.bytesTransferred;
    expect(await task.resume()).toBe(true);
    const blob = await task.result;

    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytesOf(10_240));
    // The first request has no Range header, so find lands on the one sent by resume().
    const range = seen.find((request) => request.range)?.range;
    expect(range).toMatch(/^bytes=\d+-$/);
    // At least, not exactly: a chunk already read when the pause came may still count in the
    // download's offset, while the paused snapshot no longer moves.
    expect(Number(/\d+/.exec(range ?? "")?.[0])).toBeGreaterThanOrEqual(pausedAt);
    expect(task.snapshot).toEqual({ bytesTransferred: 10_240, totalBytes: 10_240, state: "success" });
  });

  it("cancels a running upload once, and then refuses", async () => {
    // 400000 bytes make 98 pieces with a wait after each, so the upload is far from done when the
    // cancel comes.
    const upload = new FirebaseMediaUploadTask(
      storage.putData({ bucket: "b", path: "big.mp4" }, new Blob([bytesOf(400_000)])),
    );
    const events = lastValueFrom(upload.progressStream.pipe(toArray()));
    expect(upload.isRunning).toBe(true);
    expect(await upload.cancel()).toBe(true);
    expect(await upload.cancel()).toBe(false);

    expect((await events).at(-1)?.status).toBe("canceled");
    // A cancel completes the snapshot stream normally, yet rejects the result.
    await expect(upload.uploadTask.result).rejects.toMatchObject({ code: "canceled" });
  });

  // The starts are functions because `storage` is set only in beforeEach, after this table has
  // been built.
  it.each([
    ["a missing object", () => storage.download({ bucket: "b", path: "none.mp4" }), "object-not-found"],
    [
      "a refused upload",
      () => storage.putData({ bucket: "b", path: "forbidden.png" }, new Blob(["x"])),
      "unauthorized",
    ],
  ])("ends the stream with a storage error for %s", async (_, start, code) => {
    const task = start();
    await expect(lastValueFrom(task.snapshotEvents)).rejects.toMatchObject({ name: "StorageError", code });
    expect(task.snapshot.state).toBe("error");
  });

  it("refuses object paths that would leave the media folder, without a request", async () => {
    // The path is checked inside the running task, so download() itself does not throw and the
    // error comes through `result`.
    const task = storage.download({ bucket: "b", path: "../../etc/passwd" });
    await expect(task.result).rejects.toMatchObject({ code: "invalid-path" });
    expect(seen).toEqual([]);
  });
});

describe("mediaObjectUrl", () => {
  it("encodes each segment under /media on the backend origin", () => {
    expect(mediaObjectUrl("http://host:1/ignored/", { bucket: "b", path: "a b/c#d.mp4" })).toBe(
      "http://host:1/media/b/a%20b/c%23d.mp4",
    );
  });

  // An empty bucket and `a//x` both give an empty segment. The bucket is not split as the path is,
  // so a slash in it is refused.
  it.each([
    { bucket: "", path: "x" },
    { bucket: "b", path: "a//x" },
    { bucket: "b", path: "./x" },
    { bucket: "b/c", path: "x" },
    { bucket: "b", path: "a\\..\\x" },
  ])("refuses %o", (ref) => {
    expect(() => mediaObjectUrl("http://host", ref)).toThrow(StorageError);
  });
});
