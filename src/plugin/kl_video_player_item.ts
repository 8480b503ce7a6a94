import type { Subscription } from "rxjs";
import { StringExtension } from "../extension/string_extension";
import {
  AssetMediaPlayerDataSource,
  FileMediaPlayerDataSource,
  type MediaPlayerDataSource,
  type MediaPlayerItem,
  NetworkMediaPlayerDataSource,
} from "./media/media_player_data_source";
import { KLVideoPlayerController, type KLVideoPlayerScreenState } from "./kl_video_player_controller";
import { KLVideoPlayerException } from "./kl_video_player_exception";

/** How a native player plays an item; every flag is false unless given. */
export class KLVideoPlayerOptions {
  /** Play without interrupting other audio. */
  readonly mixWithOthers: boolean;
  /** The video shows a mirrored picture; its captured frames carry the flag. */
  readonly mirrored: boolean;
  /** Start muted. */
  readonly muted: boolean;

  constructor({ mixWithOthers = false, mirrored = false, muted = false } = {}) {
    this.mixWithOthers = mixWithOthers;
    this.mirrored = mirrored;
    this.muted = muted;
  }
}

interface ItemFields {
  dataSource: MediaPlayerDataSource;
  key: string;
  id?: number;
  videoPlayerOptions?: KLVideoPlayerOptions;
  httpHeaders?: Readonly<Record<string, string>>;
  shouldCache?: boolean;
}

/** What a video player plays and how: source, cache key, whether it may be cached, and options. */
export class KLVideoPlayerItem implements MediaPlayerItem {
  readonly dataSource: MediaPlayerDataSource;
  readonly key: string;
  readonly id: number;
  readonly videoPlayerOptions: KLVideoPlayerOptions;
  readonly httpHeaders: Readonly<Record<string, string>>;
  readonly shouldCache: boolean;

  private constructor(fields: ItemFields) {
    this.dataSource = fields.dataSource;
    this.key = fields.key;
    this.id = fields.id ?? 0;
    this.videoPlayerOptions = fields.videoPlayerOptions ?? new KLVideoPlayerOptions();
    this.httpHeaders = fields.httpHeaders ?? {};
    this.shouldCache = fields.shouldCache ?? true;
  }

  /** A network video; the key defaults to the URL's file name. */
  static network(
    url: string,
    options: {
      httpHeaders?: Readonly<Record<string, string>>;
      id?: number;
      key?: string;
      shouldCache?: boolean;
      videoPlayerOptions?: KLVideoPlayerOptions;
    } = {},
  ): KLVideoPlayerItem {
    const httpHeaders = options.httpHeaders ?? {};
    return new KLVideoPlayerItem({
      dataSource: new NetworkMediaPlayerDataSource(url, httpHeaders),
      key: options.key ?? StringExtension.fileName(url),
      id: options.id,
      httpHeaders,
      shouldCache: options.shouldCache,
      videoPlayerOptions: options.videoPlayerOptions,
    });
  }

  /** A local file (of the app's file store) by its path; the source is "file://" and the path. */
  static file(
    path: string,
    options: { id?: number; key?: string; videoPlayerOptions?: KLVideoPlayerOptions } = {},
  ): KLVideoPlayerItem {
    return new KLVideoPlayerItem({
      dataSource: new FileMediaPlayerDataSource(`file://${path}`),
      key: options.key ?? StringExtension.fileName(path),
      id: options.id,
      videoPlayerOptions: options.videoPlayerOptions,
    });
  }

  /** An asset shipped with the app. */
  static asset(name: string): KLVideoPlayerItem {
    return new KLVideoPlayerItem({
      dataSource: new AssetMediaPlayerDataSource(name),
      key: StringExtension.fileName(name),
    });
  }

  copyWith({
    id,
    key,
    shouldCache,
  }: { id?: number; key?: string; shouldCache?: boolean } = {}): KLVideoPlayerItem {
    return new KLVideoPlayerItem({
      dataSource: this.dataSource,
      key: key ?? this.key,
      id: id ?? this.id,
      videoPlayerOptions: this.videoPlayerOptions,
      httpHeaders: this.httpHeaders,
      shouldCache: shouldCache ?? this.shouldCache,
    });
  }

  /** Same id, key and source (kind and text). */
  equals(other: unknown): boolean {
    return (
      other instanceof KLVideoPlayerItem &&
      other.id === this.id &&
      other.key === this.key &&
      other.dataSource.equals(this.dataSource)
    );
  }

  /**
   * A controller for this item, initialised without the reachability check, with
   * looping set, once it is ready to play. `onCreated` sees it before anything else.
   * Fails when the player reports an error or is released before it is ready; a
   * controller that failed is released.
   */
  async toInitializedPlayerController({
    isLooping = true,
    onCreated,
    screenState,
  }: {
    isLooping?: boolean;
    onCreated?: (controller: KLVideoPlayerController) => void;
    screenState?: KLVideoPlayerScreenState;
  } = {}): Promise<KLVideoPlayerController> {
    const controller = new KLVideoPlayerController(this, { screenState });
    onCreated?.(controller);
    try {
      await controller.initialize();
      failIfBroken(controller);
      await controller.setLooping(isLooping);
      await readyToPlayOrFailed(controller);
      return controller;
    } catch (error) {
      void controller.dispose();
      throw error;
    }
  }
}

function failIfBroken(controller: KLVideoPlayerController): void {
  if (controller.isDisposed)
    throw new KLVideoPlayerException(null, "The player was released before it was ready");
  const error = controller.value.errorDescription;
  if (error !== null) throw new KLVideoPlayerException(null, error);
}

/** `waitUntilReadyToPlay`, except that an error or the release of the player ends the wait with an error. */
function readyToPlayOrFailed(controller: KLVideoPlayerController): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let done = false;
    let ended: Subscription | undefined;
    const settle = (error?: unknown) => {
      if (done) return;
      done = true;
      ended?.unsubscribe();
      controller.removeListener(check);
      if (error === undefined) resolve();
      else reject(error);
    };
    const check = () => {
      try {
        failIfBroken(controller);
      } catch (error) {
        return settle(error);
      }
      if (controller.value.isReadyToPlay && !controller.value.isBuffering) settle();
    };
    controller.addListener(check);
    check();
    // The position stream completes when the controller is released.
    if (!done) ended = controller.positionStream.subscribe({ complete: check });
  });
}
