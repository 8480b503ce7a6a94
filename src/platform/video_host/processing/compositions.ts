/*
 * Builds the finished MP4 for two jobs: a video given the sound of another input, and one or two
 * videos under timed score images and a logo. Both read their sources into memory, open the videos
 * at their segment starts, render one sound as long as the first video's segment, then hand
 * renderComposition a draw callback. Callback times count from the composition's start, so each
 * video adds its own startUs. Readers stay open until rendering ends, because frames are pulled
 * from them while drawing.
 */
import type { VideoSample } from "mediabunny";
import type { ComposeMediaItem, OutputMediaConfig, ScoreData } from "../../../plugin/codec/bridge_records";
import type { VideoHostContext } from "../browser_video_host";
import type { SourceFields } from "../source_address";
import { decodeAudio, renderAudio } from "./audio_track";
import { type ComposedFile, renderComposition } from "./compose_pipeline";
import { activeScoreFrame, coverCrop, logoRect, type Rect, scoreImageRect, videoSlots } from "./duet_layout";
import { readSourceBytes } from "./processing_sources";
import { VideoTrackReader } from "./video_track_reader";
import { cssColor, palette } from "../../../style/palette";

type Context = Pick<VideoHostContext, "fileStore" | "baseUrl" | "fetch">;

const DEFAULT_BITRATE = 2_000_000;

/** A composition input with the segment of it in use, in microseconds. */
interface TimedInput {
  readonly bytes: Uint8Array;
  readonly startUs: number;
  /** None: to the end. */
  readonly endUs: number | null;
}

interface RangeFields {
  readonly timeRange: { readonly startMs: number; readonly endMs: number | null } | null;
}

/**
 * Turns milliseconds into microseconds: 1500 to 4000 becomes 1_500_000 to 4_000_000. A missing
 * range or a negative start begins at 0. The end is compared with null, not tested for truth, so
 * an end of 0 stays 0 instead of meaning "to the end".
 */
async function timedInput(item: SourceFields, range: RangeFields, context: Context): Promise<TimedInput> {
  return {
    bytes: await readSourceBytes(item, context),
    startUs: Math.max(0, (range.timeRange?.startMs ?? 0) * 1000),
    endUs: range.timeRange?.endMs != null ? range.timeRange.endMs * 1000 : null,
  };
}

interface OpenVideo {
  reader: VideoTrackReader;
  lengthUs: number;
  startUs: number;
}

/** A video input opened for reading from its segment's start; its segment's length. */
async function openVideo(input: TimedInput): Promise<OpenVideo> {
  const reader = await VideoTrackReader.open(input.bytes, input.startUs);
  // The segment is capped by the reader's duration: 2 s to 5 s with a duration of 4 s gives a
  // length of 2_000_000. A start past the end gives 0, not a negative length.
  const endUs = Math.min(input.endUs ?? reader.durationUs, reader.durationUs);
  return { reader, startUs: input.startUs, lengthUs: Math.max(0, endUs - input.startUs) };
}

function drawCover(context: OffscreenCanvasRenderingContext2D, frame: VideoSample | null, slot: Rect): void {
  // With no frame for this moment nothing is painted, so whatever the canvas already holds stays
  // visible.
  if (!frame) return;
  const crop = coverCrop({ width: frame.displayWidth, height: frame.displayHeight }, slot);
  frame.draw(context, crop.x, crop.y, crop.width, crop.height, slot.x, slot.y, slot.width, slot.height);
}

function outputSize(output: OutputMediaConfig, natural: { width: number; height: number }) {
  // Both sides must be positive: 720 by 0 falls back to the whole natural size.
  return output.width > 0 && output.height > 0 ? { width: output.width, height: output.height } : natural;
}

export interface WithSoundRequest {
  video: ComposeMediaItem;
  audio: SourceFields & RangeFields;
  output: OutputMediaConfig;
  audioSpeed: number | null;
}

/** A video with the sound of another input (at a speed): the export and the mux. */
export async function composeWithSound(
  request: WithSoundRequest,
  context: Context,
  onProgress?: (fraction: number) => void,
): Promise<ComposedFile> {
  const [videoInput, audioInput] = await Promise.all([
    timedInput(request.video.item, request.video, context),
    timedInput(request.audio, request.audio, context),
  ]);
  const video = await openVideo(videoInput);
  try {
    const size = outputSize(request.output, { width: video.reader.width, height: video.reader.height });
    const sound = await decodeAudio(audioInput.bytes);
    // The sound is cut to the video's length, not its own. If it can't be decoded it stays null
    // and the file is silent. A null, zero or negative speed plays at 1.
    const audio =
      sound &&
      (await renderAudio(sound, {
        startUs: audioInput.startUs,
        lengthUs: video.lengthUs,
        speed: request.audioSpeed && request.audioSpeed > 0 ? request.audioSpeed : 1,
      }));
    return await renderComposition({
      ...size,
      bitrate: request.output.bitrate || DEFAULT_BITRATE,
      durationUs: video.lengthUs,
      audio,
      onProgress,
      draw: async (canvas, timeUs) => {
        drawCover(canvas, await video.reader.frameAt(video.startUs + timeUs), { x: 0, y: 0, ...size });
      },
    });
  } finally {
    video.reader.close();
  }
}

export interface OverlayRequest {
  video: ComposeMediaItem;
  secondVideo: ComposeMediaItem | null;
  output: OutputMediaConfig;
  logoImage: Uint8Array;
  score: ScoreData;
}

const bitmapOf = (bytes: Uint8Array) => createImageBitmap(new Blob([bytes.slice()], { type: "image/png" }));

/** A scored duet: one video, or two side by side, with the timed score images and the logo over them. */
export async function composeOverlay(
  request: OverlayRequest,
  context: Context,
  onProgress?: (fraction: number) => void,
): Promise<ComposedFile> {
  const items = [request.video, ...(request.secondVideo ? [request.secondVideo] : [])];
  const inputs = await Promise.all(items.map((item) => timedInput(item.item, item, context)));
  const videos: OpenVideo[] = [];
  const frames = request.score.frames.filter((f) => f !== null);
  const bitmaps: ImageBitmap[] = [];
  try {
    // Opened one at a time and pushed at once, so if the second fails to open, the finally block
    // still closes the first.
    for (const input of inputs) videos.push(await openVideo(input));
    // The logo goes first and Promise.all keeps the order, so scoreImages[i] is the picture of
    // frames[i]. The index from activeScoreFrame depends on that match.
    bitmaps.push(...(await Promise.all([request.logoImage, ...frames.map((f) => f.image)].map(bitmapOf))));
    const [logo, ...scoreImages] = bitmaps;
    const first = videos[0]!;
    // Two videos double the first one's width: 360 by 640 becomes 720 by 640.
    const natural = {
      width: first.reader.width * videos.length,
      height: first.reader.height,
    };
    const size = outputSize(request.output, natural);
    const slots = videoSlots(size, videos.length as 1 | 2);
    let audio: AudioBuffer | null = null;
    // The first input with readable sound supplies all of it; nothing is mixed. If the first video
    // is silent, the second's sound is used, still cut to the first's length.
    for (const input of inputs) {
      const sound = await decodeAudio(input.bytes);
      if (!sound) continue;
      audio = await renderAudio(sound, { startUs: input.startUs, lengthUs: first.lengthUs, speed: 1 });
      break;
    }
    const placement = { alignment: request.score.alignment, padding: request.score.padding };
    const logoPlace = logoRect(logo!, size);
    return await renderComposition({
      ...size,
      bitrate: request.output.bitrate || DEFAULT_BITRATE,
      durationUs: first.lengthUs,
      audio,
      onProgress,
      draw: async (canvas, timeUs) => {
        // One canvas serves all frames, so the last picture is painted over first. The drawing
        // order sets the layers: videos, score image, logo on top.
        canvas.fillStyle = cssColor(palette.backgroundBlack);
        canvas.fillRect(0, 0, size.width, size.height);
        for (const [i, video] of videos.entries()) {
          drawCover(canvas, await video.reader.frameAt(video.startUs + timeUs), slots[i]!);
        }
        // Score frames are timed in milliseconds. In a gap between them the index is -1 and no
        // score is drawn.
        const shown = activeScoreFrame(frames, timeUs / 1000);
        if (shown >= 0) {
          const image = scoreImages[shown]!;
          const at = scoreImageRect(image, size, placement);
          canvas.drawImage(image, at.x, at.y, at.width, at.height);
        }
        canvas.drawImage(logo!, logoPlace.x, logoPlace.y, logoPlace.width, logoPlace.height);
      },
    });
  } finally {
    videos.forEach((video) => video.reader.close());
    bitmaps.forEach((bitmap) => bitmap.close());
  }
}
