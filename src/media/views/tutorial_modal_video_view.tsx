import { useEffect, useState } from "react";
import { useVideoPlayerStateSelector } from "../../hook/use_video_player_state_selector";
import { KLVideoPlayer } from "./kl_video_player";
import type { KLVideoPlayerController } from "../../plugin/kl_video_player_controller";
import type { KLVideoPlayerState } from "../../plugin/kl_video_player_state";
import { KLVideoPlayerItem } from "../../plugin/kl_video_player_item";
import { cx, u } from "../../style/utilities";
import { assetUrl } from "../../widget/layout/kl_svg_picture";
import styles from "./tutorial_modal_video_view.module.css";

export interface TutorialModalVideoViewProps {
  /** A URL when `isNetwork`, else an asset path such as "assets/video/….mp4". */
  path: string;
  isNetwork: boolean;
  /** An asset path of a still shown blurred around the video. */
  placeholder?: string;
}

const selectSize = (state: KLVideoPlayerState | undefined) =>
  state ? `${state.size.width}x${state.size.height}` : "";

/** A looping video fitted whole into its box; the player lives as long as the view. */
export function TutorialModalVideoView({ path, isNetwork, placeholder }: TutorialModalVideoViewProps) {
  const [controller, setController] = useState<KLVideoPlayerController | undefined>();
  useEffect(() => {
    let shown = true;
    let made: KLVideoPlayerController | undefined;
    const item = isNetwork ? KLVideoPlayerItem.network(path) : KLVideoPlayerItem.asset(path);
    item
      .toInitializedPlayerController({ isLooping: true, onCreated: (c) => (made = c) })
      .then(async (ready) => {
        await ready.waitUntilReadyToPlay();
        if (!shown) return;
        await ready.play();
        if (shown) setController(ready);
      })
      .catch((error: unknown) => console.warn("Tutorial video could not be prepared", error));
    return () => {
      shown = false;
      // Disposes a player that is still preparing too.
      void made?.dispose();
    };
  }, [path, isNetwork]);
  // Re-renders once the picture's size is known.
  useVideoPlayerStateSelector(controller, selectSize);
  if (!controller) return <div data-testid="tutorial-video-empty" className={u.size_full} />;
  return (
    <div className={cx(u.relative, u.size_full, u.clip)}>
      {placeholder !== undefined && (
        <img
          src={assetUrl(placeholder)}
          alt=""
          data-testid="tutorial-video-backdrop"
          className={styles.backdrop}
        />
      )}
      <div className={u.fill}>
        <KLVideoPlayer controller={controller} fit="contain" flip={false} />
      </div>
    </div>
  );
}
