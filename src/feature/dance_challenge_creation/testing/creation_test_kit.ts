// What the creation tests run on: a local database in memory, one file store in memory for the
// recordings, drafts and the downloaded track, a fake camera that records a small file, a fake
// audio player, and video players over the fake native player, reporting the recording's length.
import "fake-indexeddb/auto";
import { create } from "@bufbuild/protobuf";
import { createStore } from "jotai";
import { vi } from "vitest";
import { fakeDraftMedia } from "../../../dance_challenge/draft/testing/draft_test_support";
import { creationMediaProvider } from "../../../dance_challenge/draft/draft_providers";
import { LocalDatabaseInstance } from "../../../database/local_database";
import { MusicSchema } from "../../../generated/proto/model/music/music_pb";
import { CorvaneDanceChallengeManagement } from "../../../generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { CorvaneMusicManagement } from "../../../generated/proto/service/corvane/music_management_rpc_pb";
import { routerBackendClients } from "../../../grpc/testing/router_clients";
import { AudioPlayerItem } from "../../../media/audio/audio_player_item";
import { FakeAudioPlayer, fakeAudioPlayerFactory } from "../../../media/audio/audio_player_test_support";
import type { CameraCaptureController } from "../../../media/camera/camera_capture_controller";
import { MediaDurationRange } from "../../../plugin/media/media_duration_range";
import { FileMediaPlayerDataSource } from "../../../plugin/media/media_player_data_source";
import { audioPlayerFactoryProvider } from "../../../music/audio_player_providers";
import { KLMusic } from "../../../music/kl_music";
import { MusicDownloader } from "../../../music/music_downloader";
import { musicDownloaderProvider } from "../../../music/music_downloader_provider";
import { fakePlayerPlatform } from "../../../plugin/testing/fake_player_platform";
import { localDatabaseProvider } from "../../../provider/app/process_services";
import { backendClientProvider } from "../../../provider/backend_client_provider";
import { creationCameraProvider } from "../creation_services";

/**
 * The fake music service returns this same message that clipItem wraps, so a track looked up by id
 * matches the clip's.
 */
export const TRACK = create(MusicSchema, {
  id: "track_1",
  title: "Sunny Steps",
  artistIds: { value: ["artist-1"] },
  synthesizedData: { audioUrl: "/media/track_1.mp3" },
});

/** A camera that records one small file per take into the store. */
function fakeCamera(fileStore: ReturnType<typeof fakeDraftMedia>["fileStore"]) {
  let recording = false;
  // Numbers the files, /recordings/take-1.mp4 and then take-2, so a second take does not overwrite
  // the first in the store.
  let takes = 0;
  // The two dispose spies differ: only the inner camera's sets the disposed flag, while the outer
  // one just records its calls.
  const camera = {
    disposed: false,
    // A getter, so readers see the flag change; a plain property would keep the false it was built
    // with.
    get isRecordingVideo() {
      return recording;
    },
    startVideoRecording: vi.fn(async () => void (recording = true)),
    stopVideoRecording: vi.fn(async () => {
      // The flag drops before the file is written, so the camera already reads as stopped while
      // the write is pending. The path is returned only once the file exists.
      recording = false;
      const path = `/recordings/take-${++takes}.mp4`;
      await fileStore.write(path, new Blob(["take"], { type: "video/mp4" }));
      return { path };
    }),
    dispose: vi.fn(async () => {}),
    camera: { dispose: vi.fn(async () => void (camera.disposed = true)) },
  };
  return camera;
}

/** A store with all the creation flow needs; `videoLength` is what the recording's player reports. */
export async function creationStore({
  videoLength = 12_345.6,
  minChallengeDurationSecs = 7,
  openCamera,
}: { videoLength?: number; minChallengeDurationSecs?: number; openCamera?: () => Promise<never> } = {}) {
  const store = createStore();
  const media = fakeDraftMedia();
  // The in-memory IndexedDB is shared by the tests that run in one process, so a random name keeps
  // their databases apart.
  const database = await LocalDatabaseInstance.init(crypto.randomUUID());
  const player = new FakeAudioPlayer(30_000);
  // The camera, the draft media and the downloader all get the same file store. A recorded take
  // can therefore be read by the code that plays it or saves it as a draft.
  const camera = fakeCamera(media.fileStore);
  // The fake player reads this variable through a callback, so a later setVideoLength also changes
  // what a store that is already set up reports.
  let length = videoLength;
  store.set(localDatabaseProvider, database);
  store.set(creationMediaProvider, {
    ...media,
    playerOptions: fakePlayerPlatform({ durationMs: () => length, size: { width: 720.4, height: 1280 } })
      .options,
  });
  store.set(
    musicDownloaderProvider,
    new MusicDownloader({
      fileStore: media.fileStore,
      baseUrl: "http://localhost/",
      // Answers any URL with the same few bytes, so the download needs no network.
      fetch: async () => new Response("ID3"),
    }),
  );
  store.set(audioPlayerFactoryProvider, fakeAudioPlayerFactory(player));
  // The type of openCamera allows it only to reject or stay pending, so a test passes it to play
  // out a camera that does not open. Otherwise the partial fake is cast, and has just the members
  // listed above.
  store.set(creationCameraProvider, {
    open: openCamera ?? (async () => camera as unknown as CameraCaptureController),
  });
  // Requests are answered in memory by the two services below, with one method each.
  store.set(
    backendClientProvider,
    routerBackendClients((r) => {
      r.service(CorvaneDanceChallengeManagement, {
        // The minimum is given in seconds here, while the kit's other lengths are in milliseconds:
        // the default 7 stands for 7 000 ms.
        getDanceChallengeConfig: () => ({
          config: {
            runConfig: { minSubmissionVideoBitrate: 2_000_000n },
            creationConfig: {
              minChallengeDurationSecs,
              videoTrimmerThumbnailMaxFps: 1,
              videoTrimmerMaxNumThumbnails: 10,
              androidAudioVideoSyncSkewExtensionMs: 0n,
            },
          },
        }),
      });
      r.service(CorvaneMusicManagement, { getMusicById: () => ({ music: TRACK }) });
    }),
  );
  // These are the same fakes the store was given, so a test can drive them and inspect them while
  // the flow runs.
  return {
    store,
    media,
    database,
    player,
    camera,
    setVideoLength: (ms: number) => void (length = ms),
    // Lists takes, drafts and downloads together. Sorting makes the result independent of the
    // order in which they were written.
    files: () => [...media.fileStore.files.keys()].sort(),
  };
}

/** The track's clip to dance to: 12 s from 2 s in, played from the downloaded file. */
export const clipItem = (range = new MediaDurationRange(2_000, 14_000)) =>
  new AudioPlayerItem(
    new FileMediaPlayerDataSource("file:///tmp/music_track_1.mp3"),
    "file:///tmp/music_track_1.mp3",
    range,
    new KLMusic(TRACK, true),
  );
