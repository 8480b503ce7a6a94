/*
 * Controls one native video player and keeps a state value that mirrors it. Commands first write
 * the wanted state and then, if the player is initialized, pass it to the platform; what was asked
 * for earlier is sent when the `initialized` event arrives. Starting up has two stages, creating
 * the player with its options and then waiting for that event, and `dispose` depends on the first
 * stage having settled so that it knows which id to release. Facts about playback come back
 * through the event stream and, while playing, through a position poll.
 */
import { type Observable, Subject, type Subscription } from "rxjs";
import type { Duration } from "../extension/duration_extension";
import { MediaPlayable } from "./media/media_playable";
import { namedLogger } from "../model/named_logger";
import { type AppLifecycle, type AppLifecycleState, browserAppLifecycle } from "./app_lifecycle";
import { type KLVideoPlayerEvent, KLVideoPlayerEventType } from "./kl_video_player_event";
import { ArgumentError, asPlayerException } from "./kl_video_player_exception";
import type { KLVideoPlayerItem } from "./kl_video_player_item";
import { KLVideoPlayerPlatform } from "./kl_video_player_platform";
import { KLVideoPlayerState, type KLVideoPlayerStateChanges } from "./kl_video_player_state";
import { defaultReachabilityEnvironment } from "./reachability_environment";
import type { VideoFrame } from "./video_frame";
import { isSourceReachable, type ReachabilityEnvironment } from "./video_reachability";

/** The owning screen's state: `play` does nothing while its screen is known to be hidden. */
export interface KLVideoPlayerScreenState {
  /**
   * Read at the moment `play` is called. Null or a missing value counts as unknown and does not
   * block playing.
   */
  readonly isVisible?: boolean | null;
}

/** What a controller uses of its platform facade. */
export type KLVideoPlayerControllerPlatform = Pick<
  KLVideoPlayerPlatform,
  | "create"
  | "play"
  | "pause"
  | "seekTo"
  | "setLooping"
  | "setMuted"
  | "setPlaybackSpeed"
  | "setMixWithOthers"
  | "setVolume"
  | "startPoseExtraction"
  | "stopPoseExtraction"
  | "getPosition"
  | "dispose"
  | "videoEventsFor"
  | "frameCaptureEventsFor"
>;

export interface KLVideoPlayerControllerOptions {
  screenState?: KLVideoPlayerScreenState;
  /** Makes the platform facade at `initialize`; a new `KLVideoPlayerPlatform` unless given. */
  createPlatform?: () => KLVideoPlayerControllerPlatform;
  lifecycle?: AppLifecycle;
  /**
   * Used when `initialize` is asked to verify the source; a default environment stands in when
   * none is given.
   */
  reachability?: ReachabilityEnvironment;
}

/** How often the position is asked for while playing. */
export const POSITION_POLL_INTERVAL_MS = 150;

/** The player id before the native player exists. */
export const NO_PLAYER_ID = -1;
/** The player id when creation gave none. */
export const NO_CREATED_PLAYER_ID = -2;

/**
 * Drives one native video player and publishes its state. Commands change the
 * state at once and reach the host without being waited for.
 */
export class KLVideoPlayerController extends MediaPlayable<KLVideoPlayerState> {
  private readonly logger = namedLogger("KLVideoPlayerController");
  readonly item: KLVideoPlayerItem;
  readonly screenState: KLVideoPlayerScreenState | undefined;
  private readonly createPlatform: () => KLVideoPlayerControllerPlatform;
  private readonly lifecycle: AppLifecycle;
  private readonly reachability: ReachabilityEnvironment | undefined;
  private disposed = false;
  /**
   * Real ids are zero or above. The negative markers mean that there is nothing to release, which
   * is what the checks against 0 rely on.
   */
  private currentPlayerId = NO_PLAYER_ID;
  /**
   * Set just before creation starts, so it can exist while the id is still -1.
   */
  private platform: KLVideoPlayerControllerPlatform | undefined;
  /** Settles when creation and options have finished, either way. */
  private initialization: Promise<void> | undefined;
  /**
   * Becomes true after creation and both option calls have succeeded. After a failure it stays
   * false, which is what allows another attempt.
   */
  private initializationCompleted = false;
  private runningInitialize: Promise<void> | undefined;
  /**
   * The two ends of the promise `initialize` is waiting on. It is settled by the first
   * `initialized` event, an error event or `dispose`, and cleared afterwards.
   */
  private initializedWait: { resolve(): void; reject(error: unknown): void } | undefined;
  private positionTimer: ReturnType<typeof setInterval> | undefined;
  private frameSubscription: Subscription | undefined;
  /**
   * Kept apart from the subscription so that it can be replaced without subscribing again.
   */
  private frameCallback: ((frame: VideoFrame | null) => void) | undefined;
  private eventSubscription: Subscription | undefined;
  private removeLifecycleObserver: (() => void) | undefined;
  private readonly positions = new Subject<Duration>();

  constructor(item: KLVideoPlayerItem, options: KLVideoPlayerControllerOptions = {}) {
    super(KLVideoPlayerState.initial);
    this.item = item;
    this.screenState = options.screenState;
    this.createPlatform = options.createPlatform ?? (() => new KLVideoPlayerPlatform());
    this.lifecycle = options.lifecycle ?? browserAppLifecycle;
    this.reachability = options.reachability;
  }

  /** The native player's id, also its display texture id; -1 before it exists, -2 when creation gave none. */
  get playerId(): number {
    return this.currentPlayerId;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get playbackSpeed(): number {
    return this.value.playbackSpeed;
  }

  get duration(): Duration {
    return this.value.duration;
  }

  /** The duration in whole milliseconds divided by the speed, truncated. */
  get playbackDuration(): Duration {
    // With a duration of 1000 at speed 1.5 this gives 666, as 666.67 loses its fraction. Division
    // by zero is ruled out for speeds set through `setPlaybackSpeed`, which refuses 0.
    return Math.trunc(Math.trunc(this.value.duration) / this.value.playbackSpeed);
  }

  /** Positions as they are learned; open until `dispose`. */
  get positionStream(): Observable<Duration> {
    return this.positions.asObservable();
  }

  get shouldUnpauseOnAppResume(): boolean {
    return this.value.shouldUnpauseOnAppResume;
  }

  set shouldUnpauseOnAppResume(value: boolean) {
    this.update({ shouldUnpauseOnAppResume: value });
  }

  /** Same item id and key. */
  equals(other: KLVideoPlayerController): boolean {
    return other.item.id === this.item.id && other.item.key === this.item.key;
  }

  private update(changes: KLVideoPlayerStateChanges): void {
    // Fields passed together change in one assignment of `value`, so nobody sees half of a change.
    this.value = this.value.copyWith(changes);
  }

  /**
   * Creates the native player and completes at its first `initialized` event. A
   * call while another is running shares it; after creation succeeded it returns at once.
   */
  initialize({ verifyVideoReachability = false }: { verifyVideoReachability?: boolean } = {}): Promise<void> {
    if (this.initializationCompleted) return Promise.resolve();
    // A call that joins a running one also takes over its choice about verification; its own
    // argument is not looked at.
    if (this.runningInitialize) return this.runningInitialize;
    // The promise is dropped once it settles, so a call after a failed creation starts afresh
    // instead of getting the old result.
    const run = this.runInitialize(verifyVideoReachability).finally(() => {
      if (this.runningInitialize === run) this.runningInitialize = undefined;
    });
    this.runningInitialize = run;
    return run;
  }

  /**
   * Failures up to the end of the option calls are written to the state and the promise completes
   * normally. After that, an error event rejects it. Callers therefore have to look at
   * `errorDescription` as well as catch.
   */
  private async runInitialize(verifyVideoReachability: boolean): Promise<void> {
    // Starts as an empty function because `finally` also runs on the early returns, before there
    // is a promise to settle.
    let settle: () => void = () => {};
    let platform: KLVideoPlayerControllerPlatform;
    let playerId: number;
    try {
      if (verifyVideoReachability) {
        const reachable = await isSourceReachable(this.item.dataSource, {
          env: this.reachability ?? defaultReachabilityEnvironment(),
          logger: this.logger,
          onRetry: () => this.update({ isVerifyingVideoReachability: true }),
        });
        this.update({ isVerifyingVideoReachability: false, isVideoReachable: reachable });
        if (!reachable) return this.update({ errorDescription: "Video uri unreachable" });
      } else {
        this.update({ isVideoReachable: true });
      }
      // Disposed during the check: creating a player now would leave it orphaned.
      if (this.disposed) return;
      // A repeated attempt would otherwise leave two observers, and a lifecycle change would be
      // handled twice.
      this.removeLifecycleObserver?.();
      this.removeLifecycleObserver = this.lifecycle.addObserver((state) => this.onLifecycle(state));
      // Has to exist before creation is awaited, since a `dispose` made meanwhile waits on it.
      this.initialization = new Promise<void>((resolve) => (settle = resolve));
      // Must come before `this.platform` is replaced: the earlier player is released through the
      // facade that created it.
      this.releaseEarlierPlayer();
      platform = this.createPlatform();
      this.platform = platform;
      playerId = (await platform.create(this.item)) ?? NO_CREATED_PLAYER_ID;
      // Stored before the options are sent. If one of them fails, the player exists already, and
      // its id is needed to release it later.
      this.currentPlayerId = playerId;
      await platform.setMixWithOthers(this.item.videoPlayerOptions.mixWithOthers);
      await platform.setMuted(playerId, this.item.videoPlayerOptions.muted);
      this.initializationCompleted = true;
    } catch (error) {
      const text = String(error);
      this.update({ errorDescription: `Failed to initialize video: ${text}` });
      this.logger.error(text);
      return;
    } finally {
      // Runs on success and failure alike; without it, a `dispose` waiting for creation would hang
      // after an error.
      settle();
    }
    if (this.disposed) return;
    await new Promise<void>((resolve, reject) => {
      // Set before subscribing, so that even an event delivered during `subscribe` finds someone
      // to resolve.
      this.initializedWait = { resolve, reject };
      this.eventSubscription = platform.videoEventsFor(playerId).subscribe({
        next: (event) => this.onEvent(event),
        error: (error) => this.onEventError(error),
      });
    });
  }

  /** A player left by an earlier attempt that failed after creation is released before a new one. */
  private releaseEarlierPlayer(): void {
    if (!this.platform || this.currentPlayerId < 0) return;
    this.platform.dispose(this.currentPlayerId).catch((error) => this.logger.warn("dispose failed", error));
    // Forgets the id at once. If the next creation fails, `dispose` would otherwise release the
    // same player a second time.
    this.currentPlayerId = NO_PLAYER_ID;
  }

  private onEvent(event: KLVideoPlayerEvent): void {
    if (this.disposed) return;
    // Events are subscribed to after creation, so the platform is set by the time one arrives.
    const platform = this.platform!;
    switch (event.eventType) {
      case KLVideoPlayerEventType.initialized:
        this.update({
          duration: event.duration ?? 0,
          size: event.size ?? { width: 0, height: 0 },
          rotationCorrection: event.rotationCorrection ?? 0,
          isInitialized: true,
          errorDescription: null,
        });
        // Code awaiting `initialize` resumes in a later promise step, so the looping, sound and
        // play commands below go out before it runs.
        this.initializedWait?.resolve();
        this.initializedWait = undefined;
        // Looping may have been chosen before the player was initialized, when `setLooping` could
        // just record it.
        void platform.setLooping(this.currentPlayerId, this.value.isLooping);
        if (this.item.videoPlayerOptions.muted) void this.setMuted(true);
        else void platform.setVolume(this.currentPlayerId);
        // Carries out a `play` made before this event; if there was none, it sends a pause.
        this.applyPlayPause();
        break;
      case KLVideoPlayerEventType.completed: {
        // The pause changes the state right away, and the seek waits for its promise. Seeking to
        // the duration makes the published position stand exactly at the end.
        const paused = this.pause();
        this.update({ isPlaybackComplete: true });
        paused
          .then(() => this.seek(this.value.duration))
          .catch((error) => this.logger.warn("seek failed", error));
        break;
      }
      case KLVideoPlayerEventType.bufferingStart:
        return this.update({ isBuffering: true, playerRendering: false });
      case KLVideoPlayerEventType.bufferingEnd:
        return this.update({ isBuffering: false, playerRendering: true });
      case KLVideoPlayerEventType.looped:
        return this.update({
          hasLoopedAtLeastOnce: true,
          numLoopsCompleted: this.value.numLoopsCompleted + 1,
        });
      case KLVideoPlayerEventType.notReadyToPlay:
        return this.update({ isReadyToPlay: false, playerRendering: false });
      case KLVideoPlayerEventType.playerRendering:
        return this.update({ playerRendering: true });
      case KLVideoPlayerEventType.readyToPlay:
        return this.update({ isReadyToPlay: true, playerRendering: false });
      default:
        return;
    }
  }

  private onEventError(error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    // Starts from the initial state instead of changing the current one, so `isInitialized` is
    // dropped too and later play, pause and seek commands no longer reach the host.
    this.value = KLVideoPlayerState.initial.copyWith({ errorDescription: message });
    this.cancelPositionTimer();
    // With no `initialize` waiting, the error shows up in the state alone.
    this.initializedWait?.reject(error);
    this.initializedWait = undefined;
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (state === "paused") {
      // Must be read before `pause`, which clears `isPlaying`.
      this.update({ shouldUnpauseOnAppResume: this.value.isPlaying });
      void this.pause();
    } else if (state === "resumed" && this.value.shouldUnpauseOnAppResume) {
      void this.play();
    }
  }

  /**
   * Shared by the poll and by `seek`, so stream and state get the same value. The check for
   * disposal matters for a poll whose answer arrives late.
   */
  private onPosition(position: Duration): void {
    if (this.disposed) return;
    if (this.positions.observed) this.positions.next(position);
    this.update({ position });
  }

  private cancelPositionTimer(): void {
    if (this.positionTimer !== undefined) clearInterval(this.positionTimer);
    this.positionTimer = undefined;
  }

  private async pollPosition(): Promise<void> {
    if (this.disposed || !this.platform) return;
    try {
      const position = await this.platform.getPosition(this.currentPlayerId);
      // A negative answer is published as 0, and a missing one leaves the last position standing.
      if (position != null) this.onPosition(Math.max(0, position));
    } catch (error) {
      // A failed poll is merely logged at debug level, because the timer keeps running and the
      // next tick asks again.
      this.logger.debug("position failed", error);
    }
  }

  /**
   * Brings the host and the poll timer in line with `isPlaying`. It does nothing before
   * `initialized`, and the handler of that event calls it again, so an early command is not lost.
   */
  private applyPlayPause(): void {
    const platform = this.platform;
    if (this.disposed || !this.value.isInitialized || !platform) return;
    const playerId = this.currentPlayerId;
    if (this.value.isPlaying) {
      void platform.play(playerId);
      // Playing twice would otherwise overwrite the handle of a timer that is still running, and
      // that timer could no longer be stopped.
      this.cancelPositionTimer();
      this.positionTimer = setInterval(() => void this.pollPosition(), POSITION_POLL_INTERVAL_MS);
      // Sent with every play, since `setPlaybackSpeed` does not pass a speed on while the player
      // is paused.
      void platform.setPlaybackSpeed(playerId, this.value.playbackSpeed);
    } else {
      this.cancelPositionTimer();
      void platform.pause(playerId);
    }
  }

  /** Plays, unless disposed or the owning screen is known to be hidden. */
  play(): Promise<void> {
    return asPlayerException(async () => {
      if (this.disposed || this.screenState?.isVisible === false) return;
      this.update({ isPlaying: true });
      this.applyPlayPause();
    });
  }

  pause(): Promise<void> {
    return asPlayerException(async () => {
      if (this.disposed) return;
      this.update({ isPlaying: false });
      this.applyPlayPause();
    });
  }

  /**
   * Before `initialized` the seek has no effect, so this then just withdraws a recorded wish to
   * play.
   */
  async stop(): Promise<void> {
    await this.pause();
    await this.seek(0);
  }

  /** Seeks within zero and the duration; nothing before `initialized`. */
  seek(position: Duration): Promise<void> {
    return asPlayerException(async () => {
      if (this.disposed || !this.value.isInitialized || !this.platform) return;
      // With a duration of 10,000, a target of 20,000 becomes 10,000 and -1000 becomes 0.
      const target = Math.min(Math.max(position, 0), this.value.duration);
      void this.platform.seekTo(this.currentPlayerId, target);
      // Publishes the target without waiting for the host. While paused no poll is running, so the
      // new position would otherwise not show.
      this.onPosition(target);
    });
  }

  setLooping(isLooping: boolean): Promise<void> {
    return asPlayerException(async () => {
      if (this.disposed) return;
      this.update({ isLooping });
      if (this.value.isInitialized && this.platform)
        void this.platform.setLooping(this.currentPlayerId, isLooping);
    });
  }

  setMuted(isMuted: boolean): Promise<void> {
    return asPlayerException(async () => {
      // The state changes even after disposal, unlike in `setLooping`; the guard below keeps the
      // host out of it.
      this.update({ isMuted });
      if (this.value.isInitialized && !this.disposed && this.platform) {
        void this.platform.setMuted(this.currentPlayerId, isMuted);
      }
    });
  }

  /** Fails with an `ArgumentError` for a speed at or below zero. */
  setPlaybackSpeed(speed: number): Promise<void> {
    // Refused speeds come back as a rejected promise, not a synchronous throw, and the state is
    // left untouched.
    if (speed < 0) {
      return Promise.reject(new ArgumentError(speed, "Negative playback speeds are generally unsupported."));
    }
    if (speed === 0) {
      return Promise.reject(
        new ArgumentError(speed, "Zero playback speed is generally unsupported. Consider using [pause]."),
      );
    }
    return asPlayerException(async () => {
      this.update({ playbackSpeed: speed });
      const { isInitialized, isPlaying } = this.value;
      // While paused the speed is just recorded, and `applyPlayPause` sends it at the next play.
      if (isInitialized && isPlaying && !this.disposed && this.platform) {
        void this.platform.setPlaybackSpeed(this.currentPlayerId, speed);
      }
    });
  }

  resetPlaybackSpeed(): void {
    if (this.value.playbackSpeed !== 1.0) void this.setPlaybackSpeed(1.0);
  }

  /** The position asked from the native player; none once disposed or before the platform exists. */
  async position(): Promise<Duration | null> {
    // The answer goes to the caller as the host gave it: it is not raised to 0, the state is not
    // updated, and a failure rejects the promise, all unlike `pollPosition`.
    if (this.disposed || !this.platform) return null;
    return this.platform.getPosition(this.currentPlayerId);
  }

  /** Completes once the player is ready to play and not buffering; no time-out. */
  waitUntilReadyToPlay(): Promise<void> {
    const ready = () => this.value.isReadyToPlay && !this.value.isBuffering;
    if (ready()) return Promise.resolve();
    return new Promise((resolve) => {
      const listener = () => {
        if (!ready()) return;
        // Calls the base method directly, so the disposal check in the override below does not
        // apply.
        super.removeListener(listener);
        resolve();
      };
      this.addListener(listener);
    });
  }

  /** Hands every captured frame to `callback`; a later call only replaces the callback. */
  startFrameCapture(callback: (frame: VideoFrame | null) => void): Promise<void> {
    return asPlayerException(async () => {
      if (this.disposed) return;
      if (!this.frameSubscription && this.platform) {
        this.frameSubscription = this.platform
          .frameCaptureEventsFor(this.item.videoPlayerOptions.mirrored, this.currentPlayerId)
          .subscribe({
            // The field is read for each frame, so a replaced callback takes effect from the next
            // frame on.
            next: (frame) => this.frameCallback?.(frame),
            error: (error) => this.logger.warn("frame capture failed", error),
          });
      }
      this.frameCallback = callback;
    });
  }

  /** Stops the frames and calls the callback once with none. */
  stopFrameCapture(): Promise<void> {
    return asPlayerException(async () => {
      if (this.disposed) return;
      this.frameSubscription?.unsubscribe();
      this.frameSubscription = undefined;
      // The field is cleared before the callback is called, so a callback that starts a new
      // capture keeps it. A second stop finds no callback and reports nothing.
      const callback = this.frameCallback;
      this.frameCallback = undefined;
      callback?.(null);
    });
  }

  startPoseExtraction(): void {
    if (!this.disposed && this.platform) void this.platform.startPoseExtraction(this.currentPlayerId);
  }

  stopPoseExtraction(): void {
    if (!this.disposed && this.platform) void this.platform.stopPoseExtraction(this.currentPlayerId);
  }

  override removeListener(listener: () => void): void {
    // `dispose` clears the listeners itself, so a late removal by a listener's owner is simply
    // ignored.
    if (!this.disposed) super.removeListener(listener);
  }

  /** Pauses, waits for a creation under way, releases the native player, and closes the streams. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Has to come before `disposed` is set, because `pause` does nothing on a disposed controller.
    await this.pause();
    // Another `dispose` may have finished during the wait. The same check follows the next wait,
    // so the native player is released once.
    if (this.disposed) return;
    if (this.initialization) {
      // The id is known for certain after creation has settled; skipping this wait could leave a
      // player that nobody releases.
      await this.initialization;
      if (this.disposed) return;
      this.disposed = true;
      // Cancelled again because a `play` may have started the timer while creation was being
      // awaited.
      this.cancelPositionTimer();
      this.frameSubscription?.unsubscribe();
      this.eventSubscription?.unsubscribe();
      // Leaves out both markers, -1 and -2. The release is not awaited, and a failure is logged
      // without failing the disposal.
      if (this.platform && this.currentPlayerId >= 0) {
        this.platform
          .dispose(this.currentPlayerId)
          .catch((error) => this.logger.warn("dispose failed", error));
      }
      this.removeLifecycleObserver?.();
    }
    // Covers a controller whose creation never began, which skips the block above.
    this.disposed = true;
    // An initialize still waiting for its first event ends with the controller.
    this.initializedWait?.resolve();
    this.initializedWait = undefined;
    this.positions.complete();
    this.clearListeners();
  }
}
