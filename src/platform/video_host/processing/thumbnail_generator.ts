/*
 * Makes all stills in one forward pass over the video: the requests are sorted by time, each frame
 * is drawn on a shared canvas, encoded and stored, and its result goes into the slot of its
 * request. The source is read once, and not at all when no position is set.
 */
import type { NamedLogger } from "../../../model/named_logger";
import { type GenerateThumbnailMessage, ThumbnailInfo } from "../../../plugin/codec/bridge_records";
import { UuidGenerator } from "../../../uuid/uuid_generator";
import type { VideoHostContext } from "../browser_video_host";
import { readSourceBytes } from "./processing_sources";
import { VideoTrackReader } from "./video_track_reader";

type Context = Pick<VideoHostContext, "fileStore" | "baseUrl" | "fetch"> & { logger: NamedLogger };

/**
 * JPEG stills of a video at the positions asked, written into the file store; in the
 * order asked, none for a position left empty or one that failed. The message's
 * integer is the JPEG quality in percent.
 */
export async function generateThumbnails(
  message: GenerateThumbnailMessage,
  context: Context,
): Promise<(ThumbnailInfo | null)[]> {
  // The index keeps each request's place while sorting: positions 900, empty, 300 are visited as
  // 300 (index 2), then 900 (index 0). The reader cannot go back, so 300 asked after 900 would get
  // the later frame.
  const wanted = message.positions
    .map((position, index) => ({ index, positionMs: position?.positionMs ?? null }))
    .filter((p): p is { index: number; positionMs: number } => p.positionMs !== null)
    .sort((a, b) => a.positionMs - b.positionMs);
  const results: (ThumbnailInfo | null)[] = message.positions.map(() => null);
  if (wanted.length === 0) return results;
  // Limits the percentage to 1 to 100 before scaling: 0 gives 0.01 and 150 gives 1.
  const quality = Math.min(100, Math.max(1, message.int2)) / 100;
  const bytes = await readSourceBytes(message.item.item, context);
  const reader = await VideoTrackReader.open(bytes, Math.max(0, wanted[0]!.positionMs) * 1000);
  try {
    const canvas = new OffscreenCanvas(1, 1);
    for (const { index, positionMs } of wanted) {
      try {
        const frame = await reader.frameAt(Math.max(0, positionMs) * 1000);
        if (!frame) continue;
        // Setting the size also clears the previous still.
        canvas.width = frame.displayWidth;
        canvas.height = frame.displayHeight;
        frame.draw(canvas.getContext("2d")!, 0, 0);
        const still = await canvas.convertToBlob({ type: "image/jpeg", quality });
        const path = `/thumbnails/${UuidGenerator.get()}.jpg`;
        await context.fileStore.write(path, still, "image/jpeg");
        results[index] = new ThumbnailInfo({ path: `file://${path}`, positionMs });
      } catch (error) {
        context.logger.warn(`No still at ${positionMs} ms`, error);
      }
    }
  } finally {
    reader.close();
  }
  return results;
}
