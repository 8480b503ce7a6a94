/*
 * Shows a lab player's frames inside MoviluxVideoView, with the avatar and the body cue off by
 * default. The frames come from a PlayerFrameView that the engine view builds through
 * videoPlayerBuilder, so the engine decides the fit and receives each frame callback. The tap
 * variant hands one controller to both the resumable wrapper and the inner view, so a tap acts on
 * the player being shown.
 */
import type { BoxFit } from "../../../media/views/kl_video_player";
import type { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
import { size } from "../../../style/spacing";
import { u } from "../../../style/utilities";
import { MoviluxVideoView, type MoviluxVideoViewProps } from "../../movilux/views/movilux_video_view";
import { PlayerFrameView } from "../../movilux/views/player_frame_view";
import { ResumableMoviluxVideoView } from "../../movilux/views/resumable_movilux_video_view";

/**
 * Leaves out the props that LabEngineVideo sets itself, so a caller cannot pass them twice.
 */
type EngineInputs = Partial<Omit<MoviluxVideoViewProps, "isMirrored" | "fit" | "videoPlayerBuilder">>;

/** A lab test's video in the engine's video view, capturing its frames; no analysis or avatar unless asked. */
export function LabEngineVideo({
  controller,
  isMirrored,
  fit = "cover",
  engine = {},
}: {
  controller: KLVideoPlayerController;
  isMirrored: boolean;
  fit?: BoxFit;
  engine?: EngineInputs;
}) {
  // Prop order matters: engine comes after the defaults, so { showAvatar: true } turns the avatar
  // on, and before videoPlayerBuilder, which therefore keeps reading from this controller.
  return (
    <MoviluxVideoView
      isMirrored={isMirrored}
      fit={fit}
      showAvatar={false}
      showLandmarksOutsideBodyCue={false}
      showAvatarOnly={false}
      avatarStrokeWidth={size.labAvatarStroke}
      {...engine}
      videoPlayerBuilder={({ fit: givenFit, onVideoFrame }) => (
        <PlayerFrameView controller={controller} fit={givenFit} onVideoFrame={onVideoFrame} capture />
      )}
    />
  );
}

/** The same, paused and played by a tap. */
export function LabTestVideo(props: { controller: KLVideoPlayerController; isMirrored: boolean }) {
  return (
    <div data-testid="lab-test-video" className={u.fill}>
      <ResumableMoviluxVideoView controller={props.controller} isTapToToggleEnabled>
        <LabEngineVideo {...props} />
      </ResumableMoviluxVideoView>
    </div>
  );
}
