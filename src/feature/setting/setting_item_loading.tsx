/*
 * Draws a bar and a pill-shaped block under one shared shimmer, with no props, state or loading
 * logic of its own, so the caller decides when it shows.
 */
import { palette } from "../../style/palette";
import { radius, size } from "../../style/spacing";
import { PlaceholderShape, Shimmer } from "../../widget/loading/shimmer";
import styles from "./setting_item_loading.module.css";

/** The placeholder of a switch row while its value loads. */
export function SettingItemLoading() {
  // The bar's width is relative while the pill's comes from the style constants: with 300 pixels
  // available, 40% makes the bar 120.
  return (
    <Shimmer baseColor={palette.dividerGrey} highlightColor={palette.textWhite}>
      <div className={styles.box} data-testid="setting-item-loading">
        <PlaceholderShape width="40%" height={size.settingLoadingBar} radius={radius.xs} />
        <PlaceholderShape
          width={size.settingLoadingSwitchWidth}
          height={size.iconLarge}
          radius={radius.pill}
        />
      </div>
    </Shimmer>
  );
}
