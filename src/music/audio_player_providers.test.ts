/*
 * Runs the track player providers against a fake player and an in-memory download, checking that a
 * track is loaded once and that autoplay seeks and starts as asked. Each test gets its own Jotai
 * store, so no player or cached download carries over, though the atom families themselves are
 * shared by the module.
 */
import { create } from "@bufbuild/protobuf";
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { mapFileStore } from "../dance_challenge/overlay/testing/download_fakes";
import { MusicSchema } from "../generated/proto/model/music/music_pb";
import { FakeAudioPlayer, fakeAudioPlayerFactory } from "../media/audio/audio_player_test_support";
import { MediaDurationRange } from "../plugin/media/media_duration_range";
import { readProviderOnce } from "../provider/fetch_provider";
import {
  audioPlayerFactoryProvider,
  audioPlayerProvider,
  playableAudioPlayerProvider,
} from "./audio_player_providers";
import { KLMusic } from "./kl_music";
import { MusicDownloader } from "./music_downloader";
import { musicDownloaderProvider } from "./music_downloader_provider";

const music = create(MusicSchema, { id: "music-a", synthesizedData: { audioUrl: "/media/music-a.mp3" } });

/**
 * Both overrides are set before any provider is read, so the first read already uses the fakes.
 */
function setUp() {
  const store = createStore();
  const player = new FakeAudioPlayer(15_000);
  let fetches = 0;
  store.set(
    musicDownloaderProvider,
    new MusicDownloader({
      fileStore: mapFileStore(),
      baseUrl: "http://localhost/",
      // The comma expression counts the request and then returns a new Response, since a body can
      // be read only once.
      fetch: async () => (fetches++, new Response("ID3")),
    }),
  );
  store.set(audioPlayerFactoryProvider, fakeAudioPlayerFactory(player));
  return { store, player, fetches: () => fetches };
}

describe("the track players", () => {
  it("load the downloaded file once per track and flag, keyed by value", async () => {
    const { store, player, fetches } = setUp();
    const pair = await readProviderOnce(store, audioPlayerProvider(new KLMusic(music, false)));
    expect(pair.dataSource.filePath).toBe("/tmp/music_music-a.mp3");
    expect(player.setSource).toHaveBeenCalledWith({ kind: "file", path: "/tmp/music_music-a.mp3" });
    expect(pair.player.value.duration).toBe(15_000);
    // A new KLMusic with equal contents must find the existing entry; keying by object identity
    // would build a second controller and fail the check below.
    const again = await readProviderOnce(store, audioPlayerProvider(new KLMusic(music, false)));
    expect(again.player).toBe(pair.player);
    expect(fetches()).toBe(1);
  });

  // The fourth column lists the expected seek positions. Only autoplay with a clip seeks, to the
  // clip's start at 3000; without autoplay the clip is ignored.
  it.each([
    ["autoplay without a clip plays from where it is", true, undefined, [], true],
    [
      "autoplay with a clip plays from the clip's start",
      true,
      new MediaDurationRange(3000, 10_000),
      [3000],
      true,
    ],
    ["no autoplay leaves the player still", false, new MediaDurationRange(3000, 10_000), [], false],
  ])("%s", async (_case, autoPlay, range, seeks, playing) => {
    const { store, player } = setUp();
    await readProviderOnce(
      store,
      playableAudioPlayerProvider({ track: new KLMusic(music, autoPlay), range }),
    );
    expect(player.seek.mock.calls.map(([p]) => p)).toEqual(seeks);
    expect(player.playing).toBe(playing);
  });
});
