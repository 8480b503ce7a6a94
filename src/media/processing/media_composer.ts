import { namedLogger } from "../../model/named_logger";
import type { FileStore } from "../../database/file_store/file_store";
import { browserFileStore } from "../../database/file_store/file_store_browser";
import { ArgumentError } from "../../plugin/kl_video_player_exception";
import type { ComposedMediaResult, KLVideoPlayerPlatform } from "../../plugin/kl_video_player_platform";
import { StateError } from "../../provider/state_error";
import { UuidGenerator } from "../../uuid/uuid_generator";
import type { ComposableMediaItem } from "../../plugin/media/composable_media_item";
import type { ComposedMediaConfig } from "../../plugin/media/composed_media_config";
import { type BackoffEnvironment, realBackoffEnvironment, retryWithBackoff } from "./retry_with_backoff";
import type { ScoreOverlayData } from "../../dance_challenge/section/score_overlay_data";

/** The kinds of composition, in their order. */
export enum ComposeRequestType {
  createDuet = 0,
  exportComposedVideo = 1,
  muxVideoAndAudio = 2,
}

export const composeRequestTypeText = (type: ComposeRequestType) =>
  `ComposeRequestType.${ComposeRequestType[type]}`;

/** A composition that failed for a reason other than a mistake in the code; retried. */
export class MediaComposerException extends Error {
  override readonly name = "MediaComposerException";
}

export const COMPOSE_BACKOFF = {
  maxAttempts: 3,
  delayFactorMs: 200,
  randomizationFactor: 0.25,
  maxDelayMs: 30_000,
};

/** What the composer uses of the video player platform. */
export type MediaComposerPlatform = Pick<
  KLVideoPlayerPlatform,
  "overlayMedia" | "exportComposedVideo" | "muxVideoAndAudio"
>;

export interface MediaComposerOptions {
  fileStore?: FileStore;
  backoff?: BackoffEnvironment;
  /** A fresh output name per attempt. */
  newOutputName?: () => string;
}

const FILE_SCHEME = "file://";

/** Runs one composition on the media processor and keeps where its result was written. */
export class MediaComposer {
  private readonly logger = namedLogger("MediaComposer");
  private readonly fileStore: FileStore;
  private readonly backoff: BackoffEnvironment;
  private readonly newOutputName: () => string;
  private outputUri: string | null = null;
  private outputMetadata: ComposedMediaConfig | null = null;

  constructor(
    private readonly platform: MediaComposerPlatform,
    options: MediaComposerOptions = {},
  ) {
    this.fileStore = options.fileStore ?? browserFileStore();
    this.backoff = options.backoff ?? realBackoffEnvironment;
    this.newOutputName = options.newOutputName ?? UuidGenerator.get;
  }

  /**
   * Completes once a composed file exists. The second item is the audio of an export
   * or a mux, and the optional second video of a duet. Up to three attempts.
   */
  compose(
    videoItem: ComposableMediaItem,
    secondItem: ComposableMediaItem | null,
    output: ComposedMediaConfig,
    request: ComposeRequestType,
    {
      audioSpeed = null,
      scoreOverlayData = null,
    }: { audioSpeed?: number | null; scoreOverlayData?: ScoreOverlayData | null } = {},
  ): Promise<void> {
    return retryWithBackoff(
      () => this.attempt(videoItem, secondItem, output, request, audioSpeed, scoreOverlayData),
      COMPOSE_BACKOFF,
      this.backoff,
    ).catch((error) => {
      this.logger.warn(`${composeRequestTypeText(request)} failed`, error);
      throw error;
    });
  }

  private async attempt(
    videoItem: ComposableMediaItem,
    secondItem: ComposableMediaItem | null,
    output: ComposedMediaConfig,
    request: ComposeRequestType,
    audioSpeed: number | null,
    scoreOverlayData: ScoreOverlayData | null,
  ): Promise<void> {
    const name = this.newOutputName();
    let result: ComposedMediaResult;
    if (request === ComposeRequestType.createDuet) {
      if (!scoreOverlayData)
        throw new ArgumentError(scoreOverlayData, "A duet needs its score overlay data.");
      result = await this.platform.overlayMedia(videoItem, secondItem, name, output, scoreOverlayData);
    } else {
      if (!secondItem) throw new MediaComposerException("The audio source is required.");
      const run =
        request === ComposeRequestType.exportComposedVideo
          ? this.platform.exportComposedVideo.bind(this.platform)
          : this.platform.muxVideoAndAudio.bind(this.platform);
      result = await run(videoItem, secondItem, audioSpeed, name, output);
    }
    this.outputUri = result.url;
    this.outputMetadata = result.config;
    const exists =
      this.outputUri !== null && (await this.fileStore.exists(this.composedVideoUri).catch(() => false));
    if (!exists) {
      throw new MediaComposerException("The composed video file is null.");
    }
  }

  /** The output's path: its URI with the first "file://" removed. */
  get composedVideoUri(): string {
    if (this.outputUri === null) throw new StateError("No composed video yet.");
    return this.outputUri.replace(FILE_SCHEME, "");
  }

  /** The composed file, by its path in the app's file store. */
  get composedVideoFile(): string {
    return this.composedVideoUri;
  }

  /** None when the reply had no metadata; else the metadata and the file. */
  getComposedMediaData(): [ComposedMediaConfig, string] | null {
    return this.outputMetadata ? [this.outputMetadata, this.composedVideoFile] : null;
  }
}
