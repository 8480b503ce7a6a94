// A test page: the app's duet, camera and composition code over the browser host with its processing handlers.
import "../../../../style/tokens.css";
import "../../../../style/utilities.css";
import { createRoot } from "react-dom/client";
import { firstValueFrom } from "rxjs";
import { browserCamera } from "../../../camera/camera_browser";
import { CameraProvider } from "../../../../camera/camera_provider";
import { ComposableMediaItem } from "../../../../plugin/media/composable_media_item";
import { ComposedMediaConfig } from "../../../../plugin/media/composed_media_config";
import { CameraCaptureController } from "../../../../media/camera/camera_capture_controller";
import { CameraView } from "../../../../media/camera/camera_view";
import { KLAudioPlayerController } from "../../../../media/audio/kl_audio_player_controller";
import { AssetMediaPlayerDataSource } from "../../../../plugin/media/media_player_data_source";
import { KLDuetVideoPlayerController } from "../../../../media/controllers/kl_duet_video_player_controller";
import { KLResumableDuetVideoView } from "../../../../media/views/kl_resumable_duet_video_view";
import { MediaDurationRange } from "../../../../plugin/media/media_duration_range";
import { ComposeRequestType, MediaComposer } from "../../../../media/processing/media_composer";
import { ScoreOverlayData } from "../../../../dance_challenge/section/score_overlay_data";
import { downloadScoredDuet } from "../../../../dance_challenge/overlay/testing/download_harness";
import { KLVideoPlayerController } from "../../../../plugin/kl_video_player_controller";
import { KLVideoPlayerItem } from "../../../../plugin/kl_video_player_item";
import { KLVideoPlayerPlatform } from "../../../../plugin/kl_video_player_platform";
import { setUpPluginServices } from "../../../../plugin/plugin_services";
import { noVideoCache } from "../../../../plugin/testing/no_video_cache";
import { ResolutionPreset } from "../../../camera/camera";
import { browserFileStore } from "../../../../database/file_store/file_store_browser";
import { connectBrowserVideoHost } from "../../browser_video_host";
import { memoryCacheStorage } from "../../memory_cache_storage";
import { browserTextureRegistry } from "../../texture_registry";
import { logoRect } from "../duet_layout";
import { processingHostMethods, type ProcessingProgress } from "../processing_host_methods";

/** What a played-back or composed video looks like to the test. */
export interface PlayedVideo {
  width: number;
  height: number;
  durationMs: number;
  /** The element's time after playing a while. */
  playedMs: number;
  /**
   * `playBlob` finds this out by decoding the sound; `playFile` does not test it and reports
   * false.
   */
  hasAudio: boolean;
}

/**
 * The calls a test makes on the page. `openDuet` has to come before the other duet calls, which
 * throw "No duet open" until it has set the controller.
 */
export interface ProcessingHarness {
  openDuet(primaryUrl: string, secondaryUrl: string, skewMs: number | null): Promise<void>;
  duetPlay(): Promise<void>;
  duetPause(): Promise<void>;
  duetSeek(positionMs: number): Promise<void>;
  /** The two video elements' times, read together: [primary, secondary]. */
  duetElementTimes(): [number, number];
  /**
   * `frames` counts what the camera view delivered from its mounting on, so it includes frames
   * from before the recording started; `frameWidth` is that of the latest frame.
   */
  record(ms: number): Promise<{ path: string; frames: number; frameWidth: number }>;
  playFile(path: string): Promise<PlayedVideo>;
  exportDuet(primaryUrl: string, secondaryUrl: string, lengthMs: number): Promise<ExportReport>;
  muxFile(videoPath: string, audioUrl: string): Promise<PlayedVideo & { path: string }>;
  /** A submission downloaded as a scored duet; the colour of the score's ring at 500 ms. */
  downloadDuet(submissionUrl: string, challengeUrl: string): Promise<{ path: string; ringPixel: number[] }>;
  /** A file of the file store, base64-encoded, for the checks that run outside the page. */
  fileBase64(path: string): Promise<string>;
  stills(url: string, positions: number[]): Promise<{ position: number; width: number; height: number }[]>;
  playSound(assetPath: string): Promise<PlayedSound>;
  progress(): ProcessingProgress[];
}

/** What the audio player did with a sound clipped at 1 s. */
export interface PlayedSound {
  /**
   * The length read before the clip is set, so it is that of the whole sound.
   */
  durationMs: number;
  clippedDurationMs: number;
  playingWhilePlaying: boolean;
  playingAfterPause: boolean;
  positionMs: number;
}

export interface ExportReport {
  path: string;
  /**
   * Time spent in `compose` alone; making the score image before it and playing the result after
   * it are not counted.
   */
  millis: number;
  video: PlayedVideo;
  /** RGB of the output where the score image and the logo are drawn, at 500 ms. */
  scorePixel: number[];
  logoPixel: number[];
}

declare global {
  interface Window {
    processingHarness: ProcessingHarness;
  }
}

/**
 * Grows for the life of the page and is not emptied between calls, so a test interested in one
 * export has to tell its reports from the earlier ones.
 */
const progressReports: ProcessingProgress[] = [];
// Awaited at module level, so `window.processingHarness` is assigned only after the services are
// set up. A test has to wait for that property before it calls anything.
await setUpPluginServices(
  connectBrowserVideoHost({
    caches: memoryCacheStorage(),
    processingHandlers: (context) =>
      processingHostMethods(context, { onProgress: (p) => void progressReports.push(p) }),
  }),
  noVideoCache,
);

/**
 * One root serves both the duet and the camera view. `record` therefore replaces a duet on the
 * page and leaves the page empty when it ends, while `duet` keeps its controller.
 */
const root = createRoot(document.body.appendChild(document.createElement("div")));
let duet: KLDuetVideoPlayerController | undefined;
/**
 * Resolves an address against the page; one that is already absolute keeps its own origin.
 */
const absolute = (url: string) => new URL(url, location.href).href;
const current = () => {
  if (!duet) throw new Error("No duet open");
  return duet;
};
/**
 * The element counts in seconds, so 1.25 becomes 1250 ms. Without a registered element the result
 * is NaN, which fails every numeric comparison instead of passing for a video standing at 0.
 */
const elementTime = (controller: KLVideoPlayerController) =>
  (browserTextureRegistry.get(controller.playerId)?.currentTime ?? NaN) * 1000;

/**
 * Polls `check` at once and then about every 20 ms. The condition is tested before the deadline,
 * so one that holds on the last tick still resolves; otherwise the promise rejects, by default
 * after 15 seconds.
 */
function until(check: () => boolean, timeoutMs = 15_000): Promise<void> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const tick = () => {
      if (check()) return resolve();
      if (performance.now() - start > timeoutMs) return reject(new Error("Timed out"));
      setTimeout(tick, 20);
    };
    tick();
  });
}

/** Plays a blob in a fresh video element for a while; reports its size, length and sound. */
async function playBlob(blob: Blob): Promise<PlayedVideo> {
  const video = document.createElement("video");
  // Muted playback may start without a user gesture.
  video.muted = true;
  video.src = URL.createObjectURL(blob);
  // Once the first frame has loaded, the element also knows its size and duration, which the
  // report below reads.
  await new Promise((resolve, reject) => {
    video.onloadeddata = resolve;
    video.onerror = () => reject(new Error(`The video does not load: ${video.error?.message}`));
  });
  await video.play();
  // The blob has to run longer than half a second: a shorter one ends before this holds, and the
  // wait times out.
  await until(() => video.currentTime > 0.5);
  video.pause();
  let hasAudio = false;
  try {
    // The context serves only as a decoder, so its single channel and single sample do not matter;
    // nothing is rendered. `decodeAudioData` rejects when it finds no sound it can decode, and the
    // catch turns that into false instead of failing the whole report.
    const sound = await new OfflineAudioContext(1, 1, 48_000).decodeAudioData(await blob.arrayBuffer());
    hasAudio = sound.duration > 0;
  } catch {
    hasAudio = false;
  }
  const report = {
    width: video.videoWidth,
    height: video.videoHeight,
    durationMs: Math.round(video.duration * 1000),
    playedMs: video.currentTime * 1000,
    hasAudio,
  };
  // Released last, since the element plays from this URL until the report has been taken.
  URL.revokeObjectURL(video.src);
  return report;
}

/** A score image: a solid green badge. */
async function scoreImage(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(120, 60);
  const context = canvas.getContext("2d")!;
  context.fillStyle = "#0bd953";
  context.fillRect(0, 0, 120, 60);
  return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
}

/**
 * Seeks a fresh video element to `timeMs` and reads one pixel through a canvas of the video's own
 * size, so `x` and `y` are pixels of the video and not of the page.
 */
async function pixelAt(blob: Blob, timeMs: number, x: number, y: number): Promise<number[]> {
  const video = document.createElement("video");
  video.muted = true;
  video.src = URL.createObjectURL(blob);
  await new Promise((resolve) => (video.onloadeddata = resolve));
  // The frame is read once presented: right after `seeked` it may not be drawable yet.
  const presented = new Promise((resolve) => video.requestVideoFrameCallback(resolve));
  video.currentTime = timeMs / 1000;
  // Attaching the handler after the seek has begun is in time, because `seeked` is dispatched from
  // a later task.
  await new Promise((resolve) => (video.onseeked = resolve));
  await presented;
  const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
  const context = canvas.getContext("2d")!;
  context.drawImage(video, 0, 0);
  // Alpha is dropped, leaving red, green and blue. Fractional coordinates, such as those computed
  // for the logo, are cut to whole pixels: 380.6 reads column 380.
  return [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
}

window.processingHarness = {
  async openDuet(primaryUrl, secondaryUrl, skewMs) {
    const primary = new KLVideoPlayerController(
      KLVideoPlayerItem.network(absolute(primaryUrl), { key: "primary" }),
    );
    const secondary = new KLVideoPlayerController(
      KLVideoPlayerItem.network(absolute(secondaryUrl), { key: "secondary" }),
    );
    duet = new KLDuetVideoPlayerController(primary, secondary, { secondaryVideoSyncSkew: skewMs });
    root.render(
      <div style={{ width: 390, height: 844 }}>
        <KLResumableDuetVideoView controller={duet} flipPrimary={false} flipSecondary={false} />
      </div>,
    );
    await duet.initialize();
    // Waiting here lets a test call `duetPlay` as soon as `openDuet` resolves.
    await duet.waitUntilReadyToPlay();
  },
  duetPlay: () => current().play(),
  duetPause: () => current().pause(),
  duetSeek: (positionMs) => current().seek(positionMs),
  // No await lies between the two reads, so their difference is the offset between the videos and
  // not time that passed while reading.
  duetElementTimes: () => [elementTime(current().primary), elementTime(current().secondary)],

  async record(ms) {
    const camera = new CameraCaptureController(
      await new CameraProvider(browserCamera).get(ResolutionPreset.medium),
    );
    let frames = 0;
    let frameWidth = 0;
    root.render(
      <div style={{ width: 390, height: 844 }}>
        <CameraView
          controller={camera}
          fit="cover"
          captureFrames
          onFrame={(frame) => {
            frames++;
            frameWidth = frame.image.size.width;
          }}
        />
      </div>,
    );
    // The first frame shows that the camera delivers, so its start-up time is not taken out of the
    // `ms` of recording.
    await until(() => frames > 0);
    await camera.startVideoRecording();
    await new Promise((resolve) => setTimeout(resolve, ms));
    const { path } = await camera.stopVideoRecording();
    // The controller goes first, as it is the user of the camera that is released after it.
    await camera.dispose();
    await camera.camera.dispose();
    root.render(null);
    return { path, frames, frameWidth };
  },

  async playFile(path) {
    const player = new KLVideoPlayerController(KLVideoPlayerItem.file(path));
    await player.initialize();
    await player.waitUntilReadyToPlay();
    await player.play();
    // This is the player's own position, whereas `playedMs` below comes from the element, so the
    // report shows that the medium really moved. The file has to be longer than 500 ms.
    await until(() => player.value.position > 500);
    const element = browserTextureRegistry.get(player.playerId)!;
    const report = {
      width: player.value.size.width,
      height: player.value.size.height,
      durationMs: player.value.duration,
      playedMs: element.currentTime * 1000,
      hasAudio: false,
    };
    // The report is complete by now; the element is looked up and read while the player still
    // exists.
    await player.dispose();
    return report;
  },

  async exportDuet(primaryUrl, secondaryUrl, lengthMs) {
    // Both videos are cut to the same range. The pixels are sampled at 500 ms, so `lengthMs` has
    // to be greater than that.
    const range = new MediaDurationRange(0, lengthMs);
    const first = new ComposableMediaItem(KLVideoPlayerItem.network(absolute(primaryUrl)), range);
    const second = new ComposableMediaItem(KLVideoPlayerItem.network(absolute(secondaryUrl)), range);
    // The badge is shown for the whole length, so the sample at 500 ms falls inside its time.
    const score = new ScoreOverlayData(
      [{ scoreImage: await scoreImage(), startTimeMs: 0, endTimeMs: lengthMs }],
      { x: 0, y: -1 },
      { left: 0, top: 20, right: 0, bottom: 0 },
    );
    const composer = new MediaComposer(new KLVideoPlayerPlatform());
    // Taken after the score image has been encoded, to keep that work out of the measurement.
    const started = performance.now();
    await composer.compose(
      first,
      second,
      new ComposedMediaConfig(720, 640, 2_000_000, 0, "mp4"),
      ComposeRequestType.createDuet,
      {
        scoreOverlayData: score,
      },
    );
    const millis = performance.now() - started;
    const blob = (await browserFileStore().read(composer.composedVideoFile))!;
    // The first bar of the logo.
    const logo = logoRect({ width: 384, height: 144 }, { width: 720, height: 640 });
    // Drawn at its own 120 × 60 size at the top centre, 20 from the top, the badge covers x 300 to
    // 420 and y 20 to 80 of the 720 wide output, so (360, 50) is its middle.
    return {
      path: composer.composedVideoFile,
      millis,
      video: await playBlob(blob),
      scorePixel: await pixelAt(blob, 500, 360, 50),
      logoPixel: await pixelAt(blob, 500, logo.x + logo.width * 0.65, logo.y + logo.height * 0.28),
    };
  },

  async downloadDuet(submissionUrl, challengeUrl) {
    const { videoPath } = await downloadScoredDuet(absolute(submissionUrl), absolute(challengeUrl), {
      width: 720,
      height: 640,
      durationMs: 6_000,
    });
    const blob = (await browserFileStore().read(videoPath))!;
    // The right of the ring of a 60 px gauge (68 with its room) placed at the top centre after 72
    // from the left, 60 from the top.
    const left = 72 + (720 - 72 - 68) / 2;
    // Here `left` is 72 + 580 / 2 = 362, and half of 68 leads to the gauge's centre at (396, 94).
    // Going 28 to the right gives (424, 94), just inside the 30 px radius, where the ring is
    // drawn.
    return { path: videoPath, ringPixel: await pixelAt(blob, 500, left + 34 + 28, 60 + 34) };
  },

  // Joins a stored video with the sound of `audioUrl` at a fixed speed of 0.5, then plays the
  // result to fill in the report. The result therefore has to last longer than half a second.
  async muxFile(videoPath, audioUrl) {
    const composer = new MediaComposer(new KLVideoPlayerPlatform());
    await composer.compose(
      new ComposableMediaItem(KLVideoPlayerItem.file(videoPath)),
      new ComposableMediaItem(KLVideoPlayerItem.network(absolute(audioUrl))),
      new ComposedMediaConfig(0, 0, 1_000_000, 0, "mp4"),
      ComposeRequestType.muxVideoAndAudio,
      { audioSpeed: 0.5 },
    );
    const path = composer.composedVideoFile;
    return { path, ...(await playBlob((await browserFileStore().read(path))!)) };
  },

  async fileBase64(path) {
    const bytes = new Uint8Array(await (await browserFileStore().read(path))!.arrayBuffer());
    let text = "";
    // Each byte becomes one argument of the call, and spreading a whole video at once would exceed
    // the engine's argument limit. In steps of 32,768, a file of 70,000 bytes takes three calls,
    // the last with 4,464.
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    // `btoa` accepts character codes up to 255 only, which holds here because each character comes
    // from one byte.
    return btoa(text);
  },

  async stills(url, positions) {
    const thumbnails = await new KLVideoPlayerPlatform().generateThumbnails(
      new ComposableMediaItem(KLVideoPlayerItem.network(absolute(url))),
      positions,
    );
    // Each stored image is decoded, so the sizes are those of the written files. The results keep
    // the order of `thumbnails`, and one unreadable file rejects the whole call.
    return Promise.all(
      thumbnails.map(async ({ file, position }) => {
        const bitmap = await createImageBitmap((await browserFileStore().read(file))!);
        return { position, width: bitmap.width, height: bitmap.height };
      }),
    );
  },

  async playSound(assetPath) {
    const audio = new KLAudioPlayerController();
    await audio.initialize(new AssetMediaPlayerDataSource(assetPath));
    const durationMs = audio.value.duration;
    await audio.setClip(1_000);
    // The promise is kept and not awaited yet, because the position has to be watched and the
    // pause made while the sound runs. It is awaited after the pause, so playback has settled
    // before the report.
    const playing = audio.play();
    // 300 ms lies well before the clip's end at 1,000 ms, so the pause interrupts the sound and
    // does not meet one that has already finished.
    await until(() => audio.value.position > 300);
    const playingWhilePlaying = audio.isPlaying;
    await audio.pause();
    await playing;
    const report = {
      durationMs,
      clippedDurationMs: (await firstValueFrom(audio.durationStream)) ?? 0,
      playingWhilePlaying,
      playingAfterPause: audio.isPlaying,
      positionMs: audio.value.position,
    };
    await audio.dispose();
    return report;
  },

  // A copy, so reports that arrive later do not change the list a caller holds.
  progress: () => [...progressReports],
};
