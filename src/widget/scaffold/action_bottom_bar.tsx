/*
 * Lays out a floating bar around the caller's content and, on request, a shadowed bubble with a
 * downward arrow. The tooltip element comes before the content in the same container, so the
 * stylesheet can place it relative to that container. Nothing here holds state: the caller decides
 * when the tooltip shows.
 */
import type { ReactNode } from "react";
import { shadows } from "../../style/shadow";
import { size } from "../../style/spacing";
import { KLShadow } from "../layout/kl_shadow";
import styles from "./action_bottom_bar.module.css";

export interface ActionBottomBarProps {
  /**
   * Off by default; `tooltipContent` is not drawn unless this is true.
   */
  showTooltip?: boolean;
  tooltipContent?: ReactNode;
  /** An `ActionPrimary`. */
  children: ReactNode;
}

/**
 * The arrow's viewBox and path both use these sizes, so the triangle fills its box whatever they
 * are.
 */
const tipWidth = size.actionBarTipWidth;
const tipHeight = size.actionBarTipHeight;

/** A bubble pointing down at what lies under it. */
function DownTip({ children }: { children?: ReactNode }) {
  return (
    <div className={styles.tip}>
      <div className={styles.tipBubble}>{children}</div>
      <svg viewBox={`0 0 ${tipWidth} ${tipHeight}`} aria-hidden="true" className={styles.tipArrow}>
        <path d={`M0,0 L${tipWidth},0 L${tipWidth / 2},${tipHeight} Z`} />
      </svg>
    </div>
  );
}

/** A floating bar whose content is an `ActionPrimary`, optionally with a tooltip 42 px above its top. */
export function ActionBottomBar({ showTooltip = false, tooltipContent, children }: ActionBottomBarProps) {
  return (
    <div className={styles.bar} data-testid="action-bottom-bar">
      <div className={styles.content}>
        {showTooltip && (
          <div data-testid="action-bottom-bar-tooltip" className={styles.tooltip}>
            <KLShadow {...shadows.medium}>
              <DownTip>{tooltipContent}</DownTip>
            </KLShadow>
          </div>
        )}
        {children}
      </div>
    </div>
  );
}
