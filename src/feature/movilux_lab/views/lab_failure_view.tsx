import { palette } from "../../../style/palette";
import { KLBasicActionView, KLBasicActionViewIcon } from "../../../widget/buttons/kl_basic_action_view";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";

export interface LabFailureViewProps {
  title: string;
  /** The sentence the tester reads; never a raw error text. */
  text: string;
  /** The way out, for example "Go back". */
  actionLabel: string;
  onAction: () => void;
  testId: string;
}

/** The body of a lab screen that could not be shown: what went wrong and a way out. */
export function LabFailureView({ title, text, actionLabel, onAction, testId }: LabFailureViewProps) {
  return (
    <div
      data-testid={testId}
      role="alert"
      style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <KLBasicActionView
        icon={KLBasicActionViewIcon.svgAsset("error", { iconSurfaceColor: palette.errorRed })}
        title={title}
        text={text}
        action={<KLButton label={actionLabel} decorator={klDecorators.secondary} onPressed={onAction} />}
      />
    </div>
  );
}
