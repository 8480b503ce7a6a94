import { type Duration, DurationExtension } from "../../extension/duration_extension";
import { namedLogger } from "../../model/named_logger";
import type { KLVideoPlayerControllerOptions } from "../../plugin/kl_video_player_controller";
import type { KLVideoPlayerItem } from "../../plugin/kl_video_player_item";
import type { KLAudioPlayerController } from "../audio/kl_audio_player_controller";
import { MediaDurationRange } from "../../plugin/media/media_duration_range";
import { VideoLoopListener } from "./video_loop_listener";

const logger = namedLogger("VideoWithAudioOverlayController");
const warn = (what: string) => (error: unknown) => logger.warn(what, error);

/**
 * Plays a video without its own sound together with a music track, in step across
 * seeks and loops: video position = music position + the recording skew.
 */
export class VideoWithAudioOverlayController extends VideoLoopListener {
  /** The offset of the video against the music. */
  recordingSkew: Duration = 0;
  /** The part of the music track that belongs to the video. */
  audioDurationRange: MediaDurationRange = MediaDurationRange.unset;

  constructor(
    item: KLVideoPlayerItem,
    readonly audioController: KLAudioPlayerController,
    options: KLVideoPlayerControllerOptions = {},
  ) {
    super(item, options);
  }

  override async initialize(): Promise<void> {
    await super.initialize({ verifyVideoReachability: false });
    await this.audioController.setLoopMode();
  }

  get videoStartTime(): Duration {
    return (this.value.durationRange?.start ?? 0) + this.recordingSkew;
  }

  // The music's play request lasts until it stops, so it is started, not waited for.
  private startMusic(): void {
    this.audioController.play().catch(warn("music play failed"));
  }

  override async play(): Promise<void> {
    this.startMusic();
    await super.play();
  }

  /** The first start: both play and the video goes to its start time. */
  async playWithSkew(): Promise<void> {
    this.startMusic();
    await super.play();
    this.seek(this.videoStartTime).catch(warn("seek failed"));
  }

  override async pause(): Promise<void> {
    await Promise.all([this.audioController.pause(), super.pause()]);
  }

  override async stop(): Promise<void> {
    await Promise.all([this.audioController.stop(), super.stop()]);
  }

  /** The video to the position plus the skew, the music to the position. */
  override async seek(position: Duration): Promise<void> {
    if (this.isDisposed) return;
    await Promise.all([super.seek(position + this.recordingSkew), this.audioController.seek(position)]);
  }

  /** Clips the music to the segment within its own range, sets the video segment and restarts. */
  override async startLoopingSegment(start: Duration, end: Duration = DurationExtension.indefinite) {
    const clip = this.audioDurationRange.plus(new MediaDurationRange(start, end));
    await this.audioController.setClip(clip.start);
    this.setDurationRange(new MediaDurationRange(start, end));
    await this.restart();
  }

  /** Mutes the video only; the music keeps its volume. */
  override async setMuted(muted: boolean): Promise<void> {
    if (this.isDisposed) return;
    await super.setMuted(muted);
  }

  override async setLooping(_looping = true): Promise<void> {
    if (this.isDisposed) return;
    this.toggleLoopListener();
    await super.setLooping(true);
  }

  protected async onVideoLooped(): Promise<void> {
    if (this.value.isBuffering) return;
    await this.restart();
  }

  private async restart(): Promise<void> {
    await super.seek(this.videoStartTime);
    this.audioController.seek(0).catch(warn("music seek failed"));
    this.startMusic();
    await super.play();
  }

  get isPlaying(): boolean {
    return !this.handlingLoop && this.value.isPlaying && this.audioController.isPlaying;
  }

  /** Releases the video; the music only when asked. */
  override async dispose(disposeAudio = false): Promise<void> {
    super.dispose().catch(warn("dispose failed"));
    if (disposeAudio) await this.audioController.dispose();
  }
}
