/*
 * Wraps an HTML video element and turns its DOM events into player events for a single listener.
 * Playback calls act on the element, and what follows comes back through the listeners set up in
 * the constructor. A few flags remember what has already happened, so that repeated DOM events are
 * not reported twice and a listener that attaches late still learns the current state. The media
 * source is owned by the player from construction on and is released when the player is disposed.
 */
import type { NamedLogger } from "../../model/named_logger";
import type { EventSink, StreamHandler } from "../../plugin/messenger/event_channel";
import type { PoseDetector } from "../pose_detector/pose_detector";
import { FrameCapturer } from "./frame_capturer";
import type { MediaSource } from "./media_source";

type PlayerEvent = Record<string, unknown>;

/**
 * Cuts to whole milliseconds, so 1.2345 s gives 1234. NaN (a duration before metadata) and
 * Infinity (a stream without an end) both give 0.
 */
const toMs = (seconds: number) => (Number.isFinite(seconds) ? Math.trunc(seconds * 1000) : 0);

/**
 * Gives one [start, end] pair in milliseconds per range; a video buffered from 0 to 2.5 s gives
 * [[0, 2500]].
 */
function bufferedRanges(ranges: TimeRanges): number[][] {
  const values: number[][] = [];
  for (let i = 0; i < ranges.length; i++) values.push([toMs(ranges.start(i)), toMs(ranges.end(i))]);
  return values;
}

/**
 * One host player over a video element. It reports the element's progress as the
 * player events ("initialized", "readyToPlay", buffering, "completed", "looped", …)
 * to whoever listens on its event channel, and loops by hand so that each loop
 * can be reported.
 */
export class HostPlayer {
  readonly element: HTMLVideoElement;
  readonly frames: FrameCapturer;
  private sink: EventSink | undefined;
  private isLooping = false;
  /**
   * Once true it stays true: it opens the gate in `emit` and lets `onListen` repeat "initialized".
   */
  private metadataLoaded = false;
  private ready = false;
  private buffering = false;
  private rendered = false;
  private completed = false;
  private lastBuffered = "";
  /**
   * Kept after it is reported, so a listener that attaches after the failure gets the error
   * instead of waiting for events.
   */
  private failure: { code: string; message: string } | undefined;
  private readonly removeListeners: () => void;

  constructor(
    readonly id: number,
    private readonly source: MediaSource,
    options: { muted: boolean },
    deps: { createDetector: () => Promise<PoseDetector>; logger: NamedLogger },
  ) {
    const element = document.createElement("video");
    element.playsInline = true;
    element.preload = "auto";
    // Makes a cross-origin load use CORS without credentials, which lets its frames be read back
    // from a canvas; a server that does not allow the origin makes the load fail. It has to be set
    // before `src`.
    element.crossOrigin = "anonymous";
    element.muted = options.muted;
    element.setAttribute("data-player-id", String(id));
    this.element = element;
    this.frames = new FrameCapturer(element, deps.createDetector, deps.logger);
    // The listeners go on before `src` is set, so no event of the load can be missed.
    this.removeListeners = this.listen();
    element.src = source.url;
  }

  /** The host end of the player's event channel. */
  readonly events: StreamHandler = {
    // Replays the state to a new listener: a failure alone, otherwise "initialized" and then
    // "readyToPlay" as far as they have been reached. Buffering and completion are not replayed.
    onListen: (_args, sink) => {
      this.sink = sink;
      if (this.failure) return sink.error(this.failure.code, this.failure.message, null);
      if (this.metadataLoaded) sink.success(this.initializedEvent());
      if (this.ready) sink.success({ event: "readyToPlay" });
    },
    onCancel: () => {
      this.sink = undefined;
    },
  };

  /** The host end of the player's captured-frame channel. */
  readonly capturedFrames: StreamHandler = {
    // Reads `frames` only when called: this field is initialized before the constructor body
    // assigns it.
    onListen: (_args, sink) => this.frames.attach(sink),
    onCancel: () => this.frames.detach(),
  };

  // Like a native player, nothing is reported before "initialized".
  private emit(event: PlayerEvent): void {
    if (this.metadataLoaded) this.sink?.success(event);
  }

  private initializedEvent(): PlayerEvent {
    const { duration, videoWidth, videoHeight } = this.element;
    return {
      event: "initialized",
      duration: toMs(duration),
      width: videoWidth,
      height: videoHeight,
      rotationCorrection: 0,
    };
  }

  private listen(): () => void {
    const element = this.element;
    const handlers: Record<string, () => void> = {
      loadedmetadata: () => {
        this.metadataLoaded = true;
        this.emit(this.initializedEvent());
      },
      canplay: () => {
        // An element fires canplay again after a seek or a stall, but "readyToPlay" is reported
        // once per player.
        if (!this.ready) {
          this.ready = true;
          this.emit({ event: "readyToPlay" });
        }
        this.endBuffering();
      },
      waiting: () => {
        if (this.buffering) return;
        this.buffering = true;
        this.emit({ event: "bufferingStart" });
      },
      playing: () => {
        this.endBuffering();
        if (!this.rendered) {
          this.rendered = true;
          this.emit({ event: "playerRendering" });
        }
      },
      play: () => {
        // A new start clears the mark, so playing to the end a second time reports "completed"
        // again.
        this.completed = false;
      },
      progress: () => {
        const values = bufferedRanges(element.buffered);
        const text = JSON.stringify(values);
        // Progress fires often with unchanged ranges; comparing them as text drops the repeats.
        if (text === this.lastBuffered) return;
        this.lastBuffered = text;
        this.emit({ event: "bufferingUpdate", values });
      },
      ended: () => this.onEnded(),
      error: () => {
        const message = `Video player had error ${element.error?.message || `code ${element.error?.code ?? 0}`}`;
        this.failure = { code: "VideoError", message };
        // Goes to the sink directly, not through `emit`, because a load can fail before there is
        // any metadata.
        this.sink?.error("VideoError", message, null);
      },
    };
    for (const [name, handler] of Object.entries(handlers)) element.addEventListener(name, handler);
    // Removal works only with the very same function objects, so the closure holds on to
    // `handlers`.
    return () => {
      for (const [name, handler] of Object.entries(handlers)) element.removeEventListener(name, handler);
    };
  }

  private endBuffering(): void {
    if (!this.buffering) return;
    this.buffering = false;
    this.emit({ event: "bufferingEnd" });
  }

  // The element's own loop reports nothing, so looping restarts the video here.
  private onEnded(): void {
    if (this.isLooping) {
      this.element.currentTime = 0;
      // A refused restart is ignored here; without the catch it would be an unhandled rejection.
      void this.element.play().catch(() => {});
      this.emit({ event: "looped" });
    } else if (!this.completed) {
      this.completed = true;
      this.emit({ event: "completed" });
    }
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  seekTo(positionMs: number): void {
    // A negative position goes to the start; 2500 ms becomes 2.5 s.
    this.element.currentTime = Math.max(0, positionMs) / 1000;
  }

  positionMs(): number {
    return toMs(this.element.currentTime);
  }

  setLooping(looping: boolean): void {
    this.isLooping = looping;
  }

  setVolume(volume: number): void {
    // The element throws for a volume outside 0 to 1, so 1.4 is set as 1.
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  setMuted(muted: boolean): void {
    this.element.muted = muted;
  }

  setPlaybackSpeed(speed: number): void {
    this.element.playbackRate = speed;
  }

  /**
   * The order matters: the stream is ended while the sink is still known, and the listeners go
   * before the source is taken away, so the teardown reports nothing. Removing `src` and calling
   * `load` makes the element let go of its media, and only then is the source released, which may
   * revoke the object URL it was playing.
   */
  dispose(): void {
    this.frames.dispose();
    this.sink?.endOfStream();
    this.sink = undefined;
    this.removeListeners();
    this.element.pause();
    this.element.removeAttribute("src");
    this.element.load();
    this.source.release();
  }
}
