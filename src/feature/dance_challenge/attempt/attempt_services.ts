import { atomWithDefault } from "jotai/utils";
import { cameraProviderProvider } from "../../../camera/camera_provider";
import { CorvaneDanceChallengeManagementClient } from "../../../generated/clients";
import { GRPC } from "../../../grpc/grpc";
import { CameraCaptureController } from "../../../media/camera/camera_capture_controller";
import { ResolutionPreset } from "../../../platform/camera/camera";
import type { KLVideoPlayerControllerOptions } from "../../../plugin/kl_video_player_controller";
import { backendClientProvider, type BackendClients } from "../../../provider/backend_client_provider";

/** What an attempt reports to the challenge service when it ends. */
export interface AttemptCounter {
  /** Counts one attempt at the challenge; the reply carries nothing. */
  incrementAttempts(challengeId: string): Promise<void>;
}

/** The challenge service's attempt count, each try on a fresh client. */
export class DanceChallengeAttemptCounter implements AttemptCounter {
  constructor(private readonly backend: BackendClients) {}

  async incrementAttempts(challengeId: string): Promise<void> {
    await GRPC.attempt(async () =>
      (await this.backend.newClient(CorvaneDanceChallengeManagementClient)).incrementDanceChallengeAttempts({
        challengeId,
      }),
    );
  }
}

/** The attempt counter of the root scope. */
export const attemptCounterProvider = atomWithDefault<AttemptCounter>(
  (get) => new DanceChallengeAttemptCounter(get(backendClientProvider)),
);
attemptCounterProvider.debugLabel = "attemptCounterProvider";

/** The front camera and the player set-up of an attempt; tests put in fakes. */
export interface AttemptMedia {
  /** Opens the front camera at the high preset. */
  openCamera(): Promise<CameraCaptureController>;
  /** What the challenge video's player is made with. */
  readonly playerOptions: KLVideoPlayerControllerOptions;
}

export const attemptMediaProvider = atomWithDefault<AttemptMedia>((get) => {
  const camera = get(cameraProviderProvider);
  return {
    openCamera: async () => new CameraCaptureController(await camera.get(ResolutionPreset.high)),
    playerOptions: {},
  };
});
attemptMediaProvider.debugLabel = "attemptMediaProvider";

/** Stops the capture, then releases the camera itself. */
export async function closeCamera(camera: CameraCaptureController): Promise<void> {
  await camera.dispose();
  await camera.camera.dispose();
}
