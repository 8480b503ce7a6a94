import { atom } from "jotai";
import { MoviluxPoseScoringHints_BodyCues } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import type { FileStore } from "../../../database/file_store/file_store";
import { browserFileStore } from "../../../database/file_store/file_store_browser";
import type { ExtractionOptions, PoseDetectorPool } from "../extraction/pose_detector_pool";
import { poseDetectorPoolProvider, RECORDING_POSE_MODEL } from "../extraction/pose_pool_providers";
import { videoFileFrames, type FrameSource } from "../extraction/recording_frames";
import type { PoseScorerOptions } from "../scoring/pose_scorer";
import { poseScorerOptionsProvider } from "../scoring/pose_scorer_options_provider";
import { analyzeMoves, type MovesAnalysis, type MovesAnalysisOptions } from "./video_moves_analysis";
import { VideoPoses, type VideoFraming } from "./video_poses";

/** A whole video to analyse: the file itself, a file of a file store, or a network address (http or https). */
export type AnalysedVideo =
  | Blob
  | { readonly path: string; readonly fileStore?: FileStore }
  | { readonly url: string; readonly headers?: Readonly<Record<string, string>> };

/** Opens a video's frames for decoding. */
export type VideoFramesOpener = (video: AnalysedVideo) => Promise<FrameSource>;

async function videoBlob(video: AnalysedVideo): Promise<Blob> {
  if (video instanceof Blob) return video;
  if ("path" in video) {
    const file = await (video.fileStore ?? browserFileStore()).read(video.path);
    if (!file) throw new Error("No such video file");
    return file;
  }
  const url = new URL(video.url, globalThis.location?.href);
  if (url.protocol !== "https:" && url.protocol !== "http:")
    throw new Error("Only http and https videos load");
  const response = await fetch(url, { headers: { ...video.headers } });
  if (!response.ok) throw new Error(`The video answered ${response.status}`);
  return response.blob();
}

/** The browser's frames: the video read whole, then decoded with WebCodecs. */
export const browserVideoFrames: VideoFramesOpener = async (video) => videoFileFrames(await videoBlob(video));

/** Where the analysis reads its videos' frames; tests put in their own. */
export const videoFramesOpenerProvider = atom<{ openFrames: VideoFramesOpener }>({
  openFrames: browserVideoFrames,
});
videoFramesOpenerProvider.debugLabel = "videoFramesOpenerProvider";

/** How a video's poses are made: the body cue they are converted in, and how the video is played. */
export interface VideoPosesOptions {
  /** The cue of the frames' scoring hints; the full body unless given. */
  readonly bodyCues?: MoviluxPoseScoringHints_BodyCues;
  readonly framing: VideoFraming;
  /** How the frames are dealt to the workers; the pool's defaults unless given. */
  readonly extraction?: ExtractionOptions;
}

/**
 * Whole-video pose analysis on the device's pool of detector workers (full model): every frame
 * of a video extracted in parallel, ahead of any playback, and the analyzers fed in frame order.
 */
export class VideoPoseAnalysis {
  constructor(
    private readonly deps: {
      readonly pool: PoseDetectorPool;
      readonly openFrames: VideoFramesOpener;
      readonly scorerOptions?: PoseScorerOptions;
    },
  ) {}

  /** Starts the pool's workers before a video needs them. */
  warm(): void {
    void this.deps.pool.warm().catch(() => {});
  }

  /** Extracts the poses of every frame of the video, as an engine view playing it would give them. */
  extract(video: AnalysedVideo, options: VideoPosesOptions): VideoPoses {
    let opening: Promise<FrameSource> | undefined;
    const open = () => (opening ??= this.deps.openFrames(video));
    const frames: FrameSource = {
      async *frames() {
        yield* (await open()).frames();
      },
      frameCount: async () => (await open()).frameCount?.(),
    };
    return new VideoPoses(
      // No playback waits on a whole-video analysis: runs as long as keep every worker busy to the end.
      this.deps.pool.extract(frames, { balanceRuns: true, ...options.extraction }),
      options.bodyCues ?? MoviluxPoseScoringHints_BodyCues.FULL_BODY,
      options.framing,
    );
  }

  /**
   * Extracts the video's poses and finds its body cue and movement difficulty from them, with new
   * analyzers on `config` or the ones given.
   */
  analyze(video: AnalysedVideo, options: VideoPosesOptions & MovesAnalysisOptions): MovesAnalysis {
    const videoPoses = this.extract(video, options);
    return analyzeMoves(
      videoPoses,
      "config" in options ? { scorerOptions: this.deps.scorerOptions, ...options } : options,
    );
  }

  /** Ends the pool's workers, freeing their memory, unless an extraction still runs on them. */
  release(): void {
    if (!this.deps.pool.isExtracting) this.deps.pool.close();
  }
}

/** The whole-video pose analysis of the app, on the full model's pool. */
export const videoPoseAnalysisProvider = atom(
  (get) =>
    new VideoPoseAnalysis({
      pool: get(poseDetectorPoolProvider(RECORDING_POSE_MODEL)),
      openFrames: get(videoFramesOpenerProvider).openFrames,
      scorerOptions: get(poseScorerOptionsProvider),
    }),
);
videoPoseAnalysisProvider.debugLabel = "videoPoseAnalysisProvider";
