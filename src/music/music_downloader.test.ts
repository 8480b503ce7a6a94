/*
 * Runs the downloader over an in-memory file store with a scripted fetch, so a case can compare
 * the addresses requested with the files left behind. Each test builds its own downloader through
 * `setUp`, which keeps stored files and recorded requests from carrying over. Together the cases
 * follow a track from first download to reuse, through overlapping and failed transfers, to ids
 * and addresses that are turned down before a request is made.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { mapFileStore } from "../dance_challenge/overlay/testing/download_fakes";
import { MusicSchema } from "../generated/proto/model/music/music_pb";
import { MusicDownloader, MusicDownloadError } from "./music_downloader";

const track = (id: string, audioUrl = `/media/seed/${id}.mp3`) =>
  create(MusicSchema, { id, synthesizedData: { audioUrl } });

/** A downloader over a map file store; each fetch is recorded and answered by `answer`. */
function setUp(answer: (url: string) => Promise<Response> = async () => new Response("ID3-audio")) {
  const fileStore = mapFileStore();
  const fetched: string[] = [];
  // `temporaryFolder` is left to its default, which is why the expected paths start with `/tmp`.
  const downloader = new MusicDownloader({
    fileStore,
    baseUrl: "http://127.0.0.1:8080/app/",
    // The address is recorded before the answer is produced, so requests that fail are counted
    // too.
    fetch: (url) => (fetched.push(url), answer(url)),
  });
  return { downloader, fileStore, fetched };
}

const text = async (blob: Blob | undefined) => blob?.text();

describe("MusicDownloader", () => {
  it("downloads a track once into the temporary folder and reuses the file", async () => {
    const { downloader, fileStore, fetched } = setUp();
    const path = await downloader.download(track("music-a"));
    expect(path).toBe("/tmp/music_music-a.mp3");
    expect(await text(fileStore.files.get(path))).toBe("ID3-audio");
    expect(await downloader.download(track("music-a"))).toBe(path);
    // The root-relative address replaces the base's `/app/` path and keeps its origin. A single
    // entry means the second call was served from the stored file.
    expect(fetched).toEqual(["http://127.0.0.1:8080/media/seed/music-a.mp3"]);
    expect([...fileStore.files.keys()]).toEqual([path]);
  });

  it("shares one transfer between overlapping requests, and neither sees the file before it is whole", async () => {
    // The promise executor runs synchronously, so `release` is set before its first use; the `!`
    // tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { downloader, fileStore, fetched } = setUp(async () => {
      await gate;
      return new Response("whole-file");
    });
    const first = downloader.download(track("music-a"));
    const second = downloader.download(track("music-a"));
    expect(downloader.downloadsInFlight).toEqual(["music-a"]);
    await Promise.resolve();
    // The gate is still closed, so no response exists yet and not even the partial file can have
    // been written.
    expect(fileStore.files.size).toBe(0);
    release();
    expect(await Promise.all([first, second])).toEqual(["/tmp/music_music-a.mp3", "/tmp/music_music-a.mp3"]);
    expect(fetched).toHaveLength(1);
    expect(downloader.downloadsInFlight).toEqual([]);
  });

  it.each([
    ["an error status", async () => new Response("Not found", { status: 404 })],
    ["a failed request", async () => Promise.reject(new TypeError("network down"))],
    [
      "a body that breaks off",
      async () =>
        new Response(
          new ReadableStream({
            // The status is 200, so this failure appears only when the body is read, after the
            // `ok` check and before the first write.
            start: (c) => (c.enqueue(new TextEncoder().encode("half")), c.error(new Error("reset"))),
          }),
        ),
    ],
  ])("after %s keeps no file and lets the next request fetch a whole one", async (_case, failing) => {
    // The closure reads `answer` at each request, so reassigning it below changes what this same
    // downloader receives.
    let answer = failing;
    const { downloader, fileStore, fetched } = setUp(() => answer());
    await expect(downloader.download(track("music-a"))).rejects.toThrow();
    expect(fileStore.files.size).toBe(0);
    expect(downloader.downloadsInFlight).toEqual([]);

    answer = async () => new Response("ID3-audio");
    const path = await downloader.download(track("music-a"));
    expect(await text(fileStore.files.get(path))).toBe("ID3-audio");
    expect(fetched).toHaveLength(2);
  });

  // Bad ids fail when the file path is built, before the store is asked. Bad addresses get past
  // that and fail just before the fetch. The empty address needs a check of its own, since it
  // would otherwise resolve to the base address.
  it.each([
    ["an id with a path", track("../../drafts/x")],
    ["an id with a separator", track("a/b")],
    ["an id with a dot segment", track("..")],
    ["an empty id", track("")],
    ["a file address", track("music-a", "file:///drafts/1/video.mp4")],
    ["a script address", track("music-a", "javascript:alert(1)")],
    ["a data address", track("music-a", "data:audio/mpeg;base64,AAAA")],
    ["a plain http address elsewhere", track("music-a", "http://elsewhere.test/a.mp3")],
    ["no address", track("music-a", "")],
  ])("refuses %s without fetching or writing anything", async (_case, music) => {
    const { downloader, fileStore, fetched } = setUp();
    await expect(downloader.download(music)).rejects.toBeInstanceOf(MusicDownloadError);
    expect(fetched).toEqual([]);
    expect(fileStore.files.size).toBe(0);
  });
});
