import type { ReactNode } from "react";
import { cssColor, withOpacity } from "../../style/palette";
import { KLSvgPicture } from "../../widget/layout/kl_svg_picture";

const FADE = "300ms ease";

/** Dims a paused video and shows a play icon over it; both fade over 300 ms. */
export function VideoPlaybackStateContainer({
  paused,
  iconSize = 60,
  children,
}: {
  paused: boolean;
  iconSize?: number;
  children?: ReactNode;
}) {
  return (
    <div
      data-testid="playback-state-container"
      data-paused={paused}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div style={{ position: "absolute", inset: 0 }}>{children}</div>
      <div
        style={{
          position: "absolute",
          inset: 0,
          background: cssColor(withOpacity(0xff1b1b1b, paused ? 0.6 : 0)),
          transition: `background ${FADE}`,
          pointerEvents: "none",
        }}
      />
      <div
        style={{
          position: "relative",
          padding: 12,
          opacity: paused ? 1 : 0,
          transition: `opacity ${FADE}`,
          pointerEvents: "none",
        }}
      >
        <KLSvgPicture name="player_play_circle" width={iconSize} height={iconSize} color={0xfff4e533} />
      </div>
    </div>
  );
}
