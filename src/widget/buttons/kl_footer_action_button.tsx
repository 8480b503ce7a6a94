import type { ReactElement } from "react";
import { useScreenMetrics } from "../../extension/build_context_extension";
import { cssColor, palette } from "../../style/palette";
import { Expanded } from "../layout/flex_layout";
import { KLSpacedRow } from "../layout/kl_spaced_row";

export interface KLFooterActionButtonProps {
  /** A `KLButton`; it fills the width the second button leaves. */
  mainButton: ReactElement;
  /** A `KLButton` shown first, on the left. */
  secondButton?: ReactElement;
  transparent?: boolean;
}

/** The bottom bar of a screen with one or two buttons. */
export function KLFooterActionButton({
  mainButton,
  secondButton,
  transparent = false,
}: KLFooterActionButtonProps) {
  const { width } = useScreenMetrics();
  return (
    <div
      data-testid="kl-footer-action-button"
      style={{
        width: width || "100%",
        boxSizing: "border-box",
        padding: "24px 16px 32px",
        background: transparent ? "transparent" : cssColor(palette.surfaceGrey),
        borderTop: `2px solid ${transparent ? "transparent" : cssColor(palette.dividerGrey)}`,
        display: "flex",
        justifyContent: "center",
      }}
    >
      <div style={{ width: "100%", maxWidth: 560 }}>
        <KLSpacedRow spacing={16} mainAxisAlignment="spaceEvenly">
          {secondButton}
          <Expanded style={{ alignItems: "stretch" }}>{mainButton}</Expanded>
        </KLSpacedRow>
      </div>
    </div>
  );
}
