import { type ReactNode, useId } from "react";
import { type Color, cssColor, palette } from "../../style/palette";
import { size } from "../../style/spacing";
import styles from "./action_primary.module.css";
import { KLButton } from "./kl_button";
import type { KLButtonDecorator } from "./kl_button_decorator";
import { KLSpacedColumn } from "../layout/kl_spaced_column";

export interface ActionPrimaryProps {
  /** `palette.cardGrey` unless given. */
  frameColor?: Color;
  /** `palette.raisedGrey` unless given. */
  infoColor?: Color;
  /** Draws the ring in the frame's colour, so that it disappears. */
  greyed?: boolean;
  decorator: KLButtonDecorator;
  icon: string;
  label: string;
  onPressed?: () => void;
  /** A row of facts shown in the tab under the button. */
  info: ReactNode;
}

const ringColors = [
  palette.actionRingOrange,
  palette.infoBlue,
  palette.successGreen,
  palette.actionRingPink,
] as const;

/** A still four-colour mesh: one colour glowing from each corner. */
export function stillMeshGradient(colors: readonly Color[]): string {
  const corners = ["0% 0%", "100% 0%", "100% 100%", "0% 100%"];
  const glows = corners.map(
    (at, i) => `radial-gradient(circle at ${at}, ${cssColor(colors[i]!)} 0%, transparent 75%)`,
  );
  return `${glows.join(", ")}, ${cssColor(colors[0]!)}`;
}

/** The tab under a button: wide at the top, sloping sides, rounded lower corners (in box units). */
export const slopeTabPath =
  "M0,0 L1,0 L0.93,0.84 C0.93,0.93 0.9,1 0.88,1 L0.13,1 C0.1,1 0.07,0.93 0.07,0.84 Z";

/** The main button of an action bar in a multicoloured ring, over an information tab. */
export function ActionPrimary({
  frameColor = palette.cardGrey,
  infoColor = palette.raisedGrey,
  greyed = false,
  decorator,
  icon,
  label,
  onPressed,
  info,
}: ActionPrimaryProps) {
  const clipId = `slope-tab-${useId().replace(/:/g, "")}`;
  const ring = greyed ? [frameColor, frameColor, frameColor, frameColor] : ringColors;
  return (
    <KLSpacedColumn mainAxisSize="min" testId="action-primary" className={styles.column}>
      <div className={styles.frame} style={{ background: cssColor(frameColor) }}>
        <div
          data-testid="action-primary-ring"
          className={styles.ring}
          style={{ background: stillMeshGradient(ring) }}
        >
          <KLButton
            icon={icon}
            iconSize={size.buttonIcon}
            label={label}
            height={size.buttonHeight}
            fullWidth
            decorator={decorator}
            onPressed={onPressed}
          />
        </div>
      </div>
      <svg width="0" height="0" aria-hidden="true" className={styles.clipDefs}>
        <clipPath id={clipId} clipPathUnits="objectBoundingBox">
          <path d={slopeTabPath} />
        </clipPath>
      </svg>
      <div className={styles.info} style={{ background: cssColor(infoColor), clipPath: `url(#${clipId})` }}>
        {info}
      </div>
    </KLSpacedColumn>
  );
}
