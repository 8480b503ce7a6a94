import type { ReactNode } from "react";
import { WidgetExtension } from "../../extension/widget_extension";
import { type Color, cssColor, palette } from "../../style/palette";
import { size, space } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { useKLModalTitleId } from "../sheets/kl_modal_route";
import { KLSpacedColumn } from "../layout/kl_spaced_column";
import { KLSvgPicture } from "../layout/kl_svg_picture";
import styles from "./kl_basic_action_view.module.css";

/** The icon of a `KLBasicActionView`: any view, or an SVG asset in a disc. */
export class KLBasicActionViewIcon {
  constructor(readonly view: ReactNode) {}

  /**
   * The asset at `size.actionIcon` (36) square in a disc padded `space.lg` on every side. The tint
   * defaults to `palette.iconPink` and the disc to `palette.iconPlum`; an explicit `iconColor: null`
   * leaves the icon untinted.
   */
  static svgAsset(
    name: string,
    {
      iconColor = palette.iconPink,
      iconSurfaceColor = palette.iconPlum,
    }: { iconColor?: Color | null; iconSurfaceColor?: Color } = {},
  ): KLBasicActionViewIcon {
    const picture = (
      <KLSvgPicture
        name={name}
        width={size.actionIcon}
        height={size.actionIcon}
        color={iconColor ?? undefined}
        testId="kl-action-icon"
      />
    );
    return new KLBasicActionViewIcon(
      WidgetExtension.inCircularFrame(picture, cssColor(iconSurfaceColor), { padding: space.lg }),
    );
  }
}

export interface KLBasicActionViewProps {
  icon?: KLBasicActionViewIcon;
  title?: string;
  /** `palette.primaryYellow` unless given. */
  titleColor?: Color;
  text?: string;
  /** Usually a `KLButton`. */
  action?: ReactNode;
}

/** An icon in a disc, an upper-cased title, a text and an action, centred: empty states, notices, sheets. */
export function KLBasicActionView({
  icon,
  title,
  titleColor = palette.primaryYellow,
  text,
  action,
}: KLBasicActionViewProps) {
  // In a sheet or dialog without a title of its own, this title names it.
  const titleId = useKLModalTitleId(title !== undefined);
  return (
    <KLSpacedColumn
      spacing={space.xl}
      mainAxisAlignment="center"
      mainAxisSize="min"
      testId="kl-basic-action-view"
    >
      {icon?.view}
      <div className={styles.texts}>
        <KLSpacedColumn spacing={space.sm} mainAxisAlignment="center" mainAxisSize="min">
          {title !== undefined && (
            <span
              id={titleId}
              className={cx(textClass.titleLarge, styles.title)}
              style={{ color: cssColor(titleColor) }}
            >
              {title.toUpperCase()}
            </span>
          )}
          {text !== undefined && <span className={cx(textClass.bodyLarge, styles.text)}>{text}</span>}
        </KLSpacedColumn>
      </div>
      {action}
    </KLSpacedColumn>
  );
}
