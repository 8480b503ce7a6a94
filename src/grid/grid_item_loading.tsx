import { palette } from "../style/palette";
import { size } from "../style/spacing";
import { PlaceholderShape, Shimmer } from "../widget/loading/shimmer";
import styles from "./grid_item_loading.module.css";

/** Stands for a grid cell that is not loaded yet: two shimmering bars near its bottom. */
export function GridItemLoading({ width, height }: { width: number; height: number }) {
  // The whole box is hidden from assistive technology, so tests find it by its test id.
  return (
    <div className={styles.box} style={{ width, height }} data-testid="grid-item-loading" aria-hidden="true">
      <div className={styles.bars}>
        <Shimmer baseColor={palette.surfaceGrey} highlightColor={palette.cardGrey}>
          <div className={styles.column}>
            <PlaceholderShape width="100%" height={size.gridLoadingBar} color={palette.textWhite} />
            <PlaceholderShape width="75%" height={size.gridLoadingSubBar} color={palette.textWhite} />
          </div>
        </Shimmer>
      </div>
    </div>
  );
}
