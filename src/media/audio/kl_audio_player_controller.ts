/*
 * Drives one platform audio player and copies its duration and positions into an immutable state.
 * `initialize` has to complete first: it creates the player, loads the source and subscribes to
 * the positions, and until then the commands reject with a `StateError`. The playing flag and the
 * streams can be read earlier and then give defaults. After loading, commands go straight to the
 * player and positions return through the subscription, until `dispose` ends both.
 */
import { EMPTY, type Observable, of, type Subscription } from "rxjs";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import type { Duration } from "../../extension/duration_extension";
import type { AudioPlayer, AudioPlayerFactory, AudioSource } from "../../platform/audio_player/audio_player";
import { browserAudioPlayerFactory } from "../../platform/audio_player/audio_player_browser";
import { ArgumentError } from "../../plugin/kl_video_player_exception";
import { redactedUrl } from "../../plugin/redacted_url";
import { StateError } from "../../provider/state_error";
import { KLAudioPlayerState } from "./kl_audio_player_state";
import { MediaDurationRange } from "../../plugin/media/media_duration_range";
import { MediaPlayable } from "../../plugin/media/media_playable";
import {
  AssetMediaPlayerDataSource,
  FileMediaPlayerDataSource,
  type MediaPlayerDataSource,
} from "../../plugin/media/media_player_data_source";

function audioSourceOf(source: MediaPlayerDataSource): AudioSource {
  if (source instanceof AssetMediaPlayerDataSource) return { kind: "asset", path: source.uri };
  if (source instanceof FileMediaPlayerDataSource) return { kind: "file", path: source.filePath };
  // The address goes through `redactedUrl` because its query may hold a token, which must not end
  // up in an error message.
  throw new ArgumentError(source, `Unsupported data source: ${source.kind} ${redactedUrl(source.uri)}`);
}

/** Plays one audio source (an asset or a local file) through the platform's audio player. */
export class KLAudioPlayerController extends MediaPlayable<KLAudioPlayerState> {
  /**
   * Set before the source has loaded, so the flag and the streams already come from the player
   * while commands still fail.
   */
  private _player: AudioPlayer | undefined;
  private initialized = false;
  private disposed = false;
  private positionSubscription: Subscription | undefined;

  constructor(private readonly factory: AudioPlayerFactory = browserAudioPlayerFactory()) {
    super(new KLAudioPlayerState());
  }

  /**
   * The gate for every command. It tests `initialized` as well as the player, since a player whose
   * `setSource` is pending or has failed exists but is not ready.
   */
  private get player(): AudioPlayer {
    if (!this.initialized || !this._player) throw new StateError("Audio player is not initialized.");
    return this._player;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Loads the source; a network or other source is refused with an `ArgumentError`. */
  async initialize(dataSource: MediaPlayerDataSource, _options: { id?: number } = {}): Promise<void> {
    // Comes first so that a refused source throws before a player is created.
    const source = audioSourceOf(dataSource);
    const player = this.factory.create();
    this._player = player;
    const duration = await player.setSource(source);
    this.positionSubscription = player.positionStream.subscribe((position) => {
      // `copyWith` keeps the duration and the range, so a position update replaces the position
      // alone.
      this.value = this.value.copyWith({ position });
    });
    this.value = this.value.copyWith({ duration });
    this.initialized = true;
  }

  /** Plays until playback stops; `muted` silences this play only. */
  async play({ muted = false }: { muted?: boolean } = {}): Promise<void> {
    const player = this.player;
    // Awaited so that the volume is already 0 when the sound starts.
    if (muted) await player.setVolume(0);
    try {
      await player.play();
    } finally {
      // Runs when playback has ended, and also when `play` fails, so that a failed muted play does
      // not leave the player silent.
      if (muted) await player.setVolume(1);
    }
  }

  async pause(): Promise<void> {
    return this.player.pause();
  }

  async stop(): Promise<void> {
    return this.player.stop();
  }

  async seek(position: Duration): Promise<void> {
    return this.player.seek(position);
  }

  async replay(): Promise<void> {
    // Playback starts only after the seek has completed; the returned promise then stays open
    // until that playback stops.
    await this.seek(0);
    await this.play();
  }

  /** Pauses a playing player and plays a paused one, logging the tap. */
  async playOrPause(): Promise<void> {
    if (this.player.playing) {
      void logEvent(EventName.dc_create_music_pause_tap);
      await this.pause();
    } else {
      // Logged before playing, because `play` settles only when playback stops; the log is not
      // awaited, so it cannot delay the sound.
      void logEvent(EventName.dc_create_music_play_tap);
      await this.play();
    }
  }

  async setClip(start: Duration): Promise<void> {
    return this.player.setClip(start);
  }

  async setLoopMode(): Promise<void> {
    return this.player.setLoopMode(true);
  }

  async setMuted(muted: boolean): Promise<void> {
    return this.player.setVolume(muted ? 0 : 1);
  }

  /** Keeps the segment in the state, seeks to its start and plays. */
  override async startLoopingSegment(start: Duration, end: Duration): Promise<void> {
    const player = this.player;
    this.setDurationRange(new MediaDurationRange(start, end));
    await player.seek(start);
    await player.play();
  }

  get isPlaying(): boolean {
    return this._player?.playing ?? false;
  }

  /** The latest playing flag first; false before `initialize`. */
  get playingStream(): Observable<boolean> {
    // Chosen when the getter is read: a listener that subscribed before `initialize` gets one
    // `false` and a completion, and has to read the getter again to follow the player.
    return this._player?.playingStream ?? of(false);
  }

  /** The latest duration first; none before `initialize`. */
  get durationStream(): Observable<Duration | null> {
    return this._player?.durationStream ?? of(null);
  }

  get positionStream(): Observable<Duration> {
    // Completes without a value before `initialize`, unlike the other two streams, which first
    // send a default.
    return this._player?.positionStream ?? EMPTY;
  }

  /** Once only; a controller that was never initialised fails. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    const player = this.player;
    // Cut off before the player is disposed, so no late position changes the state.
    this.positionSubscription?.unsubscribe();
    await player.dispose();
    this.disposed = true;
    this.clearListeners();
  }
}
