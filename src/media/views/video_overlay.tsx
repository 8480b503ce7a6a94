import type { ReactNode } from "react";
import { type Color, palette } from "../../style/palette";
import { shadows } from "../../style/shadow";
import { size, space } from "../../style/spacing";
import { cx, textClass, u } from "../../style/utilities";
import { type EdgeInsets, paddingCss } from "../../widget/layout/edge_insets";
import { KLButton } from "../../widget/buttons/kl_button";
import { KLButtonTertiaryDecorator } from "../../widget/buttons/kl_button_decorator";
import { KLShadow } from "../../widget/layout/kl_shadow";
import { KLSpacedColumn } from "../../widget/layout/kl_spaced_column";
import { KLSpacedRow } from "../../widget/layout/kl_spaced_row";
import { assetUrl } from "../../widget/layout/kl_svg_picture";
import { StringExtension } from "../../extension/string_extension";
import styles from "./video_overlay.module.css";

/**
 * The content beside a feed video with a column of actions, both under a soft shadow, over a
 * scrim that darkens the video behind them (white text stays legible on light frames).
 */
export function VideoOverlay({
  content,
  actions,
  padding,
}: {
  content: ReactNode;
  actions?: readonly ReactNode[];
  padding?: EdgeInsets;
}) {
  return (
    <div data-testid="video-overlay" className={styles.overlay} style={paddingCss(padding)}>
      <div data-testid="video-overlay-scrim" className={styles.scrim} aria-hidden="true" />
      <KLSpacedRow spacing={space.md} crossAxisAlignment="end">
        <KLShadow {...shadows.medium} className={cx(u.flex_1, u.min_w_0)}>
          {content}
        </KLShadow>
        {actions && (
          <KLShadow {...shadows.medium}>
            <KLSpacedColumn spacing={space.lg} mainAxisSize="min">
              {actions}
            </KLSpacedColumn>
          </KLShadow>
        )}
      </KLSpacedRow>
    </div>
  );
}

/** A ring that grows and fades once every 2 s, centred on the action's button. */
function PulsingRing({ diameter }: { diameter: number }) {
  return (
    <span
      data-testid="pulsing-ring"
      aria-hidden="true"
      className={styles.pulsingRing}
      style={{
        bottom: (size.overlayAction - diameter) / 2,
        width: diameter,
        height: diameter,
        marginLeft: -diameter / 2,
      }}
    />
  );
}

interface OverlayActionBaseProps {
  /** A PNG icon instead of a button. */
  imageMode?: boolean;
  iconName: string;
  color?: Color;
  pulsing?: boolean;
  /** None disables the action. */
  onTap?: () => void;
}

/**
 * An overlay action: with a label shown below it, which names it unless `ariaLabel` is given (a
 * bare count), or without one, named by `ariaLabel` for what it does (never by its icon).
 */
export type OverlayActionProps = OverlayActionBaseProps &
  ({ label: string; ariaLabel?: string } | { label?: undefined; ariaLabel: string });

/** One action beside a feed video: an icon button (or PNG), an optional pulse, an optional label below. */
export function OverlayAction({
  label,
  ariaLabel,
  imageMode = false,
  iconName,
  color,
  pulsing = false,
  onTap,
}: OverlayActionProps) {
  const decorator = new KLButtonTertiaryDecorator({
    contrastColor: palette.transparent,
    mainColor: color ?? palette.textWhite,
    pressedColor: palette.pressedYellow,
    hoverColor: palette.hoverYellow,
  });
  return (
    <div data-testid="overlay-action" className={styles.action}>
      {pulsing && <PulsingRing diameter={size.overlayPulseRing} />}
      {imageMode ? (
        <button
          type="button"
          aria-label={ariaLabel ?? label}
          onClick={onTap}
          disabled={onTap === undefined}
          className={styles.imageButton}
        >
          <img
            src={assetUrl(StringExtension.pngPath(iconName))}
            alt=""
            width={size.iconLarge}
            height={size.iconLarge}
            draggable={false}
          />
        </button>
      ) : (
        <KLButton
          icon={iconName}
          iconSize={size.iconLarge}
          width={size.iconButton}
          height={size.iconButton}
          decorator={decorator}
          onPressed={onTap}
          ariaLabel={(ariaLabel ?? label)!}
        />
      )}
      {label !== undefined && <span className={cx(textClass.labelLarge, styles.label)}>{label}</span>}
    </div>
  );
}
