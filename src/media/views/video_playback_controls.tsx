/*
 * Renders the control row of one video from the state its controller reports. Presses go to the
 * controller as commands, and the new playing state or speed is then read back from the player
 * state rather than stored here. The only local state is whether the speed selector is open: the
 * speed button toggles it and picking a speed closes it. Scrubbing is left to the progress bar,
 * which gets the controller directly.
 */
import { useState } from "react";
import { logEvent } from "../../event/log_event";
import { useVideoPlayerStateSelector } from "../../hook/use_video_player_state_selector";
import type { KLVideoPlayerController } from "../../plugin/kl_video_player_controller";
import type { KLVideoPlayerState } from "../../plugin/kl_video_player_state";
import { type Color, cssColor, palette } from "../../style/palette";
import { shadows } from "../../style/shadow";
import { radius, size, space } from "../../style/spacing";
import { KLTextStyle, textCss } from "../../style/text_style";
import { cx, u } from "../../style/utilities";
import { KLButton } from "../../widget/buttons/kl_button";
import { KLButtonTertiaryDecorator } from "../../widget/buttons/kl_button_decorator";
import { KLShadow } from "../../widget/layout/kl_shadow";
import { KLSpacedColumn } from "../../widget/layout/kl_spaced_column";
import { KLSpacedRow } from "../../widget/layout/kl_spaced_row";
import { MediaPlaybackProgressBar } from "./media_playback_progress_bar";
import {
  PLAYBACK_SPEEDS,
  PlaybackSpeed,
  type VideoPlaybackControlsEventConfig,
} from "../model/playback_speed";
import styles from "./video_playback_controls.module.css";

/**
 * The speed button borrows this pair too: PLAYING_COLOR at speed 1 and PAUSED_COLOR at another
 * speed, so a changed speed stands out.
 */
const PLAYING_COLOR = palette.textWhite;
const PAUSED_COLOR = palette.primaryYellow;

const iconButton = (color: Color) =>
  new KLButtonTertiaryDecorator({
    contrastColor: palette.transparent,
    mainColor: color,
    pressedColor: palette.pressedYellow,
    hoverColor: palette.hoverYellow,
  });

/**
 * Kept at module level so that the hook gets the same selector function on each render.
 */
const wholeState = (s: KLVideoPlayerState | undefined) => s;

export interface VideoPlaybackControlsProps {
  /**
   * While this is null or undefined, nothing is rendered.
   */
  controller?: KLVideoPlayerController | null;
  /**
   * Passed to the progress bar, and also selects the height of the box around it.
   */
  showPlaybackTime: boolean;
  /**
   * Names the event and its parameters for a picked speed; without it a pick is not logged.
   */
  eventConfig?: VideoPlaybackControlsEventConfig;
  onScrub?: (x: number | null) => void;
  /** Decides the play/pause icon instead of the player's state. */
  playingOverride?: boolean;
}

/** A play/pause button, the progress bar and the practice speeds of one video. */
export function VideoPlaybackControls(props: VideoPlaybackControlsProps) {
  const { controller, eventConfig } = props;
  const state = useVideoPlayerStateSelector(controller, wholeState);
  // The controller's speed, also when its owner sets it (a practice speed on entering practice mode).
  const speed = PlaybackSpeed.fromSpeed(state?.playbackSpeed ?? 1);
  const [selectorShown, setSelectorShown] = useState(false);
  // This return must stay below the hooks, since React needs them to run in the same order on each
  // render, also while there is no controller.
  if (!controller || !state) return null;
  // An override of false still wins over a playing video, because ?? falls back only on null or
  // undefined. The result also decides whether a press calls pause or play, so an override steers
  // the action and not just the icon.
  const playing = props.playingOverride ?? state.isPlaying;

  // Sends the speed to the controller without waiting for the result, closes the selector and logs
  // the pick if an event config was given. The selected segment and the speed icon follow once the
  // player state reports the new speed.
  const pick = (picked: PlaybackSpeed) => {
    void controller.setPlaybackSpeed(picked.value);
    setSelectorShown(false);
    if (eventConfig) void logEvent(eventConfig.eventFor(picked), { parameters: eventConfig.parameters });
  };

  return (
    <div data-testid="video-playback-controls" className={styles.controls}>
      <KLSpacedColumn spacing={space.xl} mainAxisSize="min" crossAxisAlignment="stretch">
        <div className={styles.speedRow}>
          {selectorShown && <SpeedSelector chosen={speed} onPick={pick} />}
        </div>
        <KLSpacedRow spacing={space.md} mainAxisAlignment="center">
          <KLShadow {...shadows.medium}>
            <KLButton
              icon={playing ? "player_pause_circle" : "player_play_circle"}
              iconSize={size.iconLarge}
              width={size.iconButton}
              height={size.iconButton}
              decorator={iconButton(playing ? PLAYING_COLOR : PAUSED_COLOR)}
              ariaLabel={playing ? "Pause" : "Play"}
              onPressed={() => void (playing ? controller.pause() : controller.play())}
              testId="play-pause-button"
            />
          </KLShadow>
          <div
            className={cx(u.flex_1, u.min_w_0)}
            style={{ height: props.showPlaybackTime ? size.playbackBarWithTime : size.playbackBar }}
          >
            <MediaPlaybackProgressBar
              playable={controller}
              knobShown
              padForKnob
              knobSize={{ width: size.playbackKnob, height: size.playbackKnob }}
              showPlaybackTime={props.showPlaybackTime}
              onScrub={props.onScrub}
              resumeAfterScrub
              cornerRadius={radius.pill}
            />
          </div>
          <KLShadow {...shadows.medium}>
            <KLButton
              icon={speed.iconName}
              iconSize={size.iconLarge}
              width={size.iconButton}
              height={size.iconButton}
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
  // The style holds the key of its text style, which is looked up in KLTextStyle below.
  const look = KLTextStyle.segmentedButtonStyle;
  return (
    <div role="radiogroup" data-testid="speed-selector" className={styles.speedSelector}>
      {PLAYBACK_SPEEDS.map((speed) => {
        // Compared by identity, so the chosen speed must be the very object listed in
        // PLAYBACK_SPEEDS; an equal copy would leave each segment unselected.
        const selected = speed === chosen;
        return (
          <button
            key={speed.label}
            type="button"
            role="radio"
            aria-checked={selected}
            onClick={() => onPick(speed)}
            className={styles.speed}
            style={{
              ...textCss(KLTextStyle[look.textStyle], look.foreground(selected)),
              padding: look.padding,
              background: cssColor(look.background(selected)),
              border: `${look.border.width}px solid ${cssColor(look.border.color)}`,
            }}
          >
            {speed.label}
          </button>
        );
      })}
    </div>
  );
}
