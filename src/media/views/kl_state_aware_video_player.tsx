import { type ReactNode, useRef } from "react";
import { useVideoPlayerStateSelector } from "../../hook/use_video_player_state_selector";
import { type KLVideoPlayerController, NO_PLAYER_ID } from "../../plugin/kl_video_player_controller";
import type { KLVideoPlayerState } from "../../plugin/kl_video_player_state";
import { cx, u } from "../../style/utilities";
import { KLVideoPlayer } from "./kl_video_player";
import { useElementSize } from "./use_element_size";

/** Builds a view for the space available. */
export type SizedViewBuilder = (size: { width: number; height: number }) => ReactNode;

const verifyingOf = (s: KLVideoPlayerState | undefined) => s?.isVerifyingVideoReachability ?? false;
const hasErrorOf = (s: KLVideoPlayerState | undefined) => s?.errorDescription != null;
// The picture view does not listen itself: a new size or initialisation re-renders it from here.
const pictureOf = (s: KLVideoPlayerState | undefined) =>
  `${s?.isInitialized}:${s?.size.width}x${s?.size.height}`;

/** The video picture once the native player exists; before that a loading or error view, when given. */
export function KLStateAwareVideoPlayer({
  controller,
  flip,
  loadingBuilder,
  errorBuilder,
}: {
  controller: KLVideoPlayerController;
  flip: boolean;
  loadingBuilder?: SizedViewBuilder;
  errorBuilder?: SizedViewBuilder;
}) {
  const verifying = useVideoPlayerStateSelector(controller, verifyingOf);
  const hasError = useVideoPlayerStateSelector(controller, hasErrorOf);
  useVideoPlayerStateSelector(controller, pictureOf);
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  if (controller.playerId !== NO_PLAYER_ID) {
    return <KLVideoPlayer controller={controller} fit="cover" flip={flip} />;
  }
  const placeholder =
    verifying && loadingBuilder ? loadingBuilder(size) : hasError && errorBuilder ? errorBuilder(size) : null;
  return (
    <div ref={box} data-testid="state-aware-placeholder" className={cx(u.size_full, u.clip)}>
      {placeholder}
    </div>
  );
}
