/*
 * Lays the recorder's controls over the camera and turns taps into view model calls and logged
 * events. The creation state decides what shows: a countdown hides both the side controls and the
 * bottom row, while recording hides only the side controls. The record button both starts and ends
 * a take, and it needs a chosen track. Choosing a sound and opening drafts are left to the parent
 * through callbacks.
 */
import { useAtomValue } from "jotai";
import { useState } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import type { VideoRecordingCountdownTimer } from "../../media/camera/video_recording_countdown_timer";
import { RecordingCountdown } from "../../media/camera/recording_countdown";
import { OverlayAction } from "../../media/views/video_overlay";
import { palette } from "../../style/palette";
import { size } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { EdgeGradient } from "../../widget/layout/edge_gradient";
import { KLSvgPicture } from "../../widget/layout/kl_svg_picture";
import { showKLSnackBar } from "../../widget/toasts/kl_snack_bar";
import styles from "./challenge_recorder_overlay.module.css";
import { CreationBottomControls } from "./creation_bottom_controls";
import {
  DanceChallengeCreationState as S,
  RecordingTimer,
  type DanceChallengeCreationViewState,
} from "./creation_state";
import { useCreationViewModel } from "./creation_view_model_provider";

export interface ChallengeRecorderOverlayProps {
  viewState: DanceChallengeCreationViewState;
  /**
   * Called when a tap ends the take and also when the view model reports an end through the
   * callbacks given to `startRecording`.
   */
  onRecordingEnd: () => void;
  /**
   * May be undefined. The countdown view is then not drawn, even in the counting down state, and
   * `startRecording` receives undefined.
   */
  countdownTimer: VideoRecordingCountdownTimer | undefined;
  onSelectSound: () => void;
  onDrafts: () => void;
}

/** What lies over the camera: countdown, side controls, the player's placeholder, the bottom row. */
export function ChallengeRecorderOverlay(props: ChallengeRecorderOverlayProps) {
  const { viewState, countdownTimer, onSelectSound, onRecordingEnd } = props;
  const vm = useCreationViewModel();
  const value = useAtomValue(vm.value);
  // The view model's live state is used once it holds data, and the parent's `viewState` stands in
  // until then. Only the state is read this way; the track and the selected timer come from
  // `viewState`.
  const state = value.kind === "data" ? value.state.state : viewState.state;
  const track = viewState.playerWithItem;

  // A tap goes one of three ways: without a track it only shows a snack bar, during a recording it
  // ends the take, and in the remaining states it starts one.
  const record = () => {
    if (!track) return void showKLSnackBar({ message: "Select a sound" });
    if (state === S.recording) {
      void logEvent(EventName.dc_create_record_end_tap);
      // The parent is told before the view model is asked to stop, and the stop is not awaited, so
      // `onRecordingEnd` must not rely on the recording being finished.
      onRecordingEnd();
      void vm.stopRecording();
      return;
    }
    void logEvent(EventName.dc_create_record_start_tap);
    void vm.startRecording(countdownTimer, {
      onRecordingEnded: () => {
        void logEvent(EventName.dc_create_record_end);
        onRecordingEnd();
      },
      onCountdownStarted: () => void logEvent(EventName.dc_create_record_countdown_start),
      // A start that followed a countdown logs two events, the countdown's end and then the
      // recording's start. A start without one logs only the latter.
      onRecordingStarted: (afterCountdown) => {
        if (afterCountdown) void logEvent(EventName.dc_create_record_countdown_end);
        void logEvent(EventName.dc_create_record_start);
      },
    });
  };

  return (
    <div className={styles.overlay}>
      {state === S.countingDown && countdownTimer && (
        <div className={styles.countdown}>
          <RecordingCountdown timer={countdownTimer} />
        </div>
      )}
      <EdgeGradient edge="left" color={palette.transparent} ignorePointer />
      <EdgeGradient edge="right" color={palette.transparent} ignorePointer />
      <MockPictureInPicture />
      {state !== S.recording && state !== S.countingDown && (
        <SideControls
          selectedTimer={viewState.selectedTimer}
          trackTitle={track?.item.track.music.title}
          onMusic={onSelectSound}
          onTimer={(timer) => vm.onTimerSelected(timer)}
        />
      )}
      {state !== S.countingDown && (
        <div className={styles.bottom}>
          <CreationBottomControls
            recording={state === S.recording}
            reviewing={false}
            hintText={track ? undefined : "Select a sound"}
            onHint={onSelectSound}
            onRecord={record}
            onDrafts={props.onDrafts}
            audioPlayer={track?.player}
          />
        </div>
      )}
    </div>
  );
}

/**
 * The overlay mounts this only outside countdown and recording, so `open` is lost when a take
 * begins and the timer selector comes back closed afterwards.
 */
function SideControls({
  selectedTimer,
  trackTitle,
  onMusic,
  onTimer,
}: {
  selectedTimer: RecordingTimer | undefined;
  /** The chosen track's title; none while no track is chosen. */
  trackTitle: string | undefined;
  onMusic: () => void;
  onTimer: (timer: RecordingTimer | undefined) => void;
}) {
  const [open, setOpen] = useState(false);
  // Yellow marks a choice that has been made, a timer or a track; white means none.
  const tint = (on: boolean) => (on ? palette.primaryYellow : palette.textWhite);
  return (
    <div className={styles.side}>
      <div className={styles.timerRow}>
        <div
          className={cx(styles.selector, open && styles.selectorOpen)}
          role="group"
          aria-label="Countdown"
          hidden={!open}
        >
          {RecordingTimer.values.map((timer) => (
            <button
              key={timer.label}
              type="button"
              aria-pressed={timer === selectedTimer}
              className={cx(
                textClass.labelLarge,
                styles.segment,
                timer === selectedTimer && styles.segmentOn,
              )}
              onClick={() => {
                // Tapping the selected timer again clears it by sending undefined, and tapping
                // another replaces it. The comparison is by identity, so `selectedTimer` has to be
                // one of the objects in `RecordingTimer.values` to show as pressed.
                onTimer(timer === selectedTimer ? undefined : timer);
                setOpen(false);
              }}
            >
              {timer.label}
            </button>
          ))}
        </div>
        <OverlayAction
          iconName="timer"
          ariaLabel="Countdown"
          color={tint(selectedTimer !== undefined)}
          onTap={() => {
            // Logged on every tap of the timer icon, whether it opens the selector or closes it.
            void logEvent(EventName.dc_create_record_timer_tap);
            setOpen((was) => !was);
          }}
        />
      </div>
      <div className={styles.trackRow}>
        {trackTitle !== undefined && (
          <span className={cx(textClass.labelLarge, styles.trackTitle)} data-testid="recorder-track-title">
            {trackTitle}
          </span>
        )}
        <OverlayAction
          iconName="music"
          ariaLabel={trackTitle === undefined ? "Select a sound" : `Change sound, ${trackTitle}`}
          color={tint(trackTitle !== undefined)}
          onTap={onMusic}
        />
      </div>
    </div>
  );
}

/**
 * Fixed artwork and text with no state behind them. The overlay draws it unconditionally, so it
 * stays up during the countdown and the recording too.
 */
function MockPictureInPicture() {
  return (
    <div className={styles.pip}>
      <KLSvgPicture name="dance" width={size.creationPipIcon} height={size.creationPipIcon} />
      <span className={cx(textClass.labelMedium, styles.pipText)}>Player camera will show here</span>
    </div>
  );
}
