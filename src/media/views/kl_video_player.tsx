import { type ReactNode, useEffect, useRef } from "react";
import { type BoxFit, TextureView } from "../../platform/video_host/texture_view";
import { type KLVideoPlayerController, NO_PLAYER_ID } from "../../plugin/kl_video_player_controller";
import { cx, u } from "../../style/utilities";

export type { BoxFit };

const FADE_MS = 200;

/** Fades its content in when it appears (the switch from the empty box to the picture). */
function FadeIn({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    box.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, easing: "linear" });
  }, []);
  return (
    <div ref={box} className={u.fill}>
      {children}
    </div>
  );
}

/**
 * The picture of one video player controller, fitted into the space the view
 * has, mirrored when `flip` is set. It does not listen to the controller: its
 * parent re-renders it. Nothing shows before the native player exists or while
 * the video's size is still unknown.
 */
export function KLVideoPlayer({
  controller,
  fit,
  flip,
}: {
  controller: KLVideoPlayerController;
  fit: BoxFit;
  flip: boolean;
}) {
  const { width, height } = controller.value.size;
  const hasTexture = controller.playerId !== NO_PLAYER_ID;
  return (
    <div
      data-testid="kl-video-player"
      className={cx(u.relative, u.size_full, u.clip)}
      style={{
        transform: flip ? "scaleX(-1)" : undefined,
        visibility: width > 0 && height > 0 ? undefined : "hidden",
      }}
    >
      {hasTexture ? (
        <FadeIn key="texture">
          <TextureView textureId={controller.playerId} fit={fit} />
        </FadeIn>
      ) : (
        <FadeIn key="empty">{null}</FadeIn>
      )}
    </div>
  );
}
