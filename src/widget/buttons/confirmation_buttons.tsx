import { size } from "../../style/spacing";
import { KLButton } from "./kl_button";
import { type KLButtonDecorator, klDecorators } from "./kl_button_decorator";

export interface SheetButtonProps {
  label: string;
  onPressed?: () => void;
  busy?: boolean;
}

function sheetButton(decorator: KLButtonDecorator) {
  return function SheetButton({ label, onPressed, busy }: SheetButtonProps) {
    return (
      <KLButton
        label={label}
        fullWidth
        height={size.buttonHeight}
        iconSize={size.buttonIcon}
        busy={busy}
        decorator={decorator}
        onPressed={onPressed}
      />
    );
  };
}

/** The full-width yellow first button of the kit's small sheets. */
export const SheetPrimaryButton = sheetButton(klDecorators.primary);

/** The full-width outlined second button of the kit's small sheets. */
export const SheetSecondaryButton = sheetButton(klDecorators.secondary);
