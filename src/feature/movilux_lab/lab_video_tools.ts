import { atom } from "jotai";
import type { MediaInfo } from "../../media/model/extracted_video_thumbnail_info";
import { withStoredVideo, writeVideoStill } from "../../media/thumbnails/video_still_browser";
import type { FileStore } from "../../database/file_store/file_store";
import { browserFileStore } from "../../database/file_store/file_store_browser";
import { UuidGenerator } from "../../uuid/uuid_generator";

/** The device's tools for local video files, as the lab uses them. */
export interface LabVideoTools {
  /** A still of the video (at `quality` 0–100) as a new image file; gives its path. */
  extractStill(videoPath: string, quality: number): Promise<string>;
  /** The video's reported size and orientation. */
  mediaInfo(videoPath: string): Promise<MediaInfo>;
  /** A compressed copy with default settings; none when the compressor gives none. */
  compress(videoPath: string): Promise<string | null>;
  /** Drops what the compressor keeps between runs. */
  clearCompressionCache(): Promise<void>;
}

/**
 * The browser's tools: stills drawn from a video element as JPEG, sizes from its metadata.
 * The browser has no video compressor, so "compression" hands back the file as it is.
 */
export function browserLabVideoTools(fileStore: () => FileStore = browserFileStore): LabVideoTools {
  return {
    extractStill: (videoPath, quality) =>
      writeVideoStill(fileStore(), videoPath, {
        path: `/lab_stills/${UuidGenerator.get()}.jpg`,
        type: "image/jpeg",
        quality: quality / 100,
      }),
    mediaInfo: (videoPath) =>
      withStoredVideo(fileStore(), videoPath, async (video) => ({
        width: video.videoWidth,
        height: video.videoHeight,
        orientation: null,
      })),
    compress: async (videoPath) => ((await fileStore().exists(videoPath)) ? videoPath : null),
    clearCompressionCache: async () => {},
  } satisfies LabVideoTools;
}

/** The tools the lab uses; tests put in their own. */
export const labVideoToolsProvider = atom<LabVideoTools>(browserLabVideoTools());
