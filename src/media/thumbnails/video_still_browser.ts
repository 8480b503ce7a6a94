import type { FileStore } from "../../database/file_store/file_store";

/** Opens the stored video in a detached element, runs `read` once its first frame is in, then lets it go. */
export async function withStoredVideo<T>(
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
 * Writes a still of the stored video's first frame to `still.path`, as an image of `still.type`
 * (`still.quality` from 0 to 1 for lossy types); gives the path.
 */
export function writeVideoStill(
  fileStore: FileStore,
  videoPath: string,
  still: { path: string; type: "image/png" | "image/jpeg"; quality?: number },
): Promise<string> {
  return withStoredVideo(fileStore, videoPath, async (video) => {
    const canvas = document.createElement("canvas");
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext("2d")?.drawImage(video, 0, 0);
    const image = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new Error("No still of the video"))),
        still.type,
        still.quality,
      ),
    );
    await fileStore.write(still.path, image, still.type);
    return still.path;
  });
}
