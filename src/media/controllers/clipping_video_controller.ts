import { VideoLoopListener } from "./video_loop_listener";

/** Loops a segment (the state's duration range) of a silent or self-contained video. */
export class ClippingVideoController extends VideoLoopListener {
  override initialize(): Promise<void> {
    return super.initialize({ verifyVideoReachability: false });
  }

  /** Always turns looping on; the argument is not used. */
  override async setLooping(_looping = true): Promise<void> {
    this.toggleLoopListener();
    await super.setLooping(true);
  }

  protected async onVideoLooped(): Promise<void> {
    if (this.value.isBuffering) return;
    await this.seek(this.value.durationRange?.start ?? 0);
  }
}
