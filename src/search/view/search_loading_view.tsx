/*
 * Draws the placeholder rows that SearchBody shows while a query has no answer yet. A single
 * Shimmer wraps the rows, which reuse the app's ordinary line item with plain boxes in place of
 * picture, title and subtitle.
 */
import { palette } from "../../style/palette";
import { radius, size, space } from "../../style/spacing";
import { EdgeInsets } from "../../widget/layout/edge_insets";
import type { Size } from "../../widget/lists/kl_avatar";
import { KLComplexLineItem } from "../../widget/lists/kl_complex_line_item";
import { PlaceholderShape, Shimmer } from "../../widget/loading/shimmer";
import styles from "./search_loading_view.module.css";

const ROWS = 8;
const rowPadding = EdgeInsets.symmetric({ horizontal: space.lg, vertical: space.md });
/**
 * Applies when the delegate's loadingThumbnailSize is undefined, because a parameter default fills
 * in for undefined.
 */
const defaultThumbnail = { width: size.searchLoadingThumbWidth, height: size.searchLoadingThumbHeight };

/** Eight shimmering rows standing for the results that are on their way. */
export function SearchLoadingView({ thumbnailSize = defaultThumbnail }: { thumbnailSize?: Size }) {
  const box = (width: number, height: number) => (
    <PlaceholderShape width={width} height={height} color={palette.secondaryPink} radius={radius.xs} />
  );
  // The boxes hold no text, so the status role and its label tell a screen reader what is going
  // on. Index keys are enough: the rows are fixed in number and never change order.
  return (
    <div className={styles.column} role="status" aria-label="Searching">
      <Shimmer baseColor={palette.raisedGrey} highlightColor={palette.dividerGrey}>
        {Array.from({ length: ROWS }, (_, i) => (
          <KLComplexLineItem
            key={i}
            leading={box(thumbnailSize.width, thumbnailSize.height)}
            title={box(size.searchLoadingTitleWidth, size.searchLoadingBarHeight)}
            gap={space.sm}
            subtitle={box(size.searchLoadingSubtitleWidth, size.searchLoadingBarHeight)}
            padding={rowPadding}
          />
        ))}
      </Shimmer>
    </div>
  );
}
