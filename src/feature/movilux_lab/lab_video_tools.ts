import { atom } from "jotai";
import type { MediaInfo } from "../../media/model/extracted_video_thumbnail_info";
import type { FileStore } from "../../platform/file_store/file_store";
import { browserFileStore } from "../../platform/file_store/file_store_browser";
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

/** Opens the file's video in a detached element, runs `read`, then lets it go. */
async function withVideo<T>(
  fileStore: FileStore,
  path: string,
  read: (video: HTMLVideoElement) => Promise<T>,
): Promise<T> {
  const blob = await fileStore.read(path);
  if (!blob) throw new Error(`No video at ${path}`);
  const url = URL.createObjectURL(blob);
  const video = document.createElement("video");
  video.muted = true;
  video.playsInline = true;
  video.preload = "auto";
  try {
    await new Promise<void>((resolve, reject) => {
      video.onloadeddata = () => resolve();
      video.onerror = () => reject(new Error(`Cannot read the video at ${path}`));
      video.src = url;
    });
    return await read(video);
  } finally {
    video.removeAttribute("src");
    video.load();
    URL.revokeObjectURL(url);
  }
}

/**
 * The browser's tools: stills drawn from a video element as JPEG, sizes from its metadata.
 * The browser has no video compressor, so "compression" hands back the file as it is.
 */
export function browserLabVideoTools(fileStore: () => FileStore = browserFileStore): LabVideoTools {
  return {
    extractStill: (videoPath, quality) =>
      withVideo(fileStore(), videoPath, async (video) => {
        const canvas = document.createElement("canvas");
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        canvas.getContext("2d")?.drawImage(video, 0, 0);
        const image = await new Promise<Blob>((resolve, reject) =>
          canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("No still"))), "image/jpeg", quality / 100),
        );
        const path = `/lab_stills/${UuidGenerator.get()}.jpg`;
        await fileStore().write(path, image, image.type);
        return path;
      }),
    mediaInfo: (videoPath) =>
      withVideo(fileStore(), videoPath, async (video) => ({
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
