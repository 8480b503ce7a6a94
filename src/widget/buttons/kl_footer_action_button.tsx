import type { ReactElement } from "react";
import { useScreenMetrics } from "../../l10n/build_context_extension";
import { space } from "../../style/spacing";
import { Expanded } from "../layout/flex_layout";
import { KLSpacedRow } from "../layout/kl_spaced_row";
import styles from "./kl_footer_action_button.module.css";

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
      data-transparent={transparent}
      className={styles.footer}
      style={{ width: width || "100%" }}
    >
      <div className={styles.content}>
        <KLSpacedRow spacing={space.lg} mainAxisAlignment="spaceEvenly">
          {secondButton}
          <Expanded style={{ alignItems: "stretch" }}>{mainButton}</Expanded>
        </KLSpacedRow>
      </div>
    </div>
  );
}
