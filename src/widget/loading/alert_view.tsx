import { useScreenMetrics } from "../../extension/build_context_extension";
import { palette } from "../../style/palette";
import { KLBasicActionView, KLBasicActionViewIcon } from "../buttons/kl_basic_action_view";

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
    <div
      data-testid="alert-view"
      role="alert"
      style={{ position: "relative", width: "100%", height: "100%" }}
    >
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          top: raised ? -(safeAreaTop + 110) : 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <KLBasicActionView icon={shown} title={title} text={text} />
      </div>
    </div>
  );
}
