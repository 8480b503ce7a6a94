/*
 * Plays one sound at a time through an audio element and reports its state as streams. `setSource`
 * resolves an asset address or a stored file into a URL and waits for its metadata; `play` then
 * stays pending until `onStopped`, where pause, stop, disposal and an end without looping all
 * meet. Times are milliseconds counted from the clip start, while the element counts seconds from
 * the start of the file, so values are converted on the way in and out.
 */
import { BehaviorSubject, distinctUntilChanged, type Observable, Subject } from "rxjs";
import type { Duration } from "../../extension/duration_extension";
import type { FileStore } from "../../database/file_store/file_store";
import { browserFileStore } from "../../database/file_store/file_store_browser";
import {
  type AudioPlayer,
  AudioPlayerException,
  type AudioPlayerFactory,
  type AudioSource,
} from "./audio_player";

/** How often the position is reported while playing. */
const POSITION_INTERVAL_MS = 100;

export interface BrowserAudioPlayerDeps {
  fileStore: FileStore;
  /** Where asset paths are resolved: the app's own origin. */
  baseUrl: string;
}

/** A platform audio player over one `HTMLAudioElement`. */
export class BrowserAudioPlayer implements AudioPlayer {
  private readonly element = new Audio();
  private readonly playingFlag = new BehaviorSubject(false);
  private readonly durations = new BehaviorSubject<Duration | null>(null);
  private readonly positions = new Subject<Duration>();
  private clipStartMs = 0;
  private looping = false;
  private objectUrl: string | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * One resolver for each `play` call still waiting for playback to stop.
   */
  private stopped: (() => void)[] = [];

  constructor(private readonly deps: BrowserAudioPlayerDeps) {
    this.element.preload = "auto";
    this.element.addEventListener("ended", () => this.onEnded());
  }

  get playing(): boolean {
    return this.playingFlag.value;
  }

  get playingStream(): Observable<boolean> {
    // `onStopped` sends false even when nothing was playing, as with `stop` after `pause`; the
    // filter hides such repeats.
    return this.playingFlag.pipe(distinctUntilChanged());
  }

  get durationStream(): Observable<Duration | null> {
    return this.durations.asObservable();
  }

  get positionStream(): Observable<Duration> {
    return this.positions.asObservable();
  }

  private async urlOf(source: AudioSource): Promise<string> {
    if (source.kind === "asset") {
      const url = new URL(source.path, this.deps.baseUrl);
      // An absolute path, or one starting with "//", replaces the base when resolved, so the
      // origin is compared on the finished URL.
      if (url.origin !== new URL(this.deps.baseUrl).origin) {
        throw new AudioPlayerException("An asset must be on the app's origin");
      }
      return url.href;
    }
    const blob = await this.deps.fileStore.read(source.path);
    if (!blob) throw new AudioPlayerException("No such file in the file store");
    this.objectUrl = URL.createObjectURL(blob);
    return this.objectUrl;
  }

  async setSource(source: AudioSource): Promise<Duration> {
    // The previous file's object URL keeps its blob alive until revoked, and `urlOf` is about to
    // overwrite the only reference to it.
    this.releaseUrl();
    const url = await this.urlOf(source);
    await new Promise<void>((resolve, reject) => {
      // Whichever event comes first removes both listeners, so a later load cannot trigger
      // handlers left over from this one.
      const done = (error?: AudioPlayerException) => {
        this.element.removeEventListener("loadedmetadata", onLoaded);
        this.element.removeEventListener("error", onError);
        if (error) reject(error);
        else resolve();
      };
      const onLoaded = () => done();
      const onError = () => done(new AudioPlayerException(`Cannot load audio (${source.kind})`));
      this.element.addEventListener("loadedmetadata", onLoaded);
      this.element.addEventListener("error", onError);
      this.element.src = url;
      this.element.load();
    });
    this.publishDuration();
    return this.durations.value ?? 0;
  }

  private get totalMs(): number {
    const seconds = this.element.duration;
    // The element's duration is NaN before metadata and infinite for unbounded streams; both count
    // as 0 here.
    return Number.isFinite(seconds) ? seconds * 1000 : 0;
  }

  private publishDuration(): void {
    // A 10 s file with its clip at 4000 gives 6000; a clip start beyond the end gives 0, not a
    // negative length.
    this.durations.next(Math.max(0, this.totalMs - this.clipStartMs));
  }

  private get positionMs(): Duration {
    return Math.max(0, this.element.currentTime * 1000 - this.clipStartMs);
  }

  async play(): Promise<void> {
    // A position before the clip is moved up to its start; one already inside it is kept, so
    // playing after a pause resumes.
    if (this.element.currentTime * 1000 < this.clipStartMs)
      this.element.currentTime = this.clipStartMs / 1000;
    let resolveStopped!: () => void;
    const stoppedPlaying = new Promise<void>((resolve) => (resolveStopped = resolve));
    // The resolver is registered before the element starts, so a stop arriving during start-up
    // still finds it.
    this.stopped.push(resolveStopped);
    try {
      await this.element.play();
    } catch (error) {
      // Only this call's resolver is withdrawn when starting fails; other pending `play` calls
      // keep waiting for their own stop.
      this.stopped = this.stopped.filter((r) => r !== resolveStopped);
      throw error;
    }
    this.playingFlag.next(true);
    this.startTimer();
    await stoppedPlaying;
  }

  private startTimer(): void {
    // A second `play` without a stop would otherwise leave the earlier interval running with no
    // handle to clear it.
    clearInterval(this.timer);
    this.timer = setInterval(() => this.positions.next(this.positionMs), POSITION_INTERVAL_MS);
  }

  private onStopped(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.playingFlag.next(false);
    this.positions.next(this.positionMs);
    // The list is swapped for an empty one, so a `play` begun afterwards waits for the next stop.
    const waiting = this.stopped;
    this.stopped = [];
    waiting.forEach((resolve) => resolve());
  }

  private onEnded(): void {
    if (!this.looping) return this.onStopped();
    // Looping is done by hand because the element's own loop would restart at zero, not at the
    // clip start. `onStopped` is skipped, so the flag stays true and pending `play` calls do not
    // complete.
    this.element.currentTime = this.clipStartMs / 1000;
    void this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
    this.onStopped();
  }

  async stop(): Promise<void> {
    this.element.pause();
    this.element.currentTime = this.clipStartMs / 1000;
    this.onStopped();
  }

  async seek(position: Duration): Promise<void> {
    // With the clip at 4000, seeking to 1500 sets the element to 5.5 s, and the stream reports
    // 1500 again.
    this.element.currentTime = (this.clipStartMs + Math.max(0, position)) / 1000;
    this.positions.next(this.positionMs);
  }

  async setClip(start: Duration | null): Promise<void> {
    this.clipStartMs = Math.max(0, start ?? 0);
    this.element.currentTime = this.clipStartMs / 1000;
    this.publishDuration();
  }

  async setLoopMode(looping: boolean): Promise<void> {
    this.looping = looping;
  }

  async setVolume(volume: number): Promise<void> {
    // The element throws for a volume outside 0 to 1, so the value is clamped first.
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  private releaseUrl(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  async dispose(): Promise<void> {
    this.element.pause();
    // This must come before the streams complete: it releases pending `play` calls and sends the
    // last flag and position, which a completed subject would ignore.
    this.onStopped();
    this.element.removeAttribute("src");
    // Loading with no `src` makes the element let go of the media it held.
    this.element.load();
    this.releaseUrl();
    this.playingFlag.complete();
    this.durations.complete();
    this.positions.complete();
  }
}

/** Browser audio players reading assets from the app's origin and files from the app's file store. */
export function browserAudioPlayerFactory(deps: Partial<BrowserAudioPlayerDeps> = {}): AudioPlayerFactory {
  return {
    create: () =>
      new BrowserAudioPlayer({
        fileStore: deps.fileStore ?? browserFileStore(),
        baseUrl: deps.baseUrl ?? document.baseURI,
      }),
  } satisfies AudioPlayerFactory;
}
