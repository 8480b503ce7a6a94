/*
 * Plays the chosen track in a small pill and hands it on as an item for trimming or use. The
 * provider prepares a player and its data source; until they arrive the pill shows a loading
 * title, and a failure leaves an empty marker and a log entry. Once ready, the player's position
 * stream drives the clip's loop, and its duration stream feeds the length used when no clip is
 * set. Both ways out stop playback before the item is built, and unmounting stops it too.
 */
import { useEffect, useRef, useState } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import type { Duration } from "../../extension/duration_extension";
import type { KLAudioPlayerController } from "../../media/audio/kl_audio_player_controller";
import type { MediaDurationRange } from "../../plugin/media/media_duration_range";
import { namedLogger } from "../../model/named_logger";
import type { KLMusic } from "../../music/kl_music";
import { playableAudioPlayerProvider, type TrackAudioPlayer } from "../../music/audio_player_providers";
import { useProviderState } from "../../provider/provider_state";
import { size } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { KLSvgPicture } from "../../widget/layout/kl_svg_picture";
import { audioItemOf, type MusicAudioItem } from "./audio_player_item";
import { AudioPlayerBackground, LabelTip } from "./audio_player_shapes";
import styles from "./kl_audio_player_view.module.css";
import { useLatest } from "./use_latest";

const log = namedLogger("KLAudioPlayerView");

export interface KLAudioPlayerViewProps {
  track: KLMusic;
  /** The clip that plays in a loop; the whole track without one. */
  range?: MediaDurationRange;
  /**
   * Gets the player as well as the item, so that trimming can go on with the same controller;
   * confirming needs the item alone.
   */
  onTrim(item: MusicAudioItem, player: KLAudioPlayerController): void;
  onConfirm(item: MusicAudioItem): void;
}

/** The chosen track as a small player: its title and artist above, play/pause, Trim and confirm. */
export function KLAudioPlayerView({ track, range, onTrim, onConfirm }: KLAudioPlayerViewProps) {
  const state = useProviderState(playableAudioPlayerProvider({ track, range }));
  const ready = state.state === "hasData" ? state.data : undefined;
  const error = state.state === "hasError" ? state.error : undefined;
  // Logged from an effect, so rendering again with the same error does not log it twice.
  useEffect(() => {
    if (error !== undefined) log.error("Error creating audio player", error);
  }, [error]);
  if (state.state === "loading") return <AudioPlayerPill title="Loading..." testId="audio-player-loading" />;
  if (!ready) return <div data-testid="audio-player-error" />;
  return <ReadyPlayer {...{ track, range, onTrim, onConfirm }} pair={ready} />;
}

/**
 * A component of its own because its hooks need a loaded player: it mounts once the pair exists,
 * which keeps the parent's hooks unconditional.
 */
function ReadyPlayer({
  track,
  range,
  onTrim,
  onConfirm,
  pair,
}: KLAudioPlayerViewProps & { pair: TrackAudioPlayer }) {
  const { player, dataSource } = pair;
  // Begins with what the controller knows at mount and is replaced when MusicControl reports a
  // duration. It becomes the clip's end when no range is given.
  const [duration, setDuration] = useState<Duration>(player.value.duration);
  // Lets the subscription below read the newest clip without depending on it. With the range as a
  // dependency, changing the clip would run the cleanup and stop the player.
  const rangeNow = useRef(range);
  rangeNow.current = range;

  useEffect(() => {
    // With a clip, reaching its end (or seeking past it) goes back to its start.
    const subscription = player.positionStream.subscribe((position) => {
      const clip = rangeNow.current;
      // The end itself already counts as past the clip. With a clip from 2,000 to 12,000, position
      // 11,999 plays on and 12,000 goes back to 2,000. Without a clip nothing is done here.
      if (!clip || position < clip.end) return;
      // Play waits for the seek to finish, so playback resumes from the clip's start rather than
      // from its end.
      void player.seek(clip.start).then(() => void player.play().catch(() => {}));
    });
    return () => {
      // Unsubscribes before stopping, so a position sent out by the stop cannot seek and start the
      // player again.
      subscription.unsubscribe();
      void player.stop();
    };
  }, [player]);

  // The shared way out for Trim and confirm: log, stop, then build the item. Without a clip, a
  // track of 15,000 ms is handed on as 0 to 15,000.
  const handOver = (event: EventName) => {
    void logEvent(event);
    void player.stop();
    return audioItemOf(track, dataSource, range, duration);
  };
  return (
    <AudioPlayerPill
      title={track.music.title}
      artist={track.music.artistName}
      artwork={
        <MusicControl
          player={player}
          thumbnailUrl={track.music.synthesizedData?.thumbnailUrl}
          onDuration={setDuration}
        />
      }
      onTrim={() => {
        const item = handOver(EventName.dc_create_music_trim_tap);
        // Uses the item's range rather than the prop, which may be undefined, so the player has a
        // definite window before onTrim receives it.
        player.setDurationRange(item.durationRange);
        onTrim(item, player);
      }}
      onConfirm={() => onConfirm(handOver(EventName.dc_create_music_confirm_tap))}
    />
  );
}

/** The empty floating player, while no track is chosen. */
export function EmptyAudioPlayer() {
  // Passes no handlers or artwork, so the pill shows the vinyl and its two buttons have nothing to
  // call.
  return <AudioPlayerPill title="Pick a sound" testId="audio-player-empty" />;
}

interface AudioPlayerPillProps {
  title: string;
  artist?: string;
  artwork?: React.ReactNode;
  onTrim?: () => void;
  onConfirm?: () => void;
  testId?: string;
}

/**
 * One layout for the empty, loading and ready states, which keeps the pill's structure the same as
 * a track loads. The states differ in the texts, handlers, artwork and test id passed in.
 */
function AudioPlayerPill({
  title,
  artist,
  artwork,
  onTrim,
  onConfirm,
  testId = "audio-player",
}: AudioPlayerPillProps) {
  // An empty artist counts as missing, so the label stays on one line.
  const twoLines = Boolean(artist);
  return (
    <div className={styles.player} data-testid={testId}>
      <div className={cx(styles.label, twoLines && styles.labelTwoLines)}>
        <div className={styles.labelBox}>
          <span className={cx(textClass.labelLarge, styles.labelLine)}>{title}</span>
          {twoLines && (
            <span className={cx(textClass.labelSmall, styles.labelLine, styles.artist)}>{artist}</span>
          )}
        </div>
        <LabelTip />
      </div>
      <div className={styles.pill}>
        <AudioPlayerBackground />
        <KLButton
          icon="trim"
          ariaLabel="Trim"
          decorator={klDecorators.tertiaryWhite}
          onPressed={onTrim}
          testId="audio-player-trim"
        />
        <div className={styles.artworkHolder}>
          {artwork ?? <KLSvgPicture name="vinyl" width={size.musicArtwork} height={size.musicArtwork} />}
        </div>
        <KLButton
          icon="check"
          ariaLabel="Use this sound"
          decorator={klDecorators.tertiaryWhite}
          onPressed={onConfirm}
          testId="audio-player-confirm"
        />
      </div>
    </div>
  );
}

/** The track's artwork, turning while it plays, with a play/pause icon over it. */
function MusicControl({
  player,
  thumbnailUrl,
  onDuration,
}: {
  player: KLAudioPlayerController;
  thumbnailUrl: string | undefined;
  onDuration: (duration: Duration) => void;
}) {
  const playing = useLatest(player.playingStream, player.isPlaying);
  // Null stands for no duration reported yet, and the effect below skips it so that the parent
  // keeps its initial value.
  const duration = useLatest(player.durationStream, null);
  useEffect(() => {
    if (duration !== null) onDuration(duration);
  }, [duration, onDuration]);
  return (
    <button
      type="button"
      className={styles.artwork}
      aria-label={playing ? "Pause" : "Play"}
      aria-pressed={playing}
      data-testid="audio-player-play"
      onClick={() => void player.playOrPause().catch(() => {})}
    >
      {thumbnailUrl ? (
        <img src={thumbnailUrl} alt="" className={cx(styles.artworkImage, playing && styles.turning)} />
      ) : (
        <KLSvgPicture name="vinyl" width={size.musicArtwork} height={size.musicArtwork} />
      )}
      <KLSvgPicture
        name={playing ? "player_pause" : "player_play"}
        width={size.iconLarge}
        height={size.iconLarge}
        className={styles.artworkIcon}
      />
    </button>
  );
}
