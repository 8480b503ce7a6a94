/*
 * Layers a dim sheet and a play icon with the video passed as children, and leaves showing or
 * hiding them to the stylesheet.
 */
import type { ReactNode } from "react";
import { palette } from "../../style/palette";
import { size } from "../../style/spacing";
import { cx, u } from "../../style/utilities";
import { KLSvgPicture } from "../../widget/layout/kl_svg_picture";
import styles from "./video_playback_state_container.module.css";

/** Dims a paused video and shows a play icon over it; both fade over 300 ms. */
export function VideoPlaybackStateContainer({
  paused,
  iconSize = size.playbackStateIcon,
  children,
}: {
  /**
   * Reaches the DOM only as data-paused. No element is added or removed when it changes, so the
   * children stay mounted through a pause.
   */
  paused: boolean;
  iconSize?: number;
  children?: ReactNode;
}) {
  return (
    <div
      data-testid="playback-state-container"
      data-paused={paused}
      className={cx(u.relative, u.size_full, u.center, styles.container)}
    >
      <div className={u.fill}>{children}</div>
      <div className={cx(u.fill, styles.dim)} />
      <div className={styles.icon}>
        <KLSvgPicture
          name="player_play_circle"
          width={iconSize}
          height={iconSize}
          color={palette.primaryYellow}
        />
      </div>
    </div>
  );
}
