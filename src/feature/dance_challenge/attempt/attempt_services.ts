import { atomWithDefault } from "jotai/utils";
import { cameraProviderProvider } from "../../../camera/camera_provider";
import { CameraCaptureController } from "../../../media/camera/camera_capture_controller";
import { ResolutionPreset } from "../../../platform/camera/camera";
import type { KLVideoPlayerControllerOptions } from "../../../plugin/kl_video_player_controller";
import { recordingPosePoolProvider } from "../../movilux/extraction/pose_pool_providers";
import { danceChallengeManagementServiceProvider } from "../../../provider/challenge/dance_challenge_management_service";

/** What an attempt reports to the challenge service when it ends. */
export interface AttemptCounter {
  /** Counts one attempt at the challenge; the reply carries nothing. */
  incrementAttempts(challengeId: string): Promise<void>;
}

/** The attempt counter of the root scope: the challenge service. */
export const attemptCounterProvider = atomWithDefault<AttemptCounter>((get) =>
  get(danceChallengeManagementServiceProvider),
);
attemptCounterProvider.debugLabel = "attemptCounterProvider";

/** The front camera and the player set-up of an attempt; tests put in fakes. */
export interface AttemptMedia {
  /** Opens the front camera at the high preset. */
  openCamera(): Promise<CameraCaptureController>;
  /** What the challenge video's player is made with. */
  readonly playerOptions: KLVideoPlayerControllerOptions;
  /** Starts the detector workers the review extracts the recording on, so they are ready when it ends. */
  warmReviewPoseExtraction?(): void;
}

export const attemptMediaProvider = atomWithDefault<AttemptMedia>((get) => {
  const camera = get(cameraProviderProvider);
  const reviewPool = get(recordingPosePoolProvider);
  return {
    openCamera: async () => new CameraCaptureController(await camera.get(ResolutionPreset.high)),
    playerOptions: {},
    warmReviewPoseExtraction: () => void reviewPool.warm().catch(() => {}),
  };
});
attemptMediaProvider.debugLabel = "attemptMediaProvider";

/** Stops the capture, then releases the camera itself. */
export async function closeCamera(camera: CameraCaptureController): Promise<void> {
  await camera.dispose();
  await camera.camera.dispose();
}
