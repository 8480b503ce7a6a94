/*
 * Plays a lab test's video while the camera records the user, gathers poses on the way and passes
 * the recording, poses and sync skew to the save screen, which replaces this one. Set-up goes in a
 * fixed order: camera access, reference player, camera, player initialization, session. A refused
 * permission is a normal result that opens a help sheet, whereas a thrown error leads to the
 * failure view. Two flags in a ref keep the sheet from opening twice and its closing from popping
 * the screen a second time.
 */
import { create } from "@bufbuild/protobuf";
import { useStore } from "jotai";
import { useEffect, useRef } from "react";
import { VideoInfoSchema } from "../../../generated/proto/model/media/video_info_pb";
import type { MoviluxConfig } from "../../../generated/proto/model/movilux/movilux_config_pb";
import type { MoviluxLabTest } from "../../../generated/proto/model/movilux/movilux_lab_test_pb";
import type { Pose } from "../../../generated/proto/model/movilux/pose_pb";
import type { CameraCaptureController } from "../../../media/camera/camera_capture_controller";
import { namedLogger } from "../../../model/named_logger";
import type { PermissionStatus } from "../../../permission/permission";
import { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
import { KLVideoPlayerItem, KLVideoPlayerOptions } from "../../../plugin/kl_video_player_item";
import { RoutableScreen } from "../../../routing/routable_screen";
import { ScreenConfig } from "../../../routing/screen_config";
import { useScreenNavigator } from "../../../routing/screen_context";
import { useRoutableScreenState } from "../../../routing/use_routable_screen_state";
import { KLAppBarExitButtonType } from "../../../widget/scaffold/kl_app_bar_types";
import { KLScaffold } from "../../../widget/scaffold/kl_scaffold";
import { KLAsyncErrorView } from "../../../widget/loading/kl_async_view";
import { Loading } from "../../../widget/loading/loading";
import { showKLModalBottomSheet } from "../../../widget/sheets/show_kl_modal";
import { moviluxConfigProvider } from "../../movilux/movilux_config_provider";
import { MoviluxCameraMatchingView } from "../../movilux/views/movilux_camera_matching_view";
import { MoviluxCameraMatchingViewController } from "../../movilux/matching/movilux_camera_matching_view_controller";
import { useIsMounted } from "../../../hook/use_is_mounted";
import { labCameraProvider } from "../lab_camera";
import { LabCameraPermissionSheet } from "../views/lab_camera_permission_sheet";
import { labPlayerOptionsProvider, waitUntilReadyOrFailed } from "../lab_players";
import { _normalizeTestRunPoseTimestamps } from "../lab_run_poses";
import { MoviluxLabAccessGuard } from "../views/movilux_lab_access_guard";
import { MoviluxLabTestRunSaveScreen } from "./movilux_lab_test_run_save_screen";
import { useLabInitialization } from "../use_lab_initialization";

/** Records one run of a lab test: the live session without scoring, then on to saving it. */
export class MoviluxLabTestRunCreateScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.moviluxLabTestRunCreate;

  constructor(readonly test: MoviluxLabTest) {
    super();
  }

  build() {
    // Camera access is requested by the view's set-up, so the user is not asked for it unless the
    // guard renders the view.
    return (
      <MoviluxLabAccessGuard>
        <MoviluxLabTestRunCreateView screen={this} />
      </MoviluxLabAccessGuard>
    );
  }
}

const logger = namedLogger("MoviluxLabTestRunCreateScreen");

/** Stops the capture and releases the camera itself. */
async function closeCamera(camera: CameraCaptureController): Promise<void> {
  // The capture is awaited first, so it has finished stopping before the camera beneath it is
  // released.
  await camera.dispose();
  await camera.camera.dispose();
}

/** The lab's fixed session settings in place of a challenge's run configuration. */
export const LAB_SESSION_SETTINGS = {
  startConfidence: 0.85,
  manualStartGracePeriodMs: 0,
  countdownLengthSecs: 5,
} as const;

/**
 * `status` tells the two shapes apart. Only the granted one carries a player, camera and session,
 * so the compiler demands a check before these are used.
 */
type Setup =
  | { status: Exclude<PermissionStatus, "granted"> }
  | {
      status: "granted";
      config: MoviluxConfig;
      testVideo: KLVideoPlayerController;
      camera: CameraCaptureController;
      session: MoviluxCameraMatchingViewController<CameraCaptureController>;
    };

function MoviluxLabTestRunCreateView({ screen }: { screen: MoviluxLabTestRunCreateScreen }) {
  const { state } = useRoutableScreenState(screen);
  const store = useStore();
  const navigator = useScreenNavigator();
  const isMounted = useIsMounted();
  const { test } = screen;
  // A ref and not state, as new poses arrive during the session and must not cause a render each
  // time. They pile up until the reference video ends.
  const poses = useRef<Pose[]>([]);
  // Kept in a ref so that changes are seen at once by callbacks from earlier renders. `closing` is
  // set before the pop and `sheetShown` before the sheet opens.
  const flags = useRef({ sheetShown: false, closing: false });

  const init = useLabInitialization<Setup>(
    async (scope) => {
      const camera = store.get(labCameraProvider);
      const status = await camera.requestAccess();
      // Returns before anything is created, so a refusal leaves nothing to release.
      if (status !== "granted") return { status };
      const config = store.get(moviluxConfigProvider);
      // The config loads while the steps below are awaited. Without this handler, a rejection
      // during that time would be reported as unhandled. It does not swallow the error: awaiting
      // `config` at the end still throws.
      config.catch(() => {});
      const info = test.videoInfo;
      const testVideo = new KLVideoPlayerController(
        KLVideoPlayerItem.network(info?.videoUrl ?? "", {
          httpHeaders: { ...(info?.streamingHeaders ?? {}) },
          videoPlayerOptions: new KLVideoPlayerOptions({
            mirrored: info?.isVideoPreMirrored?.value ?? false,
          }),
        }),
        { ...store.get(labPlayerOptionsProvider), screenState: state },
      );
      // The session view releases both when it goes; these cover a set-up that never gets that far.
      scope.onRelease(() => testVideo.dispose());
      // The run ends when the reference video completes, and that leads on to saving. A looping
      // video would not come to an end.
      await testVideo.setLooping(false);
      const userCamera = await camera.open();
      // Registered directly after opening, so a failure in the steps that follow, such as player
      // initialization or the config, still leaves the camera covered.
      scope.onRelease(() => closeCamera(userCamera));
      await testVideo.initialize();
      await waitUntilReadyOrFailed(testVideo);
      // Built only once the camera is open and the wait on the player is over, since it takes
      // both.
      const session = new MoviluxCameraMatchingViewController(testVideo, userCamera);
      session.makeReferenceVideoPlaybackControllable(false);
      // Matching is off because a lab run is not scored. The poses to be saved come from the
      // view's `onNewUserVideoPoses` callback.
      session.activatePoseMatching(false);
      session.activateReferenceAvatar(false);
      session.activateUserAvatar(false);
      // The config is awaited last. If it was rejected, the whole set-up fails and the failure
      // view is shown.
      return { status: "granted", config: await config, testVideo, camera: userCamera, session };
    },
    (error) => logger.warn(`Could not complete initialization: ${String(error)}`, error),
  );

  // The flag is set before the pop, so that a sheet closing as a result finds it already true.
  const closeScreen = () => {
    flags.current.closing = true;
    navigator.pop();
  };
  const refused = init.status === "done" && init.value.status !== "granted";
  // There is no dependency list, so this runs after every render. The checks let it through once:
  // `sheetShown` stops later renders and `closing` stops a screen on its way out.
  useEffect(() => {
    if (!refused || flags.current.sheetShown || flags.current.closing || !isMounted()) return;
    flags.current.sheetShown = true;
    void showKLModalBottomSheet(
      <LabCameraPermissionSheet
        text="Camera access is needed to create KLLab runs. Here's how to turn it on:"
        onDismiss={closeScreen}
      />,
    ).then(() => {
      // Covers a sheet that closes without calling `onDismiss`. If `onDismiss` did run, `closing`
      // is already true and this does nothing, so there is one pop either way.
      if (!flags.current.closing) closeScreen();
    });
  });

  // Undefined for a refusal as well. In that case neither the session nor the failure view
  // applies, and the body stays empty behind the help sheet.
  const setup = init.status === "done" && init.value.status === "granted" ? init.value : undefined;
  return (
    <KLScaffold
      bodyBehindAppBar
      exitButton={{ type: KLAppBarExitButtonType.close }}
      body={
        init.status === "loading" ? (
          <Loading />
        ) : setup ? (
          <div style={{ position: "absolute", inset: 0 }} data-testid="movilux-lab-run-create">
            <MoviluxCameraMatchingView
              controller={setup.session}
              config={setup.config}
              referenceVideoInfo={test.videoInfo ?? create(VideoInfoSchema)}
              referenceDisposer={() => setup.testVideo.dispose()}
              cameraDisposer={() => closeCamera(setup.camera)}
              startConfidence={LAB_SESSION_SETTINGS.startConfidence}
              manualStartGracePeriodMs={LAB_SESSION_SETTINGS.manualStartGracePeriodMs}
              countdownLengthSecs={LAB_SESSION_SETTINGS.countdownLengthSecs}
              startBodyCues={test.poseScoringHints?.bodyCues}
              userVideoPoseScoringHintsGetter={() => test.poseScoringHints}
              onNewUserVideoPoses={(batch) => {
                // Keeps the first pose of each batch and drops the rest: a batch of 3 adds 1 pose,
                // and an empty one adds none.
                if (batch.length > 0) poses.current.push(batch[0]!);
              }}
              onReferenceVideoPlaybackComplete={({ userRecording, userVideoSyncSkew }) => {
                // The video may complete after the user has left, and navigating then would
                // replace some other screen.
                if (!isMounted()) return;
                const runPoses = _normalizeTestRunPoseTimestamps(poses.current, userVideoSyncSkew);
                // Replaces this screen, so going back from saving does not return to a finished
                // session. The last argument builds a new create screen when called, so another
                // attempt starts with empty poses and fresh flags.
                navigator.replace(
                  new MoviluxLabTestRunSaveScreen(
                    test,
                    userRecording.path,
                    runPoses,
                    userVideoSyncSkew,
                    () => new MoviluxLabTestRunCreateScreen(test),
                  ),
                );
              }}
            />
          </div>
        ) : init.status === "error" ? (
          <KLAsyncErrorView
            testId="movilux-lab-run-create-failed"
            title="Could not start the run"
            error={init.error}
            action={{ label: "Back to the test", onPressed: closeScreen }}
          />
        ) : null
      }
    />
  );
}
