import { namedLogger } from "../../model/named_logger";
import { KLVideoPlayerController } from "../../plugin/kl_video_player_controller";

const logger = namedLogger("VideoLoopListener");

/**
 * A video controller that handles each loop of its segment once: a completed loop
 * of the native player, or a position past the segment's end.
 */
export abstract class VideoLoopListener extends KLVideoPlayerController {
  protected handledLoopCount = 0;
  protected handlingLoop = false;

  /** Adds the loop listener, or removes it while looping is on; call once before turning looping on. */
  toggleLoopListener(): void {
    if (this.isDisposed) return;
    if (this.value.isLooping) this.removeListener(this.loopListener);
    else this.addListener(this.loopListener);
  }

  /** What one loop does. */
  protected abstract onVideoLooped(): Promise<void>;

  private readonly loopListener = (): void => {
    const state = this.value;
    const segmentEnd = state.durationRange?.end ?? state.duration;
    const looped = state.hasLoopedAtLeastOnce && this.handledLoopCount < state.numLoopsCompleted;
    if (this.handlingLoop || !(looped || segmentEnd < state.position)) return;
    this.handledLoopCount = state.numLoopsCompleted;
    this.handlingLoop = true;
    this.onVideoLooped()
      .catch((error) => logger.warn("Could not handle a loop", error))
      .finally(() => (this.handlingLoop = false));
  };
}
