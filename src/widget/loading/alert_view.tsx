import { useScreenMetrics } from "../../l10n/build_context_extension";
import { palette } from "../../style/palette";
import { size } from "../../style/spacing";
import { KLBasicActionView, KLBasicActionViewIcon } from "../buttons/kl_basic_action_view";
import styles from "./alert_view.module.css";

export interface AlertViewProps {
  icon?: KLBasicActionViewIcon;
  title: string;
  text?: string;
  /** Moves the block's centre up by half the top inset plus 55. */
  raised?: boolean;
}

/** An inline notice for a record that could not be loaded ("Challenge unavailable"). */
export function AlertView({ icon, title, text, raised = false }: AlertViewProps) {
  const { safeAreaTop } = useScreenMetrics();
  const shown = icon ?? KLBasicActionViewIcon.svgAsset("error", { iconSurfaceColor: palette.errorRed });
  return (
    <div data-testid="alert-view" role="alert" className={styles.box}>
      <div className={styles.block} style={{ top: raised ? -(safeAreaTop + size.alertViewRaise) : 0 }}>
        <KLBasicActionView icon={shown} title={title} text={text} />
      </div>
    </div>
  );
}
