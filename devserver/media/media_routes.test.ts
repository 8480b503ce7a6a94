/*
 * Drives the media routes over HTTP against one backend shared by the first suite, then calls
 * resolveSeedFile directly. The order of the tests matters: the refusals run while ava's two
 * upload places are still empty, a nested beforeAll then fills both, and the tests inside that
 * block read the stored bytes back. Seed files come from a temporary folder that is filled while
 * this module loads, before the backend starts.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SEED_USERS } from "../seed/seed_ids";
import { startTestBackend, type TestBackend } from "../test_hooks/test_backend";
import { resolveSeedFile } from "./media_serve";
import { signedMediaUrl } from "./media_signing";
import { mintUpload, uploadedMedia, UPLOAD_LIMITS, type MediaUpload } from "./media_store";

/**
 * Apart from the eight-byte PNG signature the content is filler, so it is an image by its leading
 * bytes alone.
 */
const png = (size: number) => {
  const bytes = Buffer.alloc(size, 7);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
  return bytes;
};
/**
 * The four leading bytes count towards the size, so jpeg(300) is 300 bytes long. A size below 4
 * would make Buffer.alloc throw.
 */
const jpeg = (size: number) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4, 1)]);
const mp4 = (size: number) => {
  const bytes = Buffer.alloc(size);
  // The pattern repeats only after 251 bytes, so a range cut at a wrong offset shows up: byte 1000
  // is 127 and byte 1001 is 158. Constant filler would hide such a shift.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31) % 251;
  // An MP4 file opens with a box length, here 0x18, then "ftyp" and a brand. Latin1 keeps each
  // character one byte, so twelve bytes are overwritten.
  Buffer.from("\0\0\0\x18ftypisom", "latin1").copy(bytes);
  return bytes;
};

const root = mkdtempSync(join(tmpdir(), "seed-media-"));
const outside = mkdtempSync(join(tmpdir(), "outside-"));
mkdirSync(join(root, "challenge"));
// The range test relies on this exact text: ten bytes, with "video" starting at offset 5.
writeFileSync(join(root, "clip.mp4"), "seed video");
writeFileSync(join(root, "challenge", "thumb.png"), "p");
writeFileSync(join(root, ".hidden.mp4"), "h");
writeFileSync(join(root, "notes.txt"), "t");
// Lies in a sibling folder of the seed root. The traversal tests search replies for the word
// "secret", so the content has to contain it.
writeFileSync(join(outside, "secret.mp4"), "secret");
// The link has a valid name and a known media type, so it is refused only because its real path
// falls outside the seed root.
symlinkSync(join(outside, "secret.mp4"), join(root, "link.mp4"));
// Registered outside both suites because the second one still reads the seed root after the
// backend has closed.
afterAll(() => [root, outside].forEach((d) => rmSync(d, { recursive: true, force: true })));

describe("media store routes", () => {
  let backend: TestBackend;
  let avaToken: string;
  let benToken: string;
  let avaVideo: MediaUpload;
  let avaThumb: MediaUpload;

  beforeAll(async () => {
    backend = await startTestBackend({ seedMediaDir: root });
    avaToken = (await backend.signIn(SEED_USERS.ava.id)).idToken;
    benToken = (await backend.signIn(SEED_USERS.ben.id)).idToken;
    avaVideo = mintUpload(backend.ctx, "video", SEED_USERS.ava.id);
    // Passing the video's media id ties the thumbnail to it. The two files stay apart through
    // their kind and their path prefix.
    avaThumb = mintUpload(backend.ctx, "image", SEED_USERS.ava.id, { mediaId: avaVideo.mediaId });
  });
  afterAll(() => backend.close());

  // Takes either a minted place or a bare path, so that places nobody minted can be tried too.
  // Node's fetch demands duplex "half" when the body is a stream, and the cast lets that option
  // past the RequestInit type.
  const put = (upload: MediaUpload | string, body: BodyInit, headers: Record<string, string>) =>
    fetch(`${backend.base}${typeof upload === "string" ? upload : upload.uploadUrl}`, {
      method: "PUT",
      headers,
      body,
      duplex: "half",
    } as RequestInit);

  it("makes upload places on the server: random ids, its own paths, one media id for video and thumbnail", () => {
    expect(avaVideo.mediaId).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(avaVideo.path).toBe(`videos/${avaVideo.mediaId}.mp4`);
    expect(avaThumb.path).toBe(`images/${avaVideo.mediaId}`);
    expect(avaVideo.uploadUrl).toBe(`/media/${avaVideo.bucket}/videos/${avaVideo.mediaId}.mp4`);
    expect(mintUpload(backend.ctx, "video", SEED_USERS.ava.id).mediaId).not.toBe(avaVideo.mediaId);
    // A media id stays with the user it was first minted for, so ben cannot attach a file to
    // ava's.
    expect(() =>
      mintUpload(backend.ctx, "video", SEED_USERS.ben.id, { mediaId: avaVideo.mediaId }),
    ).toThrow();
  });

  // Headers and bodies are functions because the table is built while tests are collected, before
  // beforeAll has set the tokens. Plain values would capture undefined.
  it.each([
    ["without a token", () => ({}), () => mp4(100), "video/mp4", 401],
    ["to another user's place", () => ({ FIREBASE_AUTH_TOKEN: benToken }), () => mp4(100), "video/mp4", 403],
    [
      "as a type the kind does not take",
      () => ({ Authorization: `Bearer ${avaToken}` }),
      () => mp4(100),
      "video/webm",
      415,
    ],
    [
      "with bytes that are not the declared type",
      () => ({ Authorization: `Bearer ${avaToken}` }),
      () => png(100),
      "video/mp4",
      415,
    ],
    ["empty", () => ({ Authorization: `Bearer ${avaToken}` }), () => Buffer.alloc(0), "video/mp4", 400],
  ])("refuses an upload %s", async (_name, auth, body, type, status) => {
    const res = await put(avaVideo, body(), { ...auth(), "Content-Type": type });
    expect(res.status).toBe(status);
    // A refused upload must leave the place unfinished, since the next rows and the real upload
    // further down use the same one.
    expect(uploadedMedia(backend.ctx, avaVideo.mediaId, "video")).toBeUndefined();
  });

  it("refuses oversized uploads, declared or streamed, with 413", async () => {
    const headers = { Authorization: `Bearer ${avaToken}`, "Content-Type": "image/png" };
    const tooBig = png(UPLOAD_LIMITS.image + 1);
    expect((await put(avaThumb, tooBig, headers)).status).toBe(413);
    // The same oversized image as a stream carries no Content-Length, so the limit has to be found
    // by counting bytes as they arrive.
    const chunks = [tooBig.subarray(0, 1 << 20), tooBig.subarray(1 << 20)];
    const stream = new ReadableStream({
      pull(controller) {
        const next = chunks.shift();
        if (next) controller.enqueue(new Uint8Array(next));
        else controller.close();
      },
    });
    expect((await put(avaThumb, stream, headers)).status).toBe(413);
    expect(uploadedMedia(backend.ctx, avaVideo.mediaId, "image")).toBeUndefined();
  });

  it("refuses unknown places and the read-only seed bucket", async () => {
    const auth = { Authorization: `Bearer ${avaToken}`, "Content-Type": "video/mp4" };
    // The owner's token and a well-formed path are not enough: a place must have been minted,
    // otherwise the answer is 404.
    expect((await put(`/media/${avaVideo.bucket}/videos/made-up.mp4`, mp4(100), auth)).status).toBe(404);
    expect((await put("/media/seed/clip.mp4", mp4(100), auth)).status).toBe(403);
  });

  describe("after an upload", () => {
    const video = mp4(5000);
    // Where a reply sends the video: its address signed.
    const videoUrl = () => signedMediaUrl(backend.ctx, avaVideo.uploadUrl);

    // Runs when this nested suite starts, after the refusal tests above, which need both places
    // empty. Moving it to the outer beforeAll would break their checks.
    beforeAll(async () => {
      const res = await put(avaVideo, video, {
        Authorization: `Bearer ${avaToken}`,
        "Content-Type": "video/mp4",
      });
      expect(res.status).toBe(200);
      // A thumbnail sent without a type is taken by its content.
      const thumb = await put(avaThumb, jpeg(300), { Authorization: `Bearer ${avaToken}` });
      expect(await thumb.json()).toMatchObject({ contentType: "image/jpeg", size: 300 });
    });

    it("records it as finished, and takes no second file for the same place", async () => {
      // The record holds the plain address. Signatures are added to what is sent and never stored.
      expect(uploadedMedia(backend.ctx, avaVideo.mediaId, "video")).toMatchObject({
        ownerId: SEED_USERS.ava.id,
        contentType: "video/mp4",
        size: 5000,
        url: avaVideo.uploadUrl,
      });
      const again = await put(avaVideo, mp4(100), {
        Authorization: `Bearer ${avaToken}`,
        "Content-Type": "video/mp4",
      });
      expect(again.status).toBe(409);
    });

    it("serves the whole file with its type and the headers a video element needs", async () => {
      const res = await fetch(`${backend.base}${videoUrl()}`, {
        headers: { Origin: backend.base },
      });
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("video/mp4");
      expect(res.headers.get("accept-ranges")).toBe("bytes");
      expect(res.headers.get("access-control-allow-origin")).toBe(backend.base);
      expect(Buffer.from(await res.arrayBuffer()).equals(video)).toBe(true);
      const head = await fetch(`${backend.base}${videoUrl()}`, { method: "HEAD" });
      // A HEAD reply has no body but still announces the full length. This request sends no
      // Origin, unlike the GET above.
      expect(head.headers.get("content-length")).toBe("5000");
      // No blanket grant: only the app's own and the allowed origins may read across origins.
      expect(head.headers.get("access-control-allow-origin")).toBeNull();
      expect(head.headers.get("vary")).toBe("Origin");
    });

    // With 5000 bytes the last index is 4999, so the final seven bytes start at 5000 - 7 = 4993.
    it.each([
      ["bytes=1000-1999", 1000, 1999],
      ["bytes=4990-", 4990, 4999],
      ["bytes=-7", 4993, 4999],
    ])("serves %s as 206 with exactly those bytes", async (range, start, end) => {
      const res = await fetch(`${backend.base}${videoUrl()}`, { headers: { Range: range } });
      expect(res.status).toBe(206);
      expect(res.headers.get("content-range")).toBe(`bytes ${start}-${end}/5000`);
      // The range's end is inclusive while subarray's is exclusive, hence the added 1.
      expect(Buffer.from(await res.arrayBuffer()).equals(video.subarray(start, end + 1))).toBe(true);
    });

    it("serves an upload only at a signed, unexpired address, or at its plain one to its owner", async () => {
      const get = (url: string, token?: string) =>
        fetch(`${backend.base}${url}`, { headers: token ? { FIREBASE_AUTH_TOKEN: token } : {} });
      const thumb = signedMediaUrl(backend.ctx, avaThumb.uploadUrl);
      // The digits are the expiry in seconds, and 43 characters are a 32-byte HMAC-SHA256 in
      // base64url without padding.
      expect(thumb).toMatch(/^\/media\/corvane-uploads\/s\/\d+\/[\w-]{43}\/images\//);
      // Expiry is rounded to six-hour windows, so two calls within one window give the same
      // address and a browser can reuse its cached copy.
      expect(signedMediaUrl(backend.ctx, avaThumb.uploadUrl)).toBe(thumb);
      expect((await get(thumb)).status).toBe(200);
      // The video's address beside a signed thumbnail's, keeping its signature.
      const derived = thumb.replace(`images/${avaVideo.mediaId}`, `videos/${avaVideo.mediaId}.mp4`);
      // Same key and path with a clock one day back. An address lives at most twelve hours, so the
      // signature is right and only the expiry refuses it.
      const dayAgo = { ...backend.ctx, now: () => Date.now() - 24 * 60 * 60 * 1000 };
      // Moves the expiry into the future but keeps the old signature. The signature covers the
      // expiry as well as the path, so it no longer matches.
      const forged = videoUrl().replace(/\/s\/\d+\//, `/s/${Math.floor(Date.now() / 1000) + 99999}/`);
      for (const [url, token] of [
        [derived],
        [avaVideo.uploadUrl],
        [avaVideo.uploadUrl, benToken],
        [signedMediaUrl(dayAgo, avaVideo.uploadUrl)],
        [forged],
      ]) {
        const res = await get(url!, token);
        // Comparing the address together with the status makes a failure name the case that broke.
        expect([url, res.status]).toEqual([url, 403]);
        expect(Buffer.from(await res.arrayBuffer()).includes(video.subarray(0, 64))).toBe(false);
      }
      expect((await get(avaVideo.uploadUrl, avaToken)).status).toBe(200);
    });

    describe("validators", () => {
      let etag: string;
      let modified: string;
      beforeAll(async () => {
        const res = await fetch(`${backend.base}${videoUrl()}`, { method: "HEAD" });
        etag = res.headers.get("etag")!;
        modified = res.headers.get("last-modified")!;
      });
      // A full minute is well clear of the whole-second precision of HTTP dates.
      const before = () => new Date(Date.parse(modified) - 60_000).toUTCString();
      const range = "bytes=1000-1999";

      // If-None-Match settles the matter when present, so another tag gives 200 even with a
      // matching date. The 304 check comes before ranges, so a range with a known tag still gets
      // 304. If-Range needs the exact strong tag or the exact date; anything else brings the whole
      // file.
      it.each<[string, () => Record<string, string>, number]>([
        ["its tag", () => ({ "If-None-Match": etag }), 304],
        ["its tag, weakly", () => ({ "If-None-Match": `W/${etag}` }), 304],
        ["its tag in a list", () => ({ "If-None-Match": `"other", ${etag}` }), 304],
        ["another tag", () => ({ "If-None-Match": '"other"' }), 200],
        ["its date", () => ({ "If-Modified-Since": modified }), 304],
        ["an earlier date", () => ({ "If-Modified-Since": before() }), 200],
        [
          "another tag with its date",
          () => ({ "If-None-Match": '"other"', "If-Modified-Since": modified }),
          200,
        ],
        ["a range and its tag", () => ({ Range: range, "If-None-Match": etag }), 304],
        ["a range if still its tag", () => ({ Range: range, "If-Range": etag }), 206],
        ["a range if still its date", () => ({ Range: range, "If-Range": modified }), 206],
        ["a range if another tag", () => ({ Range: range, "If-Range": '"other"' }), 200],
        ["a range if its tag, weakly", () => ({ Range: range, "If-Range": `W/${etag}` }), 200],
        ["a range if an earlier date", () => ({ Range: range, "If-Range": before() }), 200],
      ])("answers a request with %s: %i", async (_name, headers, status) => {
        const res = await fetch(`${backend.base}${videoUrl()}`, { headers: headers() });
        expect(res.status).toBe(status);
        expect(res.headers.get("etag")).toBe(etag);
        const body = Buffer.from(await res.arrayBuffer());
        // Picks the expected body by status: nothing for 304, bytes 1000 to 1999 for 206, and the
        // whole video for 200.
        const sent = { 304: Buffer.alloc(0), 206: video.subarray(1000, 2000), 200: video }[status];
        expect(body.equals(sent!)).toBe(true);
      });

      it("keeps a signed address until its signature expires, and no longer", async () => {
        // The backend reads this same context, so replacing its clock moves the server's time too.
        // The finally block puts it back, or later tests would run at the wrong time.
        const realNow = backend.ctx.now;
        try {
          // 07:00 UTC falls in the window that starts at 06:00, and addresses last until the end
          // of the next one, 18:00. That leaves eleven hours, a max-age of 39600.
          const t = Date.parse("2026-03-01T07:00:00Z");
          backend.ctx.now = () => t;
          const url = videoUrl();
          const expiresS = Number(/\/s\/(\d+)\//.exec(url)![1]);
          const cacheOf = async () => (await fetch(`${backend.base}${url}`, { method: "HEAD" })).headers;
          expect((await cacheOf()).get("cache-control")).toBe(
            `private, max-age=${expiresS - t / 1000}, immutable`,
          );
          backend.ctx.now = () => expiresS * 1000 - 90_000;
          expect((await cacheOf()).get("cache-control")).toBe("private, max-age=90, immutable");
        } finally {
          backend.ctx.now = realNow;
        }
      });

      it("revalidates the owner's plain address each time, and only for its owner", async () => {
        // Each request carries the current tag, so answering 304 before checking the owner would
        // show up here as 304 instead of 403.
        const get = (headers: Record<string, string>) =>
          fetch(`${backend.base}${avaVideo.uploadUrl}`, { headers: { "If-None-Match": etag, ...headers } });
        const own = await get({ FIREBASE_AUTH_TOKEN: avaToken });
        expect([own.status, own.headers.get("cache-control")]).toEqual([304, "private, no-cache"]);
        expect((await get({})).status).toBe(403);
        expect((await get({ FIREBASE_AUTH_TOKEN: benToken })).status).toBe(403);
      });
    });

    it("answers a range past the end with 416", async () => {
      const res = await fetch(`${backend.base}${videoUrl()}`, { headers: { Range: "bytes=5000-" } });
      expect(res.status).toBe(416);
      expect(res.headers.get("content-range")).toBe("bytes */5000");
    });
  });

  // No token is sent, yet the answer is 404 and not 403: whether the file has arrived is checked
  // before who is asking.
  it("serves nothing for a place whose file has not arrived", async () => {
    const pending = mintUpload(backend.ctx, "image", SEED_USERS.ben.id);
    expect((await fetch(`${backend.base}${pending.uploadUrl}`)).status).toBe(404);
  });

  it("serves the seed bucket read-only from its folder, with ranges, cached for good", async () => {
    const res = await fetch(`${backend.base}/media/seed/clip.mp4`, { headers: { Range: "bytes=5-" } });
    expect(res.status).toBe(206);
    expect(res.headers.get("content-type")).toBe("video/mp4");
    expect(res.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    expect(await res.text()).toBe("video");
    const etag = res.headers.get("etag")!;
    const again = await fetch(`${backend.base}/media/seed/clip.mp4`, { headers: { "If-None-Match": etag } });
    expect(again.status).toBe(304);
  });

  it("tags seed files by their bytes", async () => {
    const tagOf = async (file: string) =>
      (await fetch(`${backend.base}/media/seed/${file}`, { method: "HEAD" })).headers.get("etag");
    writeFileSync(join(root, "same.mp4"), "seed video");
    writeFileSync(join(root, "changed.mp4"), "seed video");
    const first = await tagOf("changed.mp4");
    // Equal bytes under different names share a tag, so neither name nor path goes into it.
    expect(await tagOf("same.mp4")).toBe(first);
    // Same size and time, other bytes.
    writeFileSync(join(root, "changed.mp4"), "seed audio");
    utimesSync(
      join(root, "changed.mp4"),
      statSync(join(root, "same.mp4")).atime,
      statSync(join(root, "same.mp4")).mtime,
    );
    expect(await tagOf("changed.mp4")).not.toBe(first);
  });

  // The encoded slash survives URL parsing and becomes a separator only after the route decodes
  // it, so the seed lookup must split the path again. "%2e%2e/" is resolved by fetch itself and
  // arrives as another bucket name. The encoded backslash fails the check on segment names.
  it.each(["..%2F", "%2e%2e/", "..%5C", "challenge/..%2F..%2F"])("refuses the seed path %s…", async (up) => {
    // Both temporary folders share a parent, so a climb that worked would reach a real file and
    // not merely miss.
    const res = await fetch(`${backend.base}/media/seed/${up}${basename(outside)}/secret.mp4`);
    expect([400, 404]).toContain(res.status);
    expect(await res.text()).not.toContain("secret");
  });
});

// Calls the lookup without HTTP, so no URL parsing tidies the paths first. "challenge/../clip.mp4"
// is refused although it would end inside the root, because a ".." segment is never accepted.
// "challenge" fails for want of a known extension, before the disk is touched.
describe("resolveSeedFile", () => {
  it.each([
    ["clip.mp4", "video/mp4"],
    ["challenge/thumb.png", "image/png"],
    ["../outside/secret.mp4", undefined],
    ["challenge/../clip.mp4", undefined],
    [".hidden.mp4", undefined],
    ["notes.txt", undefined],
    ["link.mp4", undefined],
    ["missing.mp4", undefined],
    ["challenge", undefined],
  ])("%s", (path, type) => {
    expect(resolveSeedFile(path, root)?.contentType).toBe(type);
  });
});
