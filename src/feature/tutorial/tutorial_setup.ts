import { atomWithDefault } from "jotai/utils";
import { cameraProviderProvider } from "../../camera/camera_provider";
import { DanceChallengeSectionState } from "../../dance_challenge/section/dance_challenge_section_state";
import type { DanceChallengeConfig } from "../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import type { DanceTutorial } from "../../generated/proto/model/dancetutorial/dance_tutorial_pb";
import type { MoviluxConfig } from "../../generated/proto/model/movilux/movilux_config_pb";
import type { PoseList } from "../../generated/proto/model/movilux/pose_list_pb";
import type { MoviluxPoseScoringHints_BodyCues } from "../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { CameraCaptureController } from "../../media/camera/camera_capture_controller";
import type { PermissionStatus } from "../../permission/permission";
import { requestCameraAccess } from "../../permission/permission_provider";
import { ResolutionPreset } from "../../platform/camera/camera";
import {
  KLVideoPlayerController,
  type KLVideoPlayerControllerOptions,
  type KLVideoPlayerScreenState,
} from "../../plugin/kl_video_player_controller";
import { Preference } from "../../preference/preference";
import { preferencesProvider } from "../../preference/preference_manager";
import type { AppStore } from "../../provider/app/app_plug_points";
import { danceChallengeConfigProvider } from "../../provider/challenge/dance_challenge_providers";
import { permissionPlatformProvider } from "../../provider/device/platform_providers";
import { DanceTutorialExtension } from "../../tutorial/dance_tutorial_extension";
import { danceTutorialManagementServiceProvider } from "../../tutorial/dance_tutorial_management_service";
import { MoviluxCameraMatchingViewController } from "../movilux/matching/movilux_camera_matching_view_controller";
import { moviluxConfigProvider } from "../movilux/movilux_config_provider";
import { bodyCuesForDanceTutorialStartTrigger } from "./tutorial_body_cues";

/** Camera access was refused (or not given); the status says how. */
export class CameraPermissionNotGranted extends Error {
  override readonly name = "CameraPermissionNotGranted";
  constructor(readonly status: Exclude<PermissionStatus, "granted">) {
    super(`Camera permission ${status}`);
  }
}

/** The front camera and the player set-up of a tutorial; tests put in fakes. */
export interface TutorialMedia {
  /** Opens the front camera at the medium preset; a failure is not kept, the next opening tries again. */
  openCamera(): Promise<CameraCaptureController>;
  readonly playerOptions: KLVideoPlayerControllerOptions;
}

export const tutorialMediaProvider = atomWithDefault<TutorialMedia>((get) => {
  const camera = get(cameraProviderProvider);
  return {
    openCamera: async () => new CameraCaptureController(await camera.get(ResolutionPreset.medium)),
    playerOptions: {},
  };
});
tutorialMediaProvider.debugLabel = "tutorialMediaProvider";

/** Stops the capture, then releases the camera itself. */
export async function closeTutorialCamera(camera: CameraCaptureController): Promise<void> {
  await camera.dispose();
  await camera.camera.dispose();
}

/** Resolves when the player first reports ready to play; fails when it reports an error. */
function untilReadyToPlay(player: KLVideoPlayerController): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const { isReadyToPlay, errorDescription } = player.value;
      if (!errorDescription && !isReadyToPlay) return;
      player.removeListener(check);
      if (errorDescription) reject(new Error(errorDescription));
      else resolve();
    };
    player.addListener(check);
    player.initialize().then(check, (error: unknown) => {
      player.removeListener(check);
      reject(error instanceof Error ? error : new Error(String(error)));
    });
  });
}

/** What a tutorial's practice runs with once it is set up. */
export interface TutorialSetup {
  readonly moviluxConfig: MoviluxConfig;
  readonly danceChallengeConfig: DanceChallengeConfig;
  readonly poseList: PoseList | undefined;
  readonly sectionState: DanceChallengeSectionState;
  readonly startBodyCues: MoviluxPoseScoringHints_BodyCues | undefined;
  readonly showGuide: boolean;
  readonly controller: MoviluxCameraMatchingViewController<CameraCaptureController>;
}

import type { SetupScope } from "../../hook/use_owned_setup";

/**
 * Sets a practice up: camera access; then, started together, the pose track and both
 * configurations; the guide preference; the tutorial video's player (not looping at player level:
 * the live view loops it); the front camera; the player ready to play. None when the screen went.
 */
export async function setUpTutorial(
  store: AppStore,
  tutorial: DanceTutorial,
  scope: SetupScope,
  screenState: KLVideoPlayerScreenState,
): Promise<TutorialSetup | undefined> {
  const status = await requestCameraAccess(store.get(permissionPlatformProvider));
  if (status !== "granted") throw new CameraPermissionNotGranted(status);
  if (!scope.isMounted()) return undefined;
  const loads = Promise.all([
    store.get(danceTutorialManagementServiceProvider).getTutorialPoseList(tutorial.id),
    store.get(moviluxConfigProvider),
    store.get(danceChallengeConfigProvider),
  ]);
  // Awaited below; a failure meanwhile must not count as unhandled.
  loads.catch(() => {});
  const startBodyCues = bodyCuesForDanceTutorialStartTrigger(tutorial);
  const showGuide = await Preference.showDanceTutorialGuide.getValue(store.get(preferencesProvider));
  if (!scope.isMounted()) return undefined;
  const media = store.get(tutorialMediaProvider);
  const reference = new KLVideoPlayerController(DanceTutorialExtension.toNetworkPlayerItem(tutorial), {
    ...media.playerOptions,
    screenState,
  });
  scope.own(() => reference.dispose());
  await reference.setLooping(false);
  if (!scope.isMounted()) return undefined;
  const camera = await media.openCamera();
  scope.own(() => closeTutorialCamera(camera));
  await untilReadyToPlay(reference);
  const [poseList, moviluxConfig, danceChallengeConfig] = await loads;
  const controller = new MoviluxCameraMatchingViewController(reference, camera);
  controller.makeReferenceVideoPlaybackControllable(true);
  controller.activatePoseMatching(true);
  controller.activateReferenceAvatar(true);
  controller.activateUserAvatar(false);
  controller.hideUserVideoDuringSession();
  return {
    moviluxConfig,
    danceChallengeConfig,
    poseList,
    sectionState: new DanceChallengeSectionState(tutorial.sections, danceChallengeConfig),
    startBodyCues,
    showGuide,
    controller,
  };
}
