import { NumExtension } from "../../extension/num_extension";
import { assetUrl } from "../layout/kl_svg_picture";
import { StringExtension } from "../../extension/string_extension";
import { palette } from "../../style/palette";
import { size, space } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { KLSpacedRow } from "../layout/kl_spaced_row";
import { KLSvgPicture } from "../layout/kl_svg_picture";
import styles from "./kl_tab.module.css";

export interface KLTabProps {
  /** An asset name. */
  icon?: string;
  /** The icon is a PNG picture, drawn in its own colours. */
  isPicture?: boolean;
  text?: string;
  count?: number;
  selected?: boolean;
  /** What the tab is called for assistive technology, when its icon alone shows it. */
  label?: string;
}

/** The tab with only its selected flag replaced. */
export function copyWithSelected(tab: KLTabProps, selected: boolean): KLTabProps {
  return { ...tab, selected };
}

/** A tab label: icon, compact count and text, pink while selected. */
export function KLTab({ icon, isPicture = false, text, count, selected = false }: KLTabProps) {
  const label = cx(textClass.labelLarge, styles.label);
  return (
    <div className={styles.tab}>
      <KLSpacedRow spacing={space.sm} mainAxisAlignment="center" mainAxisSize="min">
        {icon !== undefined &&
          (isPicture ? (
            <img src={assetUrl(StringExtension.pngPath(icon))} alt="" className={styles.icon} />
          ) : (
            <KLSvgPicture
              name={icon}
              width={size.tabIcon}
              height={size.tabIcon}
              color={selected ? palette.secondaryPink : palette.textWhite}
            />
          ))}
        {count !== undefined && (
          <span className={label} data-selected={selected}>
            {NumExtension.toCompactFormat(count)}
          </span>
        )}
        {text !== undefined && (
          <span className={label} data-selected={selected}>
            {text}
          </span>
        )}
      </KLSpacedRow>
    </div>
  );
}
