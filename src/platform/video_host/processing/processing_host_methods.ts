/*
 * Answers media processing calls by decoding their positional arguments into records, composing,
 * and wrapping the outcome in a response record. The three compositions share one path: check the
 * output name, compose while reporting progress, store the file, respond. Thumbnails bypass that
 * path and go straight to their generator. An error at any step rejects the call, and nothing is
 * stored unless composing has succeeded.
 */
import {
  ComposeVideoMessage,
  ExportedVideoMetadata,
  ExportVideoResponse,
  GenerateThumbnailMessage,
  MuxVideoAndAudioMessage,
  MuxVideoAndAudioResponse,
  OverlayMediaMessage,
  OverlayMediaResponse,
  ScoreData,
} from "../../../plugin/codec/bridge_records";
import type { VideoHostContext } from "../browser_video_host";
import { type HostMethodHandlers, recordArg, textArg } from "../host_methods";
import type { ComposedFile } from "./compose_pipeline";
import { composeOverlay, composeWithSound } from "./compositions";
import { outputPath } from "./processing_sources";
import { generateThumbnails } from "./thumbnail_generator";

/** How far one composition has got. */
export interface ProcessingProgress {
  readonly operation: "muxVideoAndAudio" | "exportComposedVideo" | "overlayMedia";
  readonly outputName: string;
  /** 0 to 1. */
  readonly fraction: number;
}

/**
 * Without `onProgress` compositions run the same and their progress is dropped.
 */
export interface ProcessingHostOptions {
  onProgress?: (progress: ProcessingProgress) => void;
}

/**
 * The handlers of the media processing operations: stills, the export and the mux
 * (a video with another input's sound), and the scored duet. Compositions are
 * H.264 video (and Opus sound when there is any) in one progressive MP4,
 * stored in the file store as "/composed/<output name>.mp4".
 */
export function processingHostMethods(
  context: VideoHostContext,
  options: ProcessingHostOptions = {},
): HostMethodHandlers {
  const progressOf = (operation: ProcessingProgress["operation"], outputName: string) => {
    // Starts below 0 so that the first report, at 0 percent, gets through. Each composition has
    // its own counter.
    let reported = -1;
    return (fraction: number) => {
      // Reports once per whole percent: 0.421 and then 0.428 are both 42, so the second is held
      // back. The listener still gets the unrounded fraction.
      const percent = Math.floor(fraction * 100);
      if (percent === reported) return;
      reported = percent;
      options.onProgress?.({ operation, outputName, fraction });
    };
  };

  const store = async (name: string, file: ComposedFile) => {
    const path = outputPath(name);
    // Awaited before the URL is returned, so the caller is not given an address whose file is
    // still being written.
    await context.fileStore.write(path, file.bytes, "video/mp4");
    // At least 1 ms, which keeps the bitrate division away from zero.
    const seconds = Math.max(file.durationMs, 1) / 1000;
    // The bitrate is an average over the whole file, sound and container included: 1,000,000 bytes
    // over 4 s give 2,000,000 bits per second.
    const metadata = new ExportedVideoMetadata({
      bitrate: Math.round((file.bytes.length * 8) / seconds),
      width: file.width,
      height: file.height,
      durationMs: file.durationMs,
      format: "mp4",
    });
    context.logger.debug(`composed ${path}: ${file.width}x${file.height}, ${file.durationMs} ms`);
    return { outputUrl: `file://${path}`, metadata };
  };

  /** The export and the mux: the message's video with its sound, to the output `name`. */
  const withSound = (
    message: MuxVideoAndAudioMessage | ComposeVideoMessage,
    operation: "muxVideoAndAudio" | "exportComposedVideo",
    name: string,
  ) => {
    // Called for its check alone: a bad name throws here, before the long composition, and not
    // first in `store`.
    outputPath(name);
    // The message keeps the audio item and its time range apart. They are merged into one source
    // here, with the message's range placed last so that it takes precedence.
    return composeWithSound(
      {
        video: message.video,
        audio: { ...message.audio.item, timeRange: message.audio.timeRange },
        output: message.output,
        audioSpeed: message.audioSpeed,
      },
      context,
      progressOf(operation, name),
    );
  };

  return {
    generateThumbnail: (args) => generateThumbnails(recordArg(args, 0, GenerateThumbnailMessage), context),

    muxVideoAndAudio: async (args) => {
      const message = recordArg(args, 0, MuxVideoAndAudioMessage);
      const name = textArg(args, 1);
      const file = await withSound(message, "muxVideoAndAudio", name);
      return new MuxVideoAndAudioResponse({ ...(await store(name, file)), text1: null });
    },

    exportComposedVideo: async (args) => {
      const message = recordArg(args, 0, ComposeVideoMessage);
      const name = textArg(args, 1);
      const file = await withSound(message, "exportComposedVideo", name);
      return new ExportVideoResponse({ bool0: true, ...(await store(name, file)), text2: null });
    },

    // The score comes as a second record, which moves the output name to position 2.
    overlayMedia: async (args) => {
      const message = recordArg(args, 0, OverlayMediaMessage);
      const score = recordArg(args, 1, ScoreData);
      const name = textArg(args, 2);
      // The same early name check as in `withSound`, which this operation does not go through.
      outputPath(name);
      const file = await composeOverlay(
        {
          video: message.video,
          secondVideo: message.secondVideo,
          output: message.output,
          logoImage: message.logoImage,
          score,
        },
        context,
        progressOf("overlayMedia", name),
      );
      return new OverlayMediaResponse({ ...(await store(name, file)), text1: null, galleryUrl: null });
    },
  };
}

/** The processing handlers to give `startBrowserVideoHost` as its `processingHandlers`. */
export const browserProcessingHandlers = (context: VideoHostContext): HostMethodHandlers =>
  processingHostMethods(context);
