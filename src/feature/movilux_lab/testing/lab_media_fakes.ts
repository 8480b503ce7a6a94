/*
 * Builds in-memory replacements for the media work of the lab screens, so that a test can go from
 * still to dubbed video to upload without real encoding. The composer and the still extractor
 * write their results into one shared file store, where later steps find them by path. What the
 * composer, storage and upload queue were asked to do is collected in `composed`, `puts` and
 * `sessions` for the test to inspect.
 */
import type { MediaProcessingSession } from "../../../media/processing/media_processing_session";
import type { StorageObjectRef, UploadMetadata, UploadTask } from "../../../platform/storage/storage";
import type { LabMedia } from "../lab_media";
import type { LabUploadEnvironment } from "../lab_uploads";
import type { LabVideoTools } from "../lab_video_tools";
import { memoryFileStore } from "../../../database/file_store/testing/memory_file_store";
import { runningUploadTask } from "../../../platform/storage/testing/running_upload_task";

/** The bytes a JPEG still begins with. */
export const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);

/** A media processor, video tools and uploads over one in-memory file store, recording their work. */
export function labMediaFakes() {
  const fileStore = memoryFileStore();
  const composed: { videoKey: string; range: unknown; audioKey: string }[] = [];
  const puts: { ref: StorageObjectRef; metadata?: UploadMetadata }[] = [];
  const sessions: MediaProcessingSession[] = [];
  // Counted up before use so that every extraction has its own path: first `/lab/still-1.jpg`,
  // then `/lab/still-2.jpg`.
  let stills = 0;
  const media: LabMedia = {
    fileStore,
    // Each composer keeps its own `output`, but they all write to the same path.
    newComposer() {
      let output: string | null = null;
      return {
        async compose(video, audio) {
          composed.push({
            videoKey: video.mediaItem.key,
            range: video.durationRange,
            audioKey: audio!.mediaItem.key,
          });
          output = "/lab/dubbed.mp4";
          await fileStore.write(output, new Uint8Array(8), "video/mp4");
        },
        get composedVideoFile() {
          if (!output) throw new Error("No composed video yet");
          return output;
        },
      };
    },
  };
  const tools: LabVideoTools = {
    async extractStill() {
      const path = `/lab/still-${++stills}.jpg`;
      await fileStore.write(path, JPEG_BYTES, "image/jpeg");
      return path;
    },
    mediaInfo: async () => ({ width: 360, height: 640 }),
    // Hands the input path back, so the "compressed" file is the source file itself.
    compress: async (path) => path,
    clearCompressionCache: async () => {},
  };
  const uploads: LabUploadEnvironment = {
    fileStore,
    queueSession: (session) => void sessions.push(session),
    storage: {
      putData(ref, data, metadata): UploadTask {
        // Only the reference and metadata are kept; of the data, just its size goes on to the
        // task.
        puts.push({ ref, metadata });
        return runningUploadTask(data.size);
      },
      download: () => {
        throw new Error("not used");
      },
    },
  };
  return { fileStore, media, tools, uploads, composed, puts, sessions };
}
