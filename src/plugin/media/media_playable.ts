import type { Duration } from "../../extension/duration_extension";
import type { MediaDurationRange } from "./media_duration_range";
import type { MediaPlaybackState } from "../../media/model/media_playback_state";

/**
 * An observable player: holds its latest state and tells every listener when a
 * new one is set. Also a state source for `useVideoPlayerStateSelector`.
 */
export abstract class MediaPlayable<S extends MediaPlaybackState<S>> {
  private current: S;
  private readonly listeners = new Set<() => void>();

  protected constructor(initial: S) {
    this.current = initial;
  }

  get value(): S {
    return this.current;
  }

  set value(next: S) {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Drops every listener. */
  protected clearListeners(): void {
    this.listeners.clear();
  }

  /** Adds a listener and gives its removal. */
  subscribe(listener: () => void): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  getSnapshot(): S {
    return this.current;
  }

  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract seek(position: Duration): Promise<void>;
  abstract dispose(): Promise<void>;

  /** Publishes a copy of the state with that segment; the native player is not told. */
  setDurationRange(range: MediaDurationRange | null): void {
    this.value = this.value.setDurationRange(range);
  }

  /** Seeks to `start` and plays; the end is not used here. */
  async startLoopingSegment(start: Duration, _end: Duration): Promise<void> {
    await this.seek(start);
    await this.play();
  }
}
