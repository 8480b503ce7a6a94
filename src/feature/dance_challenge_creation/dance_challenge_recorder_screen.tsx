/*
 * Draws the live camera with the recording overlay on top, and turns taps into calls on the
 * creation view model, which the review screen takes from the same store. The view model's value
 * drives the body: an unbuilt value starts the build, data with a camera shows the live view, an
 * error leaves the body empty, and the rest shows a loading sign. The end of a take or a picked
 * draft pushes the review screen above this one. The view model therefore has to survive that push
 * and is disposed only when the user leaves.
 */
import { useAtomValue } from "jotai";
import { useEffect } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { CameraView } from "../../media/camera/camera_view";
import { recordingCountdownTimerProvider } from "../../media/camera/video_recording_countdown_timer";
import { namedLogger } from "../../model/named_logger";
import { useProviderState } from "../../provider/provider_state";
import { appScreensProvider } from "../../routing/kl_link_screens";
import { RoutableScreen } from "../../routing/routable_screen";
import { useScreenNavigator } from "../../routing/screen_context";
import { ScreenConfig } from "../../routing/screen_config";
import { useRoutableScreenState } from "../../routing/use_routable_screen_state";
import { Loading } from "../../widget/loading/loading";
import { KLAppBarExitButtonType } from "../../widget/scaffold/kl_app_bar_types";
import { KLScaffold } from "../../widget/scaffold/kl_scaffold";
import { klOverlays } from "../../widget/sheets/kl_overlay_controller";
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";
import { ChallengeRecorderOverlay } from "./challenge_recorder_overlay";
import { DanceChallengeCreationState as S, postRecord } from "./creation_state";
import { useCreationViewModel } from "./creation_view_model_provider";
import { DanceChallengeReviewScreen } from "./dance_challenge_review_screen";
import { DraftedChallengesGridModal } from "./drafted_challenges_grid_modal";
import styles from "./dance_challenge_recorder_screen.module.css";

const log = namedLogger("DanceChallengeRecorderScreen");

/** Where a creator records a new challenge to a track, through the front camera. */
export class DanceChallengeRecorderScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.danceChallengeCreation;

  build() {
    return <RecorderView screen={this} />;
  }
}

function RecorderView({ screen }: { screen: DanceChallengeRecorderScreen }) {
  useRoutableScreenState(screen, { keepScreenAwake: true, hideSystemNavigationBar: true });
  const vm = useCreationViewModel();
  const value = useAtomValue(vm.value);
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  // provider-state: a local setting with a default: no countdown until it is read.
  const countdown = useProviderState(recordingCountdownTimerProvider);
  // Undefined in every state but hasData, so the calls on it below are optional and the overlay
  // has to cope without a timer.
  const countdownTimer = countdown.state === "hasData" ? countdown.data : undefined;

  useEffect(() => {
    // The effect runs again on each new value, so a value that goes back to unbuilt while this
    // screen is mounted is built again. Starting the build here keeps its state changes out of
    // rendering.
    if (value.kind === "unbuilt") void vm.build();
    if (value.kind === "error") log.error("Error initializing camera controller", value.error);
  }, [value, vm]);

  const exit = () => {
    void logEvent(EventName.dc_create_record_exit_tap);
    // Undefined while loading or after an error, so closing then falls through to dispose and pop.
    const state = value.kind === "data" ? value.state.state : undefined;
    // During a countdown or a take, close only cancels the take and stays on the screen. It leaves
    // the screen in the other states.
    if (state === S.recording || state === S.countingDown) {
      countdownTimer?.dispose();
      void vm.resetRecording();
      return;
    }
    // The store keeps the view model after the screen is gone, so popping alone would leave its
    // state behind for the next visit.
    void vm.dispose();
    navigator.pop();
  };

  const openReview = () => navigator.push(new DanceChallengeReviewScreen());
  const selectSound = () => {
    void logEvent(EventName.dc_create_record_music_tap);
    const current = value.kind === "data" ? value.state.playerWithItem?.item : undefined;
    navigator.push(screens.musicLibrary((item) => void vm.onSoundSelected(item), current));
  };
  const openDrafts = () => {
    void logEvent(EventName.dc_create_record_drafts_tap);
    void showKLModalBottomSheet(
      <DraftedChallengesGridModal
        onDraftSelected={(draft) =>
          void vm.onDraftSelected(draft, () => {
            // The sheet is closed before the review is pushed, so it is not left open around the
            // new screen.
            klOverlays.popTop();
            openReview();
          })
        }
      />,
      { label: "Drafts" },
    );
  };

  let body;
  // A state that postRecord accepts falls to the loading branch even if a camera controller is
  // present, so the camera view is unmounted then.
  if (value.kind === "data" && value.state.cameraController && !postRecord(value.state.state)) {
    const viewState = value.state;
    body = (
      <div className={styles.view}>
        <CameraView controller={viewState.cameraController!} fit="cover" captureFrames={false} />
        <ChallengeRecorderOverlay
          viewState={viewState}
          countdownTimer={countdownTimer}
          onRecordingEnd={openReview}
          onSelectSound={selectSound}
          onDrafts={openDrafts}
        />
      </div>
    );
  } else if (value.kind === "error") {
    // The effect above has logged the error. The app bar is still drawn, so the user can close the
    // screen.
    body = null;
  } else {
    body = <Loading />;
  }

  return (
    <KLScaffold
      showAppBar
      bodyBehindAppBar
      exitButton={{ type: KLAppBarExitButtonType.close, exitHandler: exit }}
      backHandler={() => {
        // Back does not look at the recording state: it disposes the view model even in a take,
        // where the close button would only reset it.
        countdownTimer?.dispose();
        void vm.dispose();
        return true;
      }}
      body={
        <div className={styles.screen} data-testid="screen-danceChallengeCreation">
          {body}
        </div>
      }
    />
  );
}
