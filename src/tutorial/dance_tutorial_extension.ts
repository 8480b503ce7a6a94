import type { DanceTutorial } from "../generated/proto/model/dancetutorial/dance_tutorial_pb";
import { KLVideoPlayerItem, KLVideoPlayerOptions } from "../plugin/kl_video_player_item";

/** Operations on tutorial records. */
export const DanceTutorialExtension = {
  /** Whether the tutorial's video is mirrored already; unset counts as not. */
  isVideoPreMirrored: (t: DanceTutorial): boolean => t.videoInfo?.isVideoPreMirrored?.value ?? false,

  /** The network player item of the tutorial's video, keyed by the tutorial's id. */
  toNetworkPlayerItem: (t: DanceTutorial, { id = 0 }: { id?: number } = {}): KLVideoPlayerItem =>
    KLVideoPlayerItem.network(t.videoInfo?.videoUrl ?? "", {
      id,
      key: t.id,
      httpHeaders: { ...t.videoInfo?.streamingHeaders },
      videoPlayerOptions: new KLVideoPlayerOptions({
        mixWithOthers: true,
        mirrored: DanceTutorialExtension.isVideoPreMirrored(t),
      }),
    }),
};
