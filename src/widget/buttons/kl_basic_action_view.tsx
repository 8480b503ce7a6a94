import type { ReactNode } from "react";
import { WidgetExtension } from "../../extension/widget_extension";
import { type Color, cssColor, palette } from "../../style/palette";
import { KLTextStyle, textCss } from "../../style/text_style";
import { useKLModalTitleId } from "../sheets/kl_modal_route";
import { KLSpacedColumn } from "../layout/kl_spaced_column";
import { KLSvgPicture } from "../layout/kl_svg_picture";

/** The icon of a `KLBasicActionView`: any view, or an SVG asset in a disc. */
export class KLBasicActionViewIcon {
  constructor(readonly view: ReactNode) {}

  /**
   * The asset at 36 by 36 in a disc padded 16 on every side. The tint defaults to
   * 0xFFF7B7F6 and the disc to 0xFF8D2C8C; an explicit `iconColor: null` leaves the icon untinted.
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
        width={36}
        height={36}
        color={iconColor ?? undefined}
        testId="kl-action-icon"
      />
    );
    return new KLBasicActionViewIcon(
      WidgetExtension.inCircularFrame(picture, cssColor(iconSurfaceColor), { padding: 16 }),
    );
  }
}

export interface KLBasicActionViewProps {
  icon?: KLBasicActionViewIcon;
  title?: string;
  /** 0xFFF4E533 unless given. */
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
    <KLSpacedColumn spacing={24} mainAxisAlignment="center" mainAxisSize="min" testId="kl-basic-action-view">
      {icon?.view}
      <div style={{ padding: "0 16px", alignSelf: "stretch" }}>
        <KLSpacedColumn spacing={8} mainAxisAlignment="center" mainAxisSize="min">
          {title !== undefined && (
            <span
              id={titleId}
              style={{ ...textCss(KLTextStyle.titleLarge, titleColor), textAlign: "center" }}
            >
              {title.toUpperCase()}
            </span>
          )}
          {text !== undefined && (
            <span style={{ ...textCss(KLTextStyle.bodyLarge), textAlign: "center" }}>{text}</span>
          )}
        </KLSpacedColumn>
      </div>
      {action}
    </KLSpacedColumn>
  );
}
