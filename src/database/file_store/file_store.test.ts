/*
 * Runs the IndexedDB file store through its whole cycle and checks path normalisation separately.
 * The fake IndexedDB must be imported before the store, because Dexie looks up the global when it
 * loads. Each test builds its store under a random database name, so no files carry over.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { FileStorePathError, normalizeFilePath } from "./file_store";
import { createIndexedDbFileStore } from "./file_store_browser";

const store = () => createIndexedDbFileStore(crypto.randomUUID());

describe("file store", () => {
  it("writes, reads, lists and deletes files by path, with or without file://", async () => {
    const files = store();
    await files.write("file:///recordings/take.mp4", new Uint8Array([1, 2, 3]), "video/mp4");
    // No type argument is given here, so the listed type has to come from the Blob itself.
    await files.write("/drafts/a.json", new Blob(["{}"], { type: "application/json" }));
    const blob = await files.read("/recordings/take.mp4");
    expect(blob?.type).toBe("video/mp4");
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    await expect(files.exists("file:///recordings/take.mp4")).resolves.toBe(true);
    await expect(files.list("file:///recordings/")).resolves.toMatchObject([
      { path: "/recordings/take.mp4", size: 3 },
    ]);
    // The drafts file was written second but is expected first, because the listing is sorted by
    // path.
    await expect(files.list()).resolves.toMatchObject([
      { path: "/drafts/a.json", type: "application/json" },
      { path: "/recordings/take.mp4" },
    ]);
    await files.delete("/recordings/take.mp4");
    await expect(files.read("/recordings/take.mp4")).resolves.toBeUndefined();
    await expect(files.exists("/recordings/take.mp4")).resolves.toBe(false);
  });

  it("replaces a file written twice", async () => {
    const files = store();
    await files.write("/a.bin", new Uint8Array([1]));
    await files.write("/a.bin", new Uint8Array([2, 2]));
    expect((await files.read("/a.bin"))!.size).toBe(2);
  });

  it.each([
    ["file:///a//b/c.mp4", "/a/b/c.mp4"],
    ["/a/b/", "/a/b"],
  ])("normalises %s to %s", (path, expected) => {
    expect(normalizeFilePath(path)).toBe(expected);
  });

  it.each(["relative.mp4", "/a/../b.mp4", "/./a", "file://", "/"])("refuses the path %s", (path) => {
    expect(() => normalizeFilePath(path)).toThrow(FileStorePathError);
  });
});
