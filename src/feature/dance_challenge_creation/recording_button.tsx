/*
 * Draws the record button and decides when a tap counts. Each position from the audio player
 * becomes a share of the clip, which fills the ring; multiplied by the clip's length it gives the
 * time played, which is checked against the minimum. Starting a take is always allowed, and only
 * stopping one has to wait.
 */
import { useEffect, useState } from "react";
import type { Duration } from "../../extension/duration_extension";
import type { KLAudioPlayerController } from "../../media/audio/kl_audio_player_controller";
import { palette, withOpacity, cssColor } from "../../style/palette";
import { size } from "../../style/spacing";
import styles from "./creation_bottom_controls.module.css";

/** The clip's length: the player's range, else its duration, else 1 ms. */
export function clipLength(player: KLAudioPlayerController | undefined): Duration {
  const range = player?.value.durationRange;
  // With no range, || turns a duration of 0 into 1 just like a missing one, so the division by
  // this length cannot then be by zero.
  return range?.totalDuration ?? (player?.value.duration || 1);
}

/** The record button: a ring that fills as the clip plays; a stop square while recording. */
export function RecordingButton({
  player,
  recording,
  minimumDuration,
  onTap,
}: {
  player: KLAudioPlayerController | undefined;
  recording: boolean;
  minimumDuration: Duration;
  onTap: () => void;
}) {
  const [progress, setProgress] = useState(1);
  useEffect(() => {
    // A change of player drops the old subscription, so positions from the former one cannot move
    // the ring.
    if (!player) return;
    const subscription = player.positionStream.subscribe((position) =>
      setProgress(position / clipLength(player)),
    );
    return () => subscription.unsubscribe();
  }, [player]);
  const shown = recording ? progress : 1;
  // For a 12 000 ms clip and a 7 000 ms minimum, a progress of 0.5 gives 6 000 and keeps the
  // button off.
  const enabled = !recording || clipLength(player) * progress >= minimumDuration;
  const track = recording ? palette.errorRed : palette.textWhite;
  const fade = (color: number) => cssColor(enabled ? color : withOpacity(color, 0.5));
  const ring = size.creationRecordRing;
  const stroke = size.creationRecordRingStroke;
  // A stroke is centred on its radius, so taking off half its width keeps the ring's outer edge
  // inside the box.
  const radius = (ring - stroke) / 2;
  // Used as the length of the dash, whose offset hides what has not played: at 0.25, three
  // quarters stay hidden. The share is clamped to 0 to 1 there, and the rotation makes the fill
  // start at the top.
  const circumference = 2 * Math.PI * radius;
  return (
    <button
      type="button"
      className={styles.recordButton}
      aria-label={recording ? "Stop recording" : "Record"}
      aria-disabled={!enabled}
      data-testid="record-button"
      onClick={() => enabled && onTap()}
    >
      <svg width={ring} height={ring} viewBox={`0 0 ${ring} ${ring}`} aria-hidden="true">
        <circle
          cx={ring / 2}
          cy={ring / 2}
          r={radius}
          fill="none"
          stroke={fade(track)}
          strokeWidth={stroke}
        />
        <circle
          cx={ring / 2}
          cy={ring / 2}
          r={radius}
          fill="none"
          stroke={fade(palette.textWhite)}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - Math.min(1, Math.max(0, shown)))}
          transform={`rotate(-90 ${ring / 2} ${ring / 2})`}
        />
      </svg>
      <span
        className={recording ? styles.recordStop : styles.recordDisc}
        style={{ background: fade(track) }}
      />
    </button>
  );
}
