import type { ReactNode } from "react";
import { type Color, cssColor, palette, withOpacity } from "../../style/palette";
import { shadows } from "../../style/shadow";
import { KLTextStyle, textCss } from "../../style/text_style";
import { type EdgeInsets, paddingCss } from "../../widget/layout/edge_insets";
import { KLButton } from "../../widget/buttons/kl_button";
import { KLButtonTertiaryDecorator } from "../../widget/buttons/kl_button_decorator";
import { KLShadow } from "../../widget/layout/kl_shadow";
import { KLSpacedColumn } from "../../widget/layout/kl_spaced_column";
import { KLSpacedRow } from "../../widget/layout/kl_spaced_row";
import { assetUrl } from "../../widget/layout/kl_svg_picture";
import { StringExtension } from "../../extension/string_extension";

/** The content beside a feed video with a column of actions, both under a soft shadow. */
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
    <div data-testid="video-overlay" style={paddingCss(padding)}>
      <KLSpacedRow spacing={12} crossAxisAlignment="end">
        <KLShadow {...shadows.medium} style={{ flex: 1, minWidth: 0 }}>
          {content}
        </KLShadow>
        {actions && (
          <KLShadow {...shadows.medium}>
            <KLSpacedColumn spacing={16} mainAxisSize="min">
              {actions}
            </KLSpacedColumn>
          </KLShadow>
        )}
      </KLSpacedRow>
    </div>
  );
}

const PULSE_COLOR = 0xffeb4ae9;

/** A ring that grows and fades once every 2 s. */
function PulsingRing({ size }: { size: number }) {
  return (
    <span
      data-testid="pulsing-ring"
      aria-hidden="true"
      style={{
        position: "absolute",
        left: "50%",
        bottom: (48 - size) / 2,
        width: size,
        height: size,
        marginLeft: -size / 2,
        borderRadius: "50%",
        border: `3px solid ${cssColor(withOpacity(PULSE_COLOR, 0.85))}`,
        boxSizing: "border-box",
        animation: "kl-overlay-pulse 2s ease-out infinite",
        pointerEvents: "none",
      }}
    >
      <style>
        {"@keyframes kl-overlay-pulse{0%{transform:scale(.6);opacity:1}100%{transform:scale(1);opacity:0}}"}
      </style>
    </span>
  );
}

interface OverlayActionBaseProps {
  /** A PNG icon instead of a button. */
  imageMode?: boolean;
  iconName: string;
  color?: Color;
  pulsing?: boolean;
  onTap: () => void;
}

/**
 * An overlay action: with a label shown below it, which names it, or without one, named by
 * `ariaLabel` for what it does (never by its icon).
 */
export type OverlayActionProps = OverlayActionBaseProps &
  ({ label: string; ariaLabel?: undefined } | { label?: undefined; ariaLabel: string });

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
    <div
      data-testid="overlay-action"
      style={{
        position: "relative",
        width: 48,
        height: 48,
        display: "flex",
        alignItems: "flex-end",
        justifyContent: "center",
        overflow: "visible",
      }}
    >
      {pulsing && <PulsingRing size={60} />}
      {imageMode ? (
        <button
          type="button"
          aria-label={label ?? ariaLabel}
          onClick={onTap}
          style={{ width: 48, height: 48, padding: 8, border: "none", background: "none", cursor: "pointer" }}
        >
          <img
            src={assetUrl(StringExtension.pngPath(iconName))}
            alt=""
            width={32}
            height={32}
            draggable={false}
          />
        </button>
      ) : (
        <KLButton
          icon={iconName}
          iconSize={32}
          width={40}
          height={40}
          decorator={decorator}
          onPressed={onTap}
          ariaLabel={(label ?? ariaLabel)!}
        />
      )}
      {label !== undefined && (
        <span
          style={{ ...textCss(KLTextStyle.labelLarge), position: "absolute", top: 40, whiteSpace: "nowrap" }}
        >
          {label}
        </span>
      )}
    </div>
  );
}
