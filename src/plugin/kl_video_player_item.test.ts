import { describe, expect, it } from "vitest";
import { FileMediaPlayerDataSource } from "../media/model/media_player_data_source";
import { KLVideoPlayerItem, KLVideoPlayerOptions } from "./kl_video_player_item";
import { toAudioPlayerItem, toVideoPlayerItem } from "./kl_video_player_item_records";

describe("KLVideoPlayerItem", () => {
  it.each([
    ["https://cdn.test/v/dance.mp4", undefined, "dance"],
    ["https://cdn.test/v/dance.final.mp4", undefined, "dance"],
    ["https://cdn.test/v/dance.mp4", "given", "given"],
  ])("keys the network item %s (key %s) as %s", (url, key, expected) => {
    expect(KLVideoPlayerItem.network(url, { key }).key).toBe(expected);
  });

  it("compares id, key and source, so items with the default id are not all equal", () => {
    const asset = KLVideoPlayerItem.asset("assets/video/a.mp4");
    const network = KLVideoPlayerItem.network("https://cdn.test/a.mp4");
    expect(asset.equals(network)).toBe(false);
    expect(
      network.equals(KLVideoPlayerItem.network("https://cdn.test/a.mp4", { httpHeaders: { h: "v" } })),
    ).toBe(true);
    expect(network.equals(network.copyWith({ id: 2 }))).toBe(false);
    expect(network.equals(network.copyWith({ key: "other" }))).toBe(false);
  });

  it("copies with shouldCache false and keeps key, options, headers and source", () => {
    const options = new KLVideoPlayerOptions({ muted: true });
    const item = KLVideoPlayerItem.network("https://cdn.test/a.mp4", {
      httpHeaders: { h: "v" },
      videoPlayerOptions: options,
      id: 5,
    });
    const copy = item.copyWith({ shouldCache: false });
    expect(copy).toMatchObject({ shouldCache: false, key: "a", id: 5, httpHeaders: { h: "v" } });
    expect(copy.videoPlayerOptions).toBe(options);
    expect(copy.dataSource).toBe(item.dataSource);
  });
});

describe("toVideoPlayerItem", () => {
  it("gives a file item a URI with file:// exactly once", () => {
    expect(toVideoPlayerItem(KLVideoPlayerItem.file("/rec/take.mp4")).uri).toBe("file:///rec/take.mp4");
    const plain = { key: "k", dataSource: new FileMediaPlayerDataSource("/rec/take.mp4") };
    expect(toVideoPlayerItem(plain).uri).toBe("file:///rec/take.mp4");
  });

  it.each([
    [
      KLVideoPlayerItem.asset("assets/video/intro.mp4"),
      { assetName: "assets/video/intro.mp4", uri: null, httpHeaders: {} },
    ],
    [
      KLVideoPlayerItem.network("https://cdn.test/a.mp4", { httpHeaders: { h: "v" } }),
      { assetName: null, uri: "https://cdn.test/a.mp4", httpHeaders: { h: "v" } },
    ],
    [KLVideoPlayerItem.file("/a.mp4"), { assetName: null, uri: "file:///a.mp4", httpHeaders: {} }],
    // A server's address that names a local file reaches the host as no source at all.
    [KLVideoPlayerItem.network("FILE:///recordings/a.mp4"), { assetName: null, uri: null, httpHeaders: {} }],
  ])("takes the source fields of %o", (item, expected) => {
    expect(toVideoPlayerItem(item)).toMatchObject({ ...expected, packageName: null, formatHint: null });
    expect(toAudioPlayerItem(item)).toMatchObject({ ...expected, packageName: null, key: item.key });
  });

  it("writes the options as mix with others, muted, mirrored", () => {
    const options = new KLVideoPlayerOptions({ mirrored: true, mixWithOthers: true });
    const record = toVideoPlayerItem(
      KLVideoPlayerItem.network("https://cdn.test/a.mp4", { videoPlayerOptions: options }),
    );
    expect(record.setupOptions.encode()).toEqual([true, false, true]);
  });
});
