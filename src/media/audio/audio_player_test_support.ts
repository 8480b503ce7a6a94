import { BehaviorSubject, Subject } from "rxjs";
import { vi } from "vitest";
import type { Duration } from "../../extension/duration_extension";
import type { AudioPlayer, AudioPlayerFactory } from "../../platform/audio_player/audio_player";

/** A platform audio player for tests: play completes when the test stops it or calls `finish`. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly playingFlag = new BehaviorSubject(false);
  readonly durations = new BehaviorSubject<Duration | null>(null);
  readonly positions = new Subject<Duration>();
  volume = 1;
  volumeWhilePlaying: number | undefined;
  private finishPlay: (() => void) | undefined;

  constructor(readonly sourceDuration: Duration = 4000) {}

  readonly setSource = vi.fn(async () => {
    this.durations.next(this.sourceDuration);
    return this.sourceDuration;
  });
  readonly play = vi.fn(async () => {
    this.playingFlag.next(true);
    this.volumeWhilePlaying = this.volume;
    await new Promise<void>((resolve) => (this.finishPlay = resolve));
  });
  readonly pause = vi.fn(async () => this.finish());
  /** Goes back to the start, as the platform's player does. */
  readonly stop = vi.fn(async () => {
    this.finish();
    this.positions.next(0);
  });
  readonly seek = vi.fn(async (position: Duration) => this.positions.next(position));
  readonly setClip = vi.fn(async (_start: Duration | null) => {});
  readonly setLoopMode = vi.fn(async (_looping: boolean) => {});
  readonly setVolume = vi.fn(async (volume: number) => void (this.volume = volume));
  readonly dispose = vi.fn(async () => {});

  /** Playback stops: the running play request completes. */
  finish(): void {
    this.playingFlag.next(false);
    this.finishPlay?.();
    this.finishPlay = undefined;
  }

  get playing() {
    return this.playingFlag.value;
  }
  get playingStream() {
    return this.playingFlag.asObservable();
  }
  get durationStream() {
    return this.durations.asObservable();
  }
  get positionStream() {
    return this.positions.asObservable();
  }
}

/** A factory that hands out one fake player. */
export function fakeAudioPlayerFactory(player = new FakeAudioPlayer()): AudioPlayerFactory & {
  player: FakeAudioPlayer;
} {
  return { player, create: () => player };
}
