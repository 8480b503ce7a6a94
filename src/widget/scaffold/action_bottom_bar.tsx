import type { ReactNode } from "react";
import { cssColor } from "../../style/palette";
import { shadows } from "../../style/shadow";
import { KLShadow } from "../layout/kl_shadow";

export interface ActionBottomBarProps {
  showTooltip?: boolean;
  tooltipContent?: ReactNode;
  /** An `ActionPrimary`. */
  children: ReactNode;
}

const tooltipColor = 0xfff7d8d1;

/** A bubble pointing down at what lies under it. */
function DownTip({ children }: { children?: ReactNode }) {
  const color = cssColor(tooltipColor);
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div style={{ background: color, borderRadius: 4, padding: "4px 8px" }}>{children}</div>
      <svg
        width="24"
        height="12"
        viewBox="0 0 24 12"
        aria-hidden="true"
        style={{ display: "block", marginTop: -1 }}
      >
        <path d="M0,0 L24,0 L12,12 Z" fill={color} />
      </svg>
    </div>
  );
}

/** A floating bar whose content is an `ActionPrimary`, optionally with a tooltip 42 px above its top. */
export function ActionBottomBar({ showTooltip = false, tooltipContent, children }: ActionBottomBarProps) {
  return (
    <div style={{ display: "flex", justifyContent: "center" }} data-testid="action-bottom-bar">
      <div
        style={{
          position: "relative",
          width: "100%",
          maxWidth: 560,
          display: "flex",
          justifyContent: "center",
        }}
      >
        {showTooltip && (
          <div
            data-testid="action-bottom-bar-tooltip"
            style={{ position: "absolute", top: -42, left: "50%", transform: "translateX(-50%)", zIndex: 1 }}
          >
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
