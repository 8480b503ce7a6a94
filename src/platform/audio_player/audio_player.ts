import type { Observable } from "rxjs";
import type { Duration } from "../../extension/duration_extension";

/** Where a sound comes from: an asset of the app by its path, or a file of the app's file store. */
export type AudioSource =
  { readonly kind: "asset"; readonly path: string } | { readonly kind: "file"; readonly path: string };

/** A source the player cannot load. */
export class AudioPlayerException extends Error {
  override readonly name = "AudioPlayerException";
}

/**
 * One platform audio player. Positions and the duration count from the clip's
 * start once a clip is set.
 */
export interface AudioPlayer {
  /** Sets and loads the source; gives its duration. Fails with an `AudioPlayerException`. */
  setSource(source: AudioSource): Promise<Duration>;
  /** Starts playing; completes when playback stops (pause, stop, or the end without looping). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and goes back to the start. */
  stop(): Promise<void>;
  seek(position: Duration): Promise<void>;
  /** The source starts at `start` (the end stays open); none removes the clip. */
  setClip(start: Duration | null): Promise<void>;
  /** Loops the one source forever, or not. */
  setLoopMode(looping: boolean): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  dispose(): Promise<void>;
  readonly playing: boolean;
  /** The latest playing flag first, then each change. */
  readonly playingStream: Observable<boolean>;
  /** The latest duration first (none before loading), then each change. */
  readonly durationStream: Observable<Duration | null>;
  /** Positions while playing and after each seek. */
  readonly positionStream: Observable<Duration>;
}

/** Makes platform audio players. */
export interface AudioPlayerFactory {
  create(): AudioPlayer;
}
