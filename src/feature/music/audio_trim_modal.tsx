/*
 * Lets the user narrow a track's clip before it is handed on. The chosen window lives in the
 * sheet's state: the timeline reports changes through the editor, and the confirm button copies
 * the item with the latest window and passes it out. The caller supplies the player, which the
 * timeline, the looping segment and the play button share. The editor gives it the item's clip
 * before the timeline first renders, starts the loop on mount and stops it on unmount.
 */
import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import { useScreenMetrics } from "../../l10n/build_context_extension";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import type { KLAudioPlayerController } from "../../media/audio/kl_audio_player_controller";
import type { MediaDurationRange } from "../../plugin/media/media_duration_range";
import { MediaPlaybackTimestampMarkers } from "../../media/views/media_playback_timestamp_markers";
import { MediaTrimTimeline } from "../../media/views/media_trim_timeline";
import { minChallengeDurationProvider } from "../../provider/challenge/min_challenge_duration_provider";
import { size, space } from "../../style/spacing";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { KLSpacedColumn } from "../../widget/layout/kl_spaced_column";
import { KLSvgPicture } from "../../widget/layout/kl_svg_picture";
import { KLModalBottomSheet } from "../../widget/sheets/kl_modal_bottom_sheet";
import type { MusicAudioItem } from "./audio_player_item";
import styles from "./audio_trim_modal.module.css";
import { AudioWaveform } from "./audio_waveform_view";
import { useLatest } from "./use_latest";

/**
 * The sheet sets the player's range, plays it and stops it but does not dispose of it, so that
 * stays with whoever supplied the player.
 */
export interface AudioTrimModalProps {
  item: MusicAudioItem;
  player: KLAudioPlayerController;
  /** Receives the item with the chosen clip; the sheet does not close itself. */
  onTrimmed(item: MusicAudioItem): void;
}

/** The trim sheet: a clip window over the track's waveform, played in a loop while it is open. */
export function AudioTrimModal({ item, player, onTrimmed }: AudioTrimModalProps) {
  // Starts from the item's own clip, so confirming without touching the timeline hands back the
  // same range.
  const [range, setRange] = useState(item.durationRange);
  const [busy, setBusy] = useState(false);
  const trimAudio = ({ durationRange }: { durationRange: MediaDurationRange }) =>
    item.copyWith({ durationRange });
  return (
    <KLModalBottomSheet
      title="Trim audio"
      maxBodyHeight={size.musicTrimSheetBody}
      body={<AudioEditor item={item} player={player} onRangeChanged={setRange} />}
      footer={[
        <KLButton
          key="confirm"
          label="Confirm selection"
          fullWidth
          busy={busy}
          decorator={klDecorators.primary}
          testId="audio-trim-confirm"
          onPressed={() => {
            // Logging is not awaited, so a slow log call does not hold up the handover.
            void logEvent(EventName.dc_create_music_trim_selected_tap);
            setBusy(true);
            const trimmed = trimAudio({ durationRange: range });
            setBusy(false);
            onTrimmed(trimmed);
          }}
        />,
      ]}
    />
  );
}

/**
 * The playback half of the sheet. It passes the window upwards and keeps no copy, because the
 * confirm button in the parent is what reads it.
 */
function AudioEditor({
  item,
  player,
  onRangeChanged,
}: Omit<AudioTrimModalProps, "onTrimmed"> & { onRangeChanged(range: MediaDurationRange): void }) {
  // Before the timeline's first build, which takes its window from the player.
  useState(() => player.setDurationRange(item.durationRange));
  // Depends on the item, not on the live window, so dragging a handle does not restart the
  // segment. A rejected start is swallowed here, so it does not surface as an unhandled rejection.
  useEffect(() => {
    const { start, end } = item.durationRange;
    void player.startLoopingSegment(start, end).catch(() => {});
    // Runs on closing and also before the effect repeats for another player or item, so the old
    // segment is told to stop before the new one starts.
    return () => void player.stop().catch(() => {});
  }, [player, item]);
  const minimumLength = useAtomValue(minChallengeDurationProvider);
  // The markers span the strip: the screen's width less the narrower layout's extra inset.
  const screenWidth = useScreenMetrics().width;
  // Taken from the item rather than the live window, so the waveform keeps its length while the
  // handles move. A range without a total falls back to the player's duration.
  const clipLength = item.durationRange.totalDuration ?? player.value.duration;
  return (
    <KLSpacedColumn spacing={space.lg} mainAxisSize="min" className={styles.editor}>
      <MediaTrimTimeline
        player={player}
        markers={
          <div style={{ width: screenWidth - space.xxl }}>
            <MediaPlaybackTimestampMarkers
              totalDuration={player.value.duration}
              horizontalPadding={space.xxl}
            />
          </div>
        }
        content={
          <div className={styles.waveform}>
            <AudioWaveform duration={clipLength} />
          </div>
        }
        onRangeChanged={onRangeChanged}
        minimumLength={minimumLength}
        height={size.musicTrimTimelineHeight}
        inset={space.xxl}
        wideRightMargin
        loopWithinRange
      />
      <TrimPlayControl player={player} />
    </KLSpacedColumn>
  );
}

/** The sheet's large play/pause control. */
function TrimPlayControl({ player }: { player: KLAudioPlayerController }) {
  // Drives the label and the icon together, so the accessible name tells what the next press will
  // do.
  const playing = useLatest(player.playingStream, player.isPlaying);
  return (
    <button
      type="button"
      className={styles.playControl}
      aria-label={playing ? "Pause" : "Play"}
      data-testid="audio-trim-play"
      onClick={() => void player.playOrPause().catch(() => {})}
    >
      <KLSvgPicture
        name={playing ? "player_pause_circle" : "player_play_circle"}
        width={size.musicTrimPlayIcon}
        height={size.musicTrimPlayIcon}
      />
    </button>
  );
}
