import type { ReactNode } from "react";
import { RecordingCountdown } from "../../../media/camera/recording_countdown";
import type { VideoRecordingCountdownTimer } from "../../../media/camera/video_recording_countdown_timer";
import { VideoPlaybackControls } from "../../../media/views/video_playback_controls";
import type { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
import { KLTextStyle, textCss } from "../../../style/text_style";
import { cx, u } from "../../../style/utilities";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { KLSpacedColumn } from "../../../widget/layout/kl_spaced_column";
import type { CameraMatchingSession, CameraMatchingSessionFlags } from "../matching/camera_matching_session";
import { SessionEndBlob } from "./session_end_blob";

/** The upper layers of a live session: host overlays, video controls, the session end, the countdown. */
export function CameraMatchingSessionLayers({
  session,
  flags,
  reference,
  additionalOverlays,
}: {
  session: CameraMatchingSession;
  flags: CameraMatchingSessionFlags;
  reference: KLVideoPlayerController;
  additionalOverlays: readonly ReactNode[];
}) {
  const timer = session.countdownTimer as VideoRecordingCountdownTimer | undefined;
  return (
    <>
      {additionalOverlays.map((overlay, i) => (
        <div key={i} style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
          <div style={{ pointerEvents: "auto" }}>{overlay}</div>
        </div>
      ))}
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 90,
          opacity: flags.showVideoControls ? 1 : 0,
          transition: "opacity 200ms",
          pointerEvents: flags.showVideoControls ? undefined : "none",
        }}
      >
        <VideoPlaybackControls controller={reference} showPlaybackTime={false} />
      </div>
      {flags.sessionEnded && (
        <div className={cx(u.fill, u.center)}>
          {flags.recordingFailed ? (
            <KLSpacedColumn spacing={24} crossAxisAlignment="center" testId="session-recording-failed">
              <span style={{ ...textCss(KLTextStyle.headlineLarge), textAlign: "center" }}>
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
