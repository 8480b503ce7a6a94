import type { MoviluxLabTest } from "../../generated/proto/model/movilux/movilux_lab_test_pb";
import { KLVideoPlayerItem, KLVideoPlayerOptions } from "../../plugin/kl_video_player_item";

/** How a lab test's reference video is played. */
export const MoviluxLabTestExtension = {
  /** A network item of the test's video, cached natively under the test's id. */
  toNetworkPlayerItem(test: MoviluxLabTest): KLVideoPlayerItem {
    const info = test.videoInfo;
    return KLVideoPlayerItem.network(info?.videoUrl ?? "", {
      id: 0,
      key: test.id,
      httpHeaders: { ...(info?.streamingHeaders ?? {}) },
      videoPlayerOptions: new KLVideoPlayerOptions({
        mixWithOthers: true,
        mirrored: info?.isVideoPreMirrored?.value ?? false,
        muted: false,
      }),
    });
  },
};
