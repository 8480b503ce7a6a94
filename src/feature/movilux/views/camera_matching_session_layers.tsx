/*
 * Draws what lies above the videos in a live session, in this order: host overlays, the
 * reference's playback controls, the end panel and the countdown. It keeps no state: the flags
 * snapshot decides what shows, and the session is used only for its countdown timer and for a
 * restart. The playback controls stay mounted while hidden and are made inert, whereas the end
 * panel and the countdown are mounted only while their flags are set.
 */
import type { ReactNode } from "react";
import { RecordingCountdown } from "../../../media/camera/recording_countdown";
import type { VideoRecordingCountdownTimer } from "../../../media/camera/video_recording_countdown_timer";
import { VideoPlaybackControls } from "../../../media/views/video_playback_controls";
import type { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
import { space } from "../../../style/spacing";
import { cx, textClass, u } from "../../../style/utilities";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { KLSpacedColumn } from "../../../widget/layout/kl_spaced_column";
import type { CameraMatchingSession, CameraMatchingSessionFlags } from "../matching/camera_matching_session";
import { SessionEndBlob } from "./session_end_blob";
import styles from "./camera_matching_session_layers.module.css";

/** The upper layers of a live session: host overlays, video controls, the session end, the countdown. */
export function CameraMatchingSessionLayers({
  session,
  flags,
  reference,
  additionalOverlays,
}: {
  session: CameraMatchingSession;
  /**
   * recordingFailed counts only once sessionEnded is set; it then swaps the end blob for the retry
   * panel.
   */
  flags: CameraMatchingSessionFlags;
  reference: KLVideoPlayerController;
  /**
   * Keyed by position, so React state inside an overlay goes with its place in the list.
   */
  additionalOverlays: readonly ReactNode[];
}) {
  // Can be undefined, so the countdown layer needs both countdownActive and a timer before it is
  // drawn.
  const timer = session.countdownTimer as VideoRecordingCountdownTimer | undefined;
  return (
    <>
      {additionalOverlays.map((overlay, i) => (
        <div key={i} className={cx(u.fill, styles.passThrough)}>
          <div className={styles.catchTaps}>{overlay}</div>
        </div>
      ))}
      <div data-shown={flags.showVideoControls} className={styles.controls} inert={!flags.showVideoControls}>
        <VideoPlaybackControls controller={reference} showPlaybackTime={false} />
      </div>
      {flags.sessionEnded && (
        <div className={cx(u.fill, u.center)}>
          {flags.recordingFailed ? (
            <KLSpacedColumn spacing={space.xl} crossAxisAlignment="center" testId="session-recording-failed">
              <span className={cx(textClass.headlineLarge, styles.centred)}>
                {"Recording Failed".toUpperCase()}
              </span>
              <KLButton
                label="Try again"
                decorator={klDecorators.primary}
                onPressed={() => void session.handleRestart()}
              />
            </KLSpacedColumn>
          ) : (
            <SessionEndBlob />
          )}
        </div>
      )}
      {flags.countdownActive && timer && (
        <div className={cx(u.fill, u.center)}>
          <RecordingCountdown timer={timer} />
        </div>
      )}
    </>
  );
}
