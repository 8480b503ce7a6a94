import { useState } from "react";
import { size } from "../../../style/spacing";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";

export interface CircleJoinButtonProps {
  readonly label: string;
  /** Told of the tap before the join runs. */
  readonly onTap: () => void;
  /** Joins the viewer to the circle; a failure, which said why, comes back to the button. */
  readonly onJoin: () => Promise<void>;
}

/** The outsider's full-width join button: busy while the join runs, usable again after a failure. */
export function CircleJoinButton({ label, onTap, onJoin }: CircleJoinButtonProps) {
  const [joining, setJoining] = useState(false);
  const join = async () => {
    onTap();
    setJoining(true);
    try {
      await onJoin();
    } catch {
      setJoining(false);
    }
  };
  return (
    <KLButton
      label={label}
      decorator={klDecorators.primary}
      height={size.buttonHeight}
      fullWidth
      busy={joining}
      onPressed={() => void join()}
    />
  );
}
