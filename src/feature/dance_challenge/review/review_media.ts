import { atomWithDefault } from "jotai/utils";
import { MediaComposer } from "../../../media/processing/media_composer";
import { mediaProcessingManagerProvider } from "../../../media/processing/media_processing_manager";
import type { MediaProcessingSession } from "../../../media/processing/media_processing_session";
import { writeVideoStill } from "../../../media/thumbnails/video_still_browser";
import type { FileStore } from "../../../database/file_store/file_store";
import { browserFileStore } from "../../../database/file_store/file_store_browser";
import type { CloudStorage } from "../../../platform/storage/storage";
import { backendCloudStorageProvider } from "../../../provider/backend_client_provider";
import type { KLVideoPlayerControllerOptions } from "../../../plugin/kl_video_player_controller";
import { KLVideoPlayerPlatform } from "../../../plugin/kl_video_player_platform";
import { UuidGenerator } from "../../../uuid/uuid_generator";
import type { PoseExtraction } from "../../movilux/extraction/pose_detector_pool";
import { recordingPosePoolProvider } from "../../movilux/extraction/pose_pool_providers";
import { videoFileFrames } from "../../movilux/extraction/recording_frames";

/** What the review uses of a composer: one composition, then where it was written and what it is. */
export type ReviewComposer = Pick<MediaComposer, "compose" | "composedVideoUri" | "getComposedMediaData">;

/** The device pieces of the review: players, files, stills, the composer and the uploads. Tests put in fakes. */
export interface ReviewMedia {
  /** What the duet's two players are made with. */
  readonly playerOptions: KLVideoPlayerControllerOptions;
  readonly fileStore: FileStore;
  readonly storage: CloudStorage;
  /** A composer for one composition. */
  newComposer(): ReviewComposer;
  /** A PNG still of the video's first frame as a new file; gives its path. */
  videoStill(videoPath: string): Promise<string>;
  /** Hands a session of uploads to the app's media processing, whose progress the app shows. */
  queueSession(session: MediaProcessingSession): void;
  /** Gets the pose detector workers ready before a recording needs them. */
  warmPoseExtraction?(): void;
  /** Starts extracting the poses of every frame of a stored video; none where that cannot run. */
  extractPoses?(videoPath: string): Promise<PoseExtraction | undefined>;
  /** Ends the pose detector workers once no review needs them. */
  releasePoseExtraction?(): void;
}

/** A PNG of the first frame of a stored video. */
const browserVideoStill = (fileStore: FileStore, videoPath: string) =>
  writeVideoStill(fileStore, videoPath, {
    path: `/review_stills/${UuidGenerator.get()}.png`,
    type: "image/png",
  });

/** The browser's pieces: the app's file store, the backend's media store as the signed-in user. */
export const reviewMediaProvider = atomWithDefault<ReviewMedia>((get) => {
  const manager = get(mediaProcessingManagerProvider);
  const pool = get(recordingPosePoolProvider);
  return {
    playerOptions: {},
    get fileStore() {
      return browserFileStore();
    },
    storage: get(backendCloudStorageProvider),
    newComposer: () => new MediaComposer(new KLVideoPlayerPlatform()),
    videoStill: (path) => browserVideoStill(browserFileStore(), path),
    queueSession: (session) => manager.queueSession(session),
    warmPoseExtraction: () => void pool.warm().catch(() => {}),
    releasePoseExtraction: () => pool.close(),
    async extractPoses(videoPath) {
      const file = await browserFileStore().read(videoPath);
      return file ? pool.extract(videoFileFrames(file)) : undefined;
    },
  };
});
reviewMediaProvider.debugLabel = "reviewMediaProvider";
