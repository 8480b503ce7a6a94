import type { ReactNode } from "react";
import { cssColor, withOpacity, type Color } from "../../style/palette";
import { space } from "../../style/spacing";
import { cx, textClass, u } from "../../style/utilities";
import { KLButton } from "../buttons/kl_button";
import { klDecorators } from "../buttons/kl_button_decorator";
import styles from "./end_of_feed_wall.module.css";
import { KLSpacedColumn } from "./kl_spaced_column";
import { assetUrl } from "./kl_svg_picture";

const columns = [
  ["end_of_feed_1", "end_of_feed_2", "end_of_feed_3"],
  ["end_of_feed_4", "end_of_feed_5"],
];

/** How the pictures lie: two wide columns, or narrow ones with the second set half a picture up. */
export type EndOfFeedWallLayout = "wide" | "staggered";

/**
 * The page after a feed's last video: dimmed feed pictures under a blue veil, the feed's own
 * suggestion in the middle and a way back to the first video.
 */
export function EndOfFeedWall({
  testId,
  layout,
  veilColor,
  children,
  onRefresh,
}: {
  testId: string;
  layout: EndOfFeedWallLayout;
  veilColor: Color;
  children: ReactNode;
  onRefresh: () => void;
}) {
  return (
    <div className={cx(u.fill, styles.page, styles[layout])} data-testid={testId}>
      <div className={cx(u.fill, styles.pictures)} aria-hidden>
        {columns.map((names, i) => (
          <div key={i} className={cx(styles.column, i === 1 && styles.second)}>
            {names.map((name) => (
              <img key={name} className={styles.picture} src={assetUrl(`assets/images/${name}.jpg`)} alt="" />
            ))}
          </div>
        ))}
      </div>
      <div
        className={cx(u.fill, styles.veil)}
        style={{ background: cssColor(withOpacity(veilColor, 0.6)) }}
      />
      <div className={cx(u.fill, u.center, styles.content)}>{children}</div>
      <div className={styles.bottom}>
        <KLSpacedColumn spacing={space.md} mainAxisSize="min">
          <p className={cx(textClass.bodyMedium, styles.returnText)}>Return to the beginning?</p>
          <KLButton
            icon="retry"
            label="Refresh"
            decorator={klDecorators.secondaryWhite}
            onPressed={onRefresh}
          />
        </KLSpacedColumn>
      </div>
    </div>
  );
}
