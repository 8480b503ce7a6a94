import { size } from "../../style/spacing";
import { KLButton } from "./kl_button";
import { klDecorators } from "./kl_button_decorator";

export interface SheetButtonProps {
  label: string;
  onPressed?: () => void;
  busy?: boolean;
}

/** The full-width yellow first button of the kit's small sheets. */
export function SheetPrimaryButton({ label, onPressed, busy }: SheetButtonProps) {
  return (
    <KLButton
      label={label}
      fullWidth
      height={size.buttonHeight}
      iconSize={size.buttonIcon}
      busy={busy}
      decorator={klDecorators.primary}
      onPressed={onPressed}
    />
  );
}

/** The full-width outlined second button of the kit's small sheets. */
export function SheetSecondaryButton({ label, onPressed, busy }: SheetButtonProps) {
  return (
    <KLButton
      label={label}
      fullWidth
      height={size.buttonHeight}
      iconSize={size.buttonIcon}
      busy={busy}
      decorator={klDecorators.secondary}
      onPressed={onPressed}
    />
  );
}
