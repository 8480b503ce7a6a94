/*
 * Three kinds of call pass through here. Commands go through one helper that logs failures and
 * resolves at once; queries, creation, disposal and compositions await the host's reply and reject
 * if it fails; streams are built on event channels. Cache bookkeeping runs beside creation and
 * caching, and its failures are logged without reaching the caller. The captured-frame stream is
 * the stateful part: its subject and its channel subscription sit in two fields shared by
 * frameCaptureEventsFor, the teardown it returns, and dispose.
 */
import { map, Observable, Subject, type Subscription } from "rxjs";
import type { CachedVideoItem, VideoCachePlayerPlatform } from "../database/video_cache";
import type { Duration } from "../extension/duration_extension";
import { ComposableMediaItemExtension, type ComposableMediaItem } from "./media/composable_media_item";
import { ComposedMediaConfig } from "./media/composed_media_config";
import type { MediaThumbnail } from "../media/model/media_thumbnail";
import type { ScoreOverlayData } from "../dance_challenge/section/score_overlay_data";
import { namedLogger } from "../model/named_logger";
import { capturedFramesChannelName, videoEventsChannelName } from "./bridge_channels";
import {
  ComposeVideoMessage,
  type ExportedVideoMetadata,
  GenerateThumbnailMessage,
  LoopingMessage,
  MediaPosition,
  MixWithOthersMessage,
  MuteMessage,
  MuxVideoAndAudioMessage,
  OutputMediaConfig,
  OverlayMediaMessage,
  PlaybackSpeedMessage,
  PositionMessage,
  StartFrameCaptureMessage,
  StartPoseExtractionMessage,
  StopFrameCaptureMessage,
  StopPoseExtractionMessage,
  TextureMessage,
  VolumeMessage,
} from "./codec/bridge_records";
import type { KLVideoPlayerApi } from "./kl_video_player_api";
import { decodeVideoEvent, type KLVideoPlayerEvent } from "./kl_video_player_event";
import { KLVideoPlayerException } from "./kl_video_player_exception";
import type { KLVideoPlayerItem } from "./kl_video_player_item";
import { toVideoPlayerItem } from "./kl_video_player_item_records";
import { EventChannel } from "./messenger/event_channel";
import { pluginServices, type PlatformVideoCache } from "./plugin_services";
import { decodeCapturedFrame, type VideoFrame } from "./video_frame";
import { loadLogoOverlayData } from "./logo_overlay_data";

/** A composition's output: the config built from the response's metadata, and its URL. */
export interface ComposedMediaResult {
  /**
   * Null when the host's response has no metadata; the URL can be present all the same.
   */
  config: ComposedMediaConfig | null;
  url: string | null;
}

/**
 * The constructor takes width, height, bitrate, duration and format by position. The first four
 * are all numbers, so the compiler would not notice a swap.
 */
function toConfig(metadata: ExportedVideoMetadata | null): ComposedMediaConfig | null {
  if (!metadata) return null;
  return new ComposedMediaConfig(
    metadata.width,
    metadata.height,
    metadata.bitrate,
    metadata.durationMs,
    metadata.format,
  );
}

/**
 * Only the size and bitrate are sent to the host; the duration and format of the config are not
 * part of the record.
 */
function toOutput(config: ComposedMediaConfig): OutputMediaConfig {
  return new OutputMediaConfig({ width: config.width, height: config.height, bitrate: config.bitrate });
}

/**
 * The app's facade over the player bridge: converts the app's types into bridge
 * records, keeps the video cache's expiry records in step with creation and
 * background caching, and opens a player's event and captured-frame streams.
 * Commands (play, pause, seek, looping, mute, speed, volume, mix, pose extraction)
 * are sent without waiting; their failures do not reach the caller.
 */
export class KLVideoPlayerPlatform implements VideoCachePlayerPlatform {
  private readonly logger = namedLogger("KLVideoPlayerPlatform");
  private readonly api: KLVideoPlayerApi;
  private readonly videoCache: PlatformVideoCache;
  /**
   * Lets dispose complete a stream whose observable was handed out earlier. Undefined until a
   * stream is requested and again after its teardown.
   */
  private frameStreamController: Subject<VideoFrame | null> | undefined;
  /**
   * Set only once the host has answered startFrameCapture, so it is still undefined while that
   * reply is pending.
   */
  private frameSubscription: Subscription | undefined;

  /**
   * pluginServices() is consulted only for a dependency that was not given.
   */
  constructor(deps: { api?: KLVideoPlayerApi; videoCache?: PlatformVideoCache } = {}) {
    this.api = deps.api ?? pluginServices().videoPlayerApi;
    this.videoCache = deps.videoCache ?? pluginServices().videoCache;
  }

  /**
   * Receives a call that is already under way, so commands start in the order the methods are
   * called. The catch keeps a host failure from becoming an unhandled rejection, and the promise
   * returned is a fresh one that does not follow the call; command serves only as the log label.
   */
  private send(command: string, call: Promise<void>): Promise<void> {
    call.catch((error) => this.logger.debug(`${command} failed on the host`, error));
    return Promise.resolve();
  }

  /** Creates the native player; an expired cached copy is dropped first. Gives the player id. */
  async create(item: KLVideoPlayerItem): Promise<number | null> {
    let toCreate = item;
    if (await this.hasExpired(item.key)) {
      // The copy only switches caching off for this creation. The caller's item and the key used
      // for the clean-up below stay the same.
      toCreate = item.copyWith({ shouldCache: false });
      // Started before the create call but not awaited, so it cannot delay or fail creation. The
      // record is removed only after the host has dropped its copy; if that fails, the record
      // stays and the error is logged.
      this.invalidateCachedVideo(item.key)
        .then(() => this.videoCache.remove(item.key))
        .catch((error) => this.logger.error("Error removing video cache", error));
    }
    const response = await this.api.create(toVideoPlayerItem(toCreate));
    // The host decides whether a copy is recorded. Adding the record is not awaited, so a broken
    // cache still lets the player id through.
    if (response.recordInCache) {
      this.videoCache
        .maybeAdd(toCreate.key)
        .catch((error) => this.logger.error("Error adding video cache", error));
    }
    return response.playerId;
  }

  /**
   * A cache that cannot be read counts as "not expired", so the item is created as it was given.
   */
  private async hasExpired(key: string): Promise<boolean> {
    try {
      // The await is needed: returning the bare promise would let its rejection skip the catch
      // below.
      return await this.videoCache.hasExpired(key);
    } catch (error) {
      this.logger.error("Error reading video cache", error);
      return false;
    }
  }

  play(playerId: number): Promise<void> {
    return this.send("play", this.api.play(new TextureMessage({ playerId })));
  }

  pause(playerId: number): Promise<void> {
    return this.send("pause", this.api.pause(new TextureMessage({ playerId })));
  }

  /** Sends the position in whole milliseconds, truncated. */
  seekTo(playerId: number, position: Duration): Promise<void> {
    return this.send(
      "seekTo",
      this.api.seekTo(new PositionMessage({ playerId, position: Math.trunc(position) })),
    );
  }

  setLooping(playerId: number, isLooping: boolean): Promise<void> {
    return this.send("setLooping", this.api.setLooping(new LoopingMessage({ playerId, isLooping })));
  }

  setMuted(playerId: number, isMuted: boolean): Promise<void> {
    return this.send("setMuted", this.api.setMuted(new MuteMessage({ playerId, isMuted })));
  }

  setPlaybackSpeed(playerId: number, speed: number): Promise<void> {
    return this.send(
      "setPlaybackSpeed",
      this.api.setPlaybackSpeed(new PlaybackSpeedMessage({ playerId, speed })),
    );
  }

  /**
   * The record has no player id, so this setting cannot be aimed at a single player.
   */
  setMixWithOthers(mixWithOthers: boolean): Promise<void> {
    return this.send(
      "setMixWithOthers",
      this.api.setMixWithOthers(new MixWithOthersMessage({ mixWithOthers })),
    );
  }

  /** Volume 1.0, the only volume the app plays at. */
  setVolume(playerId: number): Promise<void> {
    return this.send("setVolume", this.api.setVolume(new VolumeMessage({ playerId, volume: 1.0 })));
  }

  startPoseExtraction(playerId: number): Promise<void> {
    return this.send(
      "startPoseExtraction",
      this.api.startPoseExtraction(new StartPoseExtractionMessage({ playerId })),
    );
  }

  stopPoseExtraction(playerId: number): Promise<void> {
    return this.send(
      "stopPoseExtraction",
      this.api.stopPoseExtraction(new StopPoseExtractionMessage({ playerId })),
    );
  }

  /**
   * Unlike the commands, this waits for the reply and rejects if the host fails. The value is
   * passed on unchanged, in milliseconds.
   */
  async getPosition(playerId: number): Promise<Duration> {
    return (await this.api.position(new TextureMessage({ playerId }))).position;
  }

  /** Waits for the host's dispose, then closes what is still open of the frame stream. */
  async dispose(playerId: number): Promise<void> {
    await this.api.dispose(new TextureMessage({ playerId }));
    // The channel is released before the subject completes. Completing it also ends the
    // subscriber, which runs the teardown from frameCaptureEventsFor. Both fields may be undefined
    // when no stream is open.
    this.frameSubscription?.unsubscribe();
    this.frameStreamController?.complete();
  }

  /** The player's events; shared by every subscriber. An error on the channel arrives as a `BridgeError`. */
  videoEventsFor(playerId: number): Observable<KLVideoPlayerEvent> {
    // The channel name is built from the player id, which keeps the events of different players
    // apart. If decoding throws, map turns that into an error on the stream.
    return new EventChannel(videoEventsChannelName(playerId), this.api.binaryMessenger)
      .receiveBroadcastStream()
      .pipe(map(decodeVideoEvent));
  }

  /**
   * The player's captured frames, for one subscriber. Subscribing starts capture on
   * the host and then listens to its frame channel; unsubscribing stops both.
   */
  frameCaptureEventsFor(isMirrored: boolean, playerId: number): Observable<VideoFrame | null> {
    // The subject stands between the host's channel and the subscriber, so the stream can be
    // completed from dispose or failed by a rejected start, even before the channel exists.
    const controller = new Subject<VideoFrame | null>();
    this.frameStreamController = controller;
    // Belongs to this one returned observable, so calling the method again gives a stream that can
    // be subscribed to afresh.
    let listened = false;
    return new Observable<VideoFrame | null>((subscriber) => {
      if (listened) {
        // Returning here without a teardown means the refused subscriber neither starts capture
        // nor stops it for the first one.
        subscriber.error(new KLVideoPlayerException(null, "Captured frame streams have a single subscriber"));
        return;
      }
      listened = true;
      // Attached before capture is requested, so that a failed start finds the subscriber in
      // place. A Subject does not replay earlier values.
      const inner = controller.subscribe(subscriber);
      // Covers an unsubscribe while startFrameCapture is still pending. The teardown then finds no
      // channel subscription to release, and without this flag the late reply would open a channel
      // after the stream was gone.
      let cancelled = false;
      this.api
        .startFrameCapture(new StartFrameCaptureMessage({ playerId }))
        .then(() => {
          if (cancelled) return;
          this.frameSubscription = new EventChannel(
            capturedFramesChannelName(playerId),
            this.api.binaryMessenger,
          )
            .receiveBroadcastStream()
            .subscribe({
              // A message that decodes to null is emitted as null, so subscribers must handle it.
              next: (message) =>
                this.frameStreamController?.next(decodeCapturedFrame(message, isMirrored, this.logger)),
              error: (error) => this.frameStreamController?.error(error),
            });
        })
        .catch((error) => controller.error(error));
      // Runs on unsubscribe and also when the subject completes or fails. The flag goes first to
      // block a late start, then the channel is cancelled, and only then is the host told to stop
      // capturing.
      return () => {
        cancelled = true;
        inner.unsubscribe();
        this.frameSubscription?.unsubscribe();
        this.frameStreamController?.complete();
        // Cleared so that a later dispose finds nothing left to close.
        this.frameSubscription = undefined;
        this.frameStreamController = undefined;
        this.api
          .stopFrameCapture(new StopFrameCaptureMessage({ playerId }))
          .catch((error) => this.logger.debug("stopFrameCapture failed on the host", error));
      };
    });
  }

  /** Starts caching on the host and the sweep of expired copies; neither is waited for. Always empty. */
  async cacheItems(items: readonly KLVideoPlayerItem[]): Promise<string[]> {
    const records = items.map(toVideoPlayerItem);
    // Gets the keys of the items about to be cached, so that the sweep can spare them. For
    // clip.mp4 and next.mp4 these are "clip" and "next".
    this.videoCache
      .invalidateExpiredVideos(items.map((item) => item.key))
      .catch((error) => this.logger.error("Error invalidating expired videos", error));
    void this.send("cacheItems", this.api.cacheItems(records));
    return [];
  }

  /**
   * Drops the host's copy only. The record in the video cache is left alone, which is why create
   * removes it in a separate step.
   */
  async invalidateCachedVideo(key: string): Promise<void> {
    await this.api.invalidateItemCache(key);
  }

  async getCachedItemsInfo(): Promise<CachedVideoItem[]> {
    const items = await this.api.getCachedItems();
    // Nulls must go first, since the mapping reads fields of each entry.
    return items
      .filter((item) => item !== null)
      .map((item) => ({ key: item.key, lastUpdated: new Date(Math.trunc(item.lastUpdated)) }));
  }

  /** Stills at the positions, sorted by position; entries the host left null are dropped. */
  async generateThumbnails(
    item: ComposableMediaItem,
    positions: readonly Duration[],
  ): Promise<MediaThumbnail[]> {
    // Positions go out in the caller's order, cut to whole milliseconds: [2000.9, 1000] is sent as
    // 2000 and 1000.
    const infos = await this.api.generateThumbnail(
      new GenerateThumbnailMessage({
        item: ComposableMediaItemExtension.toComposeMediaItem(item),
        positions: positions.map((p) => new MediaPosition({ positionMs: Math.trunc(p) })),
        int2: 50,
      }),
    );
    // The order of the reply does not matter: 2000, null, 1000 comes out as 1000, 2000. Filtering
    // creates a new array, so the sort leaves the reply itself untouched.
    return infos
      .filter((info) => info !== null)
      .map((info) => ({ file: info.path, position: info.positionMs }))
      .sort((a, b) => a.position - b.position);
  }

  async muxVideoAndAudio(
    video: ComposableMediaItem,
    audio: ComposableMediaItem,
    audioSpeed: number | null,
    outputName: string,
    outputConfig: ComposedMediaConfig,
  ): Promise<ComposedMediaResult> {
    // The audio source has its own conversion here, while exportComposedVideo converts both
    // sources the same way.
    const message = new MuxVideoAndAudioMessage({
      video: ComposableMediaItemExtension.toComposeMediaItem(video),
      audio: ComposableMediaItemExtension.toPlatformAudioMediaItem(audio),
      output: toOutput(outputConfig),
      audioSpeed,
    });
    // The last argument is fixed to false; callers have no way to change it.
    const response = await this.api.muxVideoAndAudio(message, outputName, false);
    return { config: toConfig(response.metadata), url: response.outputUrl };
  }

  async exportComposedVideo(
    video: ComposableMediaItem,
    audio: ComposableMediaItem,
    audioSpeed: number | null,
    outputName: string,
    outputConfig: ComposedMediaConfig,
  ): Promise<ComposedMediaResult> {
    const message = new ComposeVideoMessage({
      video: ComposableMediaItemExtension.toComposeMediaItem(video),
      audio: ComposableMediaItemExtension.toComposeMediaItem(audio),
      output: toOutput(outputConfig),
      audioSpeed,
    });
    const response = await this.api.exportComposedVideo(message, outputName);
    return { config: toConfig(response.metadata), url: response.outputUrl };
  }

  async overlayMedia(
    video: ComposableMediaItem,
    secondVideo: ComposableMediaItem | null,
    outputName: string,
    outputConfig: ComposedMediaConfig,
    scoreOverlay: ScoreOverlayData,
  ): Promise<ComposedMediaResult & { galleryUrl: string | null }> {
    // The logo is loaded while the message is being built, so a failed load rejects the call
    // before the host is asked to compose anything. A null secondVideo stays null in the record.
    const message = new OverlayMediaMessage({
      video: ComposableMediaItemExtension.toComposeMediaItem(video),
      secondVideo: secondVideo && ComposableMediaItemExtension.toComposeMediaItem(secondVideo),
      output: toOutput(outputConfig),
      logoImage: await this.logoOverlayData(),
    });
    const response = await this.api.overlayMedia(message, scoreOverlay.toScoreData(), outputName);
    return { config: toConfig(response.metadata), url: response.outputUrl, galleryUrl: response.galleryUrl };
  }

  /** The bytes of "assets/images/yellow_logo.png". */
  logoOverlayData(): Promise<Uint8Array> {
    // overlayMedia gets the bytes through this method, which lets a test replace them on the
    // instance.
    return loadLogoOverlayData();
  }
}
