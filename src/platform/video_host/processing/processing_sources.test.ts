/*
 * Tests where input bytes are read from and which output names are accepted. The first import
 * installs an in-memory IndexedDB, so the real file store code runs without a browser. The mocked
 * fetch answers with the URL it was asked for, so a test can read the resolved address back from
 * the bytes.
 */
import "fake-indexeddb/auto";
import { describe, expect, it, vi } from "vitest";
import { createIndexedDbFileStore } from "../../../database/file_store/file_store_browser";
import type { SourceFields } from "../source_address";
import { outputPath, readSourceBytes } from "./processing_sources";

/**
 * A source with nothing set; each case fills in just the fields it is about.
 */
const item = (fields: Partial<SourceFields>): SourceFields => ({
  assetName: null,
  uri: null,
  httpHeaders: {},
  ...fields,
});

async function setUp() {
  const fetch = vi.fn(async (url: string, _init?: RequestInit) =>
    url.endsWith("/gone.mp4") ? new Response("", { status: 404 }) : new Response(`bytes of ${url}`),
  );
  // A fresh random database name keeps one test's files out of another's store.
  const fileStore = createIndexedDbFileStore(crypto.randomUUID());
  await fileStore.write("/recordings/take.mp4", new TextEncoder().encode("the recording"), "video/mp4");
  // The base URL has a path on purpose: a relative asset resolves below /lab/, while a
  // root-relative address keeps only the origin.
  return { fetch, context: { fetch, fileStore, baseUrl: "http://app.test/lab/" } };
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe("readSourceBytes", () => {
  it.each([
    [
      "an asset, on the app's origin",
      item({ assetName: "assets/song.mp3" }),
      "http://app.test/lab/assets/song.mp3",
    ],
    [
      "a root-relative address from server data, on the app's origin",
      item({ uri: "/media/seed/a.mp4" }),
      "http://app.test/media/seed/a.mp4",
    ],
    ["an https URL", item({ uri: "https://cdn.test/a.mp4" }), "https://cdn.test/a.mp4"],
  ])("fetches %s", async (_, source, url) => {
    const { fetch, context } = await setUp();
    expect(text(await readSourceBytes(source, context))).toBe(`bytes of ${url}`);
    expect(fetch).toHaveBeenCalledOnce();
  });

  it("sends the item's headers with a network address", async () => {
    const { fetch, context } = await setUp();
    await readSourceBytes(item({ uri: "/media/a.mp4", httpHeaders: { authorization: "t" } }), context);
    expect(fetch).toHaveBeenCalledWith("http://app.test/media/a.mp4", { headers: { authorization: "t" } });
  });

  it("reads a recording of the app's file store and fetches nothing", async () => {
    const { fetch, context } = await setUp();
    expect(text(await readSourceBytes(item({ uri: "file:///recordings/take.mp4" }), context))).toBe(
      "the recording",
    );
    expect(fetch).not.toHaveBeenCalled();
  });

  // The last column is the error's `code`. An address that is not allowed fails as invalidSource,
  // unlike an allowed one whose content cannot be had.
  it.each([
    ["another scheme", item({ uri: "javascript:alert(1)" }), "invalidSource"],
    ["a protocol-relative address", item({ uri: "//elsewhere.test/a.mp4" }), "invalidSource"],
    ["an asset on another origin", item({ assetName: "https://elsewhere.test/a.mp3" }), "invalidSource"],
    ["neither an asset nor a URI", item({}), "invalidSource"],
    ["a file the store does not have", item({ uri: "file:///recordings/other.mp4" }), "fileNotFound"],
    ["a medium that answers 404", item({ uri: "/media/gone.mp4" }), "networkError"],
  ])("refuses %s", async (_, source, code) => {
    const { context } = await setUp();
    await expect(readSourceBytes(source, context)).rejects.toMatchObject({ code });
  });
});

describe("outputPath", () => {
  // The names break different rules: a leading dot, a slash, no characters at all, and two dots in
  // a row. "name..mp4" fits the character pattern and is caught by the separate check for "..".
  it.each(["../escape", "a/b", "", ".hidden", "name..mp4"])("refuses the output name %j", (name) => {
    expect(() => outputPath(name)).toThrow("not a plain file name");
  });

  it("puts a plain name under /composed/", () => {
    expect(outputPath("0b6c-run_1")).toBe("/composed/0b6c-run_1.mp4");
  });
});
