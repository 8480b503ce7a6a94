import type { Duration } from "../../extension/duration_extension";
import { namedLogger } from "../../model/named_logger";
import type { KLVideoPlayerController } from "../../plugin/kl_video_player_controller";
import { KLVideoPlayerState } from "../../plugin/kl_video_player_state";
import { MediaPlayable } from "../../plugin/media/media_playable";
import { NetworkMediaPlayerDataSource } from "../../plugin/media/media_player_data_source";

/** How often readiness is checked while waiting for both players. */
export const DUET_READINESS_POLL_MS = 50;
/** The wait before the first play with a skew reads the primary's position. */
export const DUET_SKEW_SEEK_DELAY_MS = 150;
/** The settle time after a seek: exactly one player on the network, or not. */
export const DUET_SETTLE_MIXED_MS = 900;
export const DUET_SETTLE_MS = 500;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The secondary's position for a primary position: trunc(ms / primary speed) + skew ms. */
export function secondaryPosition(position: Duration, primarySpeed: number, skew: Duration | null): Duration {
  return Math.trunc(Math.trunc(position) / primarySpeed) + Math.trunc(skew ?? 0);
}

/**
 * Plays two videos in step side by side: the primary (as a rule the reference) and
 * the secondary (a recording), which may be shifted by a sync skew and follows the
 * primary's speed through every seek. Views read the primary's state.
 */
export class KLDuetVideoPlayerController extends MediaPlayable<KLVideoPlayerState> {
  private readonly logger = namedLogger("KLDuetVideoPlayerController");
  readonly ignoreSecondaryVideoError: boolean;
  readonly secondaryVideoSyncSkew: Duration | null;
  private handledLoopCount = 0;
  private hasPlayedOnce = false;
  private restartingLoop = false;
  private primaryBuffering = false;
  private secondaryBuffering = false;
  private seeking = false;
  private disposing = false;
  private readonly waits = new Set<{ timer: ReturnType<typeof setInterval>; done(): void }>();
  private removeBufferingListeners: (() => void) | undefined;
  private combined: { from: KLVideoPlayerState; state: KLVideoPlayerState } | undefined;

  constructor(
    readonly primary: KLVideoPlayerController,
    readonly secondary: KLVideoPlayerController,
    {
      ignoreSecondaryVideoError = false,
      secondaryVideoSyncSkew = null,
    }: { ignoreSecondaryVideoError?: boolean; secondaryVideoSyncSkew?: Duration | null } = {},
  ) {
    super(KLVideoPlayerState.initial);
    this.ignoreSecondaryVideoError = ignoreSecondaryVideoError;
    this.secondaryVideoSyncSkew = secondaryVideoSyncSkew;
  }

  /** The primary's state, shown as playing while a loop restart runs. */
  override get value(): KLVideoPlayerState {
    const from = this.primary.value;
    if (!this.restartingLoop) return from;
    if (this.combined?.from !== from) this.combined = { from, state: from.copyWith({ isPlaying: true }) };
    return this.combined.state;
  }

  /** The duet's own state has no readers (they all read the primary's), so it is not kept. */
  override set value(_next: KLVideoPlayerState) {}

  get state(): KLVideoPlayerState {
    return this.value;
  }

  override getSnapshot(): KLVideoPlayerState {
    return this.value;
  }

  override addListener(listener: () => void): void {
    this.primary.addListener(listener);
  }

  override removeListener(listener: () => void): void {
    this.primary.removeListener(listener);
  }

  override subscribe(listener: () => void): () => void {
    this.primary.addListener(listener);
    return () => this.primary.removeListener(listener);
  }

  get isDisposed(): boolean {
    return this.primary.isDisposed && this.secondary.isDisposed;
  }

  private get stopped(): boolean {
    return this.disposing || this.isDisposed;
  }

  get isReadyToPlay(): boolean {
    const secondary = this.secondary.value;
    return (
      this.primary.value.isReadyToPlay &&
      (secondary.isReadyToPlay || (secondary.errorDescription != null && this.ignoreSecondaryVideoError))
    );
  }

  get isPlaying(): boolean {
    return !this.restartingLoop && this.primary.value.isPlaying && this.secondary.value.isPlaying;
  }

  private get canStart(): boolean {
    return this.isReadyToPlay && !this.primaryBuffering && !this.secondaryBuffering;
  }

  /** Initialises both players with the same reachability flag, then watches their buffering. */
  async initialize({ verifyVideoReachability = false }: { verifyVideoReachability?: boolean } = {}) {
    await Promise.all([
      this.primary.initialize({ verifyVideoReachability }),
      this.secondary.initialize({ verifyVideoReachability }),
    ]);
    const onPrimary = () => this.onBuffering("primary", this.primary.value.isBuffering);
    const onSecondary = () => this.onBuffering("secondary", this.secondary.value.isBuffering);
    this.primary.addListener(onPrimary);
    this.secondary.addListener(onSecondary);
    this.removeBufferingListeners = () => {
      this.primary.removeListener(onPrimary);
      this.secondary.removeListener(onSecondary);
    };
  }

  private onBuffering(side: "primary" | "secondary", isBuffering: boolean): void {
    const stored = side === "primary" ? this.primaryBuffering : this.secondaryBuffering;
    if (stored === isBuffering) return;
    if (side === "primary") this.primaryBuffering = isBuffering;
    else this.secondaryBuffering = isBuffering;
    const reaction =
      this.primaryBuffering || this.secondaryBuffering ? this.pause() : this.seeking ? null : this.play();
    reaction?.catch((error) => this.logger.warn("Could not follow buffering", error));
  }

  /** Completes once the duet is ready and neither player buffers; ends when the duet is disposed. */
  waitUntilReadyToPlay(): Promise<void> {
    if (this.canStart || this.stopped) return Promise.resolve();
    return new Promise((resolve) => {
      const wait = {
        timer: setInterval(() => {
          if (this.canStart) wait.done();
        }, DUET_READINESS_POLL_MS),
        done: () => {
          clearInterval(wait.timer);
          this.waits.delete(wait);
          resolve();
        },
      };
      this.waits.add(wait);
    });
  }

  /** Starts both players together once both are ready; the first play with a skew seeks first. */
  async play(): Promise<void> {
    if (this.stopped || this.isPlaying) return;
    await this.waitUntilReadyToPlay();
    if (this.stopped) return;
    if (!this.hasPlayedOnce && !this.isPlaying && this.secondaryVideoSyncSkew != null) {
      await delay(DUET_SKEW_SEEK_DELAY_MS);
      await this.seek((await this.primary.position()) ?? 0);
    }
    await Promise.all([this.primary.play(), this.secondary.play()]);
    this.hasPlayedOnce = true;
  }

  async pause(): Promise<void> {
    if (this.stopped) return;
    await Promise.all([this.primary.pause(), this.secondary.pause()]);
  }

  /** Seeks both (the secondary by the speed and skew rule) and completes after the settle time. */
  async seek(position: Duration): Promise<void> {
    if (this.stopped) return;
    this.seeking = true;
    try {
      const target = secondaryPosition(
        position,
        this.primary.value.playbackSpeed,
        this.secondaryVideoSyncSkew,
      );
      await Promise.all([this.primary.seek(position), this.secondary.seek(target)]);
      await delay(this.settleMs);
    } finally {
      this.seeking = false;
    }
  }

  private get settleMs(): number {
    const network = [this.primary, this.secondary].filter(
      (c) => c.item.dataSource instanceof NetworkMediaPlayerDataSource,
    ).length;
    return network === 1 ? DUET_SETTLE_MIXED_MS : DUET_SETTLE_MS;
  }

  /** The primary's speed only; the secondary follows it through the seek rule. */
  async setPlaybackSpeed(speed: number): Promise<void> {
    if (this.stopped) return;
    await this.primary.setPlaybackSpeed(speed);
  }

  /** Turns looping on for both; each loop of the primary restarts both from zero. */
  async setLooping(): Promise<void> {
    if (this.stopped) return;
    this.handledLoopCount = 0;
    if (!this.value.isLooping) this.addListener(this.onPrimaryChange);
    await Promise.all([this.primary.setLooping(true), this.secondary.setLooping(true)]);
  }

  private readonly onPrimaryChange = (): void => {
    const state = this.primary.value;
    if (!state.hasLoopedAtLeastOnce || this.handledLoopCount >= state.numLoopsCompleted) return;
    this.handledLoopCount = state.numLoopsCompleted;
    void this.restartLoop().catch((error) => this.logger.warn("Could not restart the loop", error));
  };

  private async restartLoop(): Promise<void> {
    this.restartingLoop = true;
    try {
      await this.pause();
      await this.seek(0);
      if (!this.primaryBuffering && !this.secondaryBuffering) await this.play();
    } finally {
      this.restartingLoop = false;
    }
  }

  /** Stops the readiness polls, pauses both and releases both controllers. */
  async dispose(): Promise<void> {
    this.disposing = true;
    this.clearListeners();
    for (const wait of [...this.waits]) wait.done();
    this.removeBufferingListeners?.();
    this.removeBufferingListeners = undefined;
    this.primary.removeListener(this.onPrimaryChange);
    await Promise.all([this.primary.pause(), this.secondary.pause()]);
    await Promise.all([this.primary.dispose(), this.secondary.dispose()]);
  }
}
