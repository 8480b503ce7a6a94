import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { DanceChallengeConfig } from "../../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import type { MoviluxConfig } from "../../../generated/proto/model/movilux/movilux_config_pb";
import type { CameraCaptureController } from "../../../media/camera/camera_capture_controller";
import type { PermissionStatus } from "../../../permission/permission";
import { requestCameraAccess } from "../../../permission/permission_provider";
import {
  KLVideoPlayerController,
  type KLVideoPlayerScreenState,
} from "../../../plugin/kl_video_player_controller";
import { Preference } from "../../../preference/preference";
import { preferencesProvider } from "../../../preference/preference_manager";
import type { AppStore } from "../../../provider/app/app_plug_points";
import { danceChallengeConfigProvider } from "../../../provider/challenge/dance_challenge_providers";
import { DanceChallengeSectionState } from "../../../dance_challenge/section/dance_challenge_section_state";
import { permissionPlatformProvider } from "../../../provider/device/platform_providers";
import type { ChallengeAttemptGatingInfo } from "../../../provider/quota/challenge_attempt_gating_info";
import { challengeAttemptGatingInfoProvider } from "../../../provider/quota/challenge_attempt_gating_info_provider";
import { MoviluxCameraMatchingViewController } from "../../movilux/matching/movilux_camera_matching_view_controller";
import { moviluxConfigProvider } from "../../movilux/movilux_config_provider";
import { DanceChallengeExtension } from "../../../dance_challenge/extension/dance_challenge_extension";
import { CircleExtension } from "../../../provider/circle/circle_extension";
import { attemptMediaProvider, closeCamera } from "./attempt_services";

/** How long the challenge video may take to become ready to play. */
export const REFERENCE_READY_TIMEOUT_MS = 30_000;

/** Camera access was refused (or not given); the status says how. */
export class CameraPermissionNotGranted extends Error {
  override readonly name = "CameraPermissionNotGranted";
  constructor(readonly status: Exclude<PermissionStatus, "granted">) {
    super(`Camera permission ${status}`);
  }
}

/** The challenge video did not become ready to play: it failed, or took too long. */
export class ReferenceVideoNotReady extends Error {
  override readonly name = "ReferenceVideoNotReady";
}

/** What an attempt is run with once it is set up. */
export interface AttemptSetup {
  readonly moviluxConfig: MoviluxConfig;
  readonly danceChallengeConfig: DanceChallengeConfig;
  readonly sectionState: DanceChallengeSectionState;
  readonly showTutorial: boolean;
  /** The quota as it stood when the attempt was set up. */
  readonly gatingInfo: ChallengeAttemptGatingInfo;
  readonly controller: MoviluxCameraMatchingViewController<CameraCaptureController>;
}

import type { SetupScope } from "../../../hook/use_owned_setup";

/** Resolves once the player can play; fails when it reports an error or after `timeoutMs`. */
export function waitUntilReady(player: KLVideoPlayerController, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const settle = (error?: Error) => {
      clearTimeout(timer);
      player.removeListener(check);
      if (error) reject(error);
      else resolve();
    };
    const check = () => {
      const { isReadyToPlay, errorDescription } = player.value;
      if (errorDescription) settle(new ReferenceVideoNotReady(errorDescription));
      else if (isReadyToPlay) settle();
    };
    const timer = setTimeout(
      () => settle(new ReferenceVideoNotReady(`Not ready to play after ${timeoutMs} ms`)),
      timeoutMs,
    );
    player.addListener(check);
    void player.initialize();
    check();
  });
}

/**
 * Sets an attempt up: camera access, then the engine and challenge configurations and the quota
 * (asked for together), the tutorial preference, the challenge video's player (at the game's
 * speed), the front camera, and the player ready to play. None when the screen went meanwhile.
 */
export async function setUpAttempt(
  store: AppStore,
  attempt: { readonly challenge: DanceChallenge; readonly gameCircle?: Circle },
  scope: SetupScope,
  screenState: KLVideoPlayerScreenState,
  readyTimeoutMs = REFERENCE_READY_TIMEOUT_MS,
): Promise<AttemptSetup | undefined> {
  const status = await requestCameraAccess(store.get(permissionPlatformProvider));
  if (status !== "granted") throw new CameraPermissionNotGranted(status);
  if (!scope.isMounted()) return undefined;
  const configs = Promise.all([
    store.get(moviluxConfigProvider),
    store.get(danceChallengeConfigProvider),
    store.get(challengeAttemptGatingInfoProvider),
  ]);
  // Awaited below; a failure meanwhile must not count as unhandled.
  configs.catch(() => {});
  const showTutorial = await Preference.showDanceChallengeTutorial.getValue(store.get(preferencesProvider));
  if (!scope.isMounted()) return undefined;
  const media = store.get(attemptMediaProvider);
  const reference = new KLVideoPlayerController(
    DanceChallengeExtension.toNetworkPlayerItem(attempt.challenge),
    {
      ...media.playerOptions,
      screenState,
    },
  );
  scope.own(() => reference.dispose());
  await reference.setLooping(false);
  const speed = attempt.gameCircle && CircleExtension.nextGameSpeed(attempt.gameCircle);
  // A game without a speed of its own (0) plays at normal speed.
  if (speed) await reference.setPlaybackSpeed(speed);
  // Left meanwhile: the camera is not opened at all.
  if (!scope.isMounted()) return undefined;
  const camera = await media.openCamera();
  scope.own(() => closeCamera(camera));
  await waitUntilReady(reference, readyTimeoutMs);
  const [moviluxConfig, danceChallengeConfig, gatingInfo] = await configs;
  const controller = new MoviluxCameraMatchingViewController(reference, camera);
  // The review's workers and model load once the camera's detector has found the user, so that
  // they take neither the network nor the cores from it while it opens, and are ready when the
  // attempt ends.
  void controller.userFoundOnCamera.then(() => {
    if (scope.isMounted()) media.warmReviewPoseExtraction?.();
  });
  // Scored live: the user's avatar takes the colour of the score.
  controller.activatePoseMatching(true);
  controller.activateUserAvatar(true);
  return {
    moviluxConfig,
    danceChallengeConfig,
    sectionState: new DanceChallengeSectionState(attempt.challenge.sections, danceChallengeConfig),
    showTutorial,
    gatingInfo,
    controller,
  };
}
