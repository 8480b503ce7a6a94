import { useState } from "react";
import { logEvent } from "../../event/log_event";
import { useVideoPlayerStateSelector } from "../../hook/use_video_player_state_selector";
import type { KLVideoPlayerController } from "../../plugin/kl_video_player_controller";
import type { KLVideoPlayerState } from "../../plugin/kl_video_player_state";
import { type Color, cssColor, palette } from "../../style/palette";
import { shadows } from "../../style/shadow";
import { KLTextStyle, textCss } from "../../style/text_style";
import { KLButton } from "../../widget/buttons/kl_button";
import { KLButtonTertiaryDecorator } from "../../widget/buttons/kl_button_decorator";
import { KLShadow } from "../../widget/layout/kl_shadow";
import { KLSpacedColumn } from "../../widget/layout/kl_spaced_column";
import { KLSpacedRow } from "../../widget/layout/kl_spaced_row";
import { MediaPlaybackProgressBar } from "./media_playback_progress_bar";
import {
  PLAYBACK_SPEEDS,
  type PlaybackSpeed,
  playbackSpeedOf,
  type VideoPlaybackControlsEventConfig,
} from "../model/playback_speed";

const PLAYING_COLOR = palette.textWhite;
const PAUSED_COLOR = palette.primaryYellow;

const iconButton = (color: Color) =>
  new KLButtonTertiaryDecorator({
    contrastColor: palette.transparent,
    mainColor: color,
    pressedColor: palette.pressedYellow,
    hoverColor: palette.hoverYellow,
  });

const wholeState = (s: KLVideoPlayerState | undefined) => s;

export interface VideoPlaybackControlsProps {
  controller?: KLVideoPlayerController | null;
  showPlaybackTime: boolean;
  eventConfig?: VideoPlaybackControlsEventConfig;
  onScrub?: (x: number | null) => void;
  /** Decides the play/pause icon instead of the player's state. */
  playingOverride?: boolean;
}

/** A play/pause button, the progress bar and the practice speeds of one video. */
export function VideoPlaybackControls(props: VideoPlaybackControlsProps) {
  const { controller, eventConfig } = props;
  const state = useVideoPlayerStateSelector(controller, wholeState);
  const [speed, setSpeed] = useState<PlaybackSpeed>(() => playbackSpeedOf(state?.playbackSpeed ?? 1));
  const [selectorShown, setSelectorShown] = useState(false);
  if (!controller || !state) return null;
  const playing = props.playingOverride ?? state.isPlaying;

  const pick = (picked: PlaybackSpeed) => {
    setSpeed(picked);
    void controller.setPlaybackSpeed(picked.value);
    setSelectorShown(false);
    if (eventConfig) void logEvent(eventConfig.eventFor(picked), { parameters: eventConfig.parameters });
  };

  return (
    <div data-testid="video-playback-controls" style={{ padding: "0 16px 16px 16px" }}>
      <KLSpacedColumn spacing={24} mainAxisSize="min" crossAxisAlignment="stretch">
        <div style={{ height: 48 }}>{selectorShown && <SpeedSelector chosen={speed} onPick={pick} />}</div>
        <KLSpacedRow spacing={12} mainAxisAlignment="center">
          <KLShadow {...shadows.medium}>
            <KLButton
              icon={playing ? "player_pause_circle" : "player_play_circle"}
              iconSize={32}
              width={40}
              height={40}
              decorator={iconButton(playing ? PLAYING_COLOR : PAUSED_COLOR)}
              ariaLabel={playing ? "Pause" : "Play"}
              onPressed={() => void (playing ? controller.pause() : controller.play())}
              testId="play-pause-button"
            />
          </KLShadow>
          <div style={{ flex: 1, minWidth: 0, height: props.showPlaybackTime ? 55 : 32 }}>
            <MediaPlaybackProgressBar
              playable={controller}
              knobShown
              padForKnob
              knobSize={{ width: 24, height: 24 }}
              showPlaybackTime={props.showPlaybackTime}
              onScrub={props.onScrub}
              resumeAfterScrub
              cornerRadius={360}
            />
          </div>
          <KLShadow {...shadows.medium}>
            <KLButton
              icon={speed.iconName}
              iconSize={32}
              width={40}
              height={40}
              decorator={iconButton(speed.value === 1 ? PLAYING_COLOR : PAUSED_COLOR)}
              onPressed={() => setSelectorShown((shown) => !shown)}
              ariaLabel={speed.label}
              testId="speed-button"
            />
          </KLShadow>
        </KLSpacedRow>
      </KLSpacedColumn>
    </div>
  );
}

/** One segment per practice speed; the chosen one is selected. (The kit has no segmented button yet.) */
function SpeedSelector({
  chosen,
  onPick,
}: {
  chosen: PlaybackSpeed;
  onPick: (speed: PlaybackSpeed) => void;
}) {
  const look = KLTextStyle.segmentedButtonStyle;
  return (
    <div
      role="radiogroup"
      data-testid="speed-selector"
      style={{ display: "flex", height: 40, borderRadius: 360, overflow: "hidden" }}
    >
      {PLAYBACK_SPEEDS.map((speed) => {
        const selected = speed === chosen;
        return (
          <button
            key={speed.label}
            type="button"
            role="radio"
            aria-checked={selected}
            onClick={() => onPick(speed)}
            style={{
              ...textCss(KLTextStyle[look.textStyle], look.foreground(selected)),
              flex: 1,
              padding: look.padding,
              background: cssColor(look.background(selected)),
              border: `${look.border.width}px solid ${cssColor(look.border.color)}`,
              cursor: "pointer",
            }}
          >
            {speed.label}
          </button>
        );
      })}
    </div>
  );
}
