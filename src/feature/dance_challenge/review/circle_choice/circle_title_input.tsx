import { useState, useSyncExternalStore } from "react";
import { logEvent, type EventParameters } from "../../../../event/log_event";
import { EventName } from "../../../../event/event_name";
import { useScreenMetrics } from "../../../../l10n/build_context_extension";
import { size, space } from "../../../../style/spacing";
import { SheetPrimaryButton, SheetSecondaryButton } from "../../../../widget/buttons/confirmation_buttons";
import { KLForm, KLFormKey } from "../../../../widget/inputs/kl_form";
import { KLTextField } from "../../../../widget/inputs/kl_text_field";
import { TextEditingController } from "../../../../widget/inputs/text_editing_controller";
import { EdgeInsets } from "../../../../widget/layout/edge_insets";
import { KLModalBottomSheet } from "../../../../widget/sheets/kl_modal_bottom_sheet";
import { useKLModalRoute } from "../../../../widget/sheets/kl_modal_route";
import { circleTitleError } from "./circle_title_rules";

export interface CircleTitleInputProps {
  /** Given the entered name, trimmed. */
  onSubmitted: (name: string) => void;
  initialName: string;
  /** Renames the chosen new circle (true) or names the one being created (false). */
  isRename: boolean;
  analyticsParameters: EventParameters;
}

/**
 * The sheet that names a new private circle. The confirm button follows the text as it is now,
 * so a name typed faster than the field's check cannot slip through; the field shows the check's
 * message after a pause in typing.
 */
export function CircleTitleInput({
  onSubmitted,
  initialName,
  isRename,
  analyticsParameters,
}: CircleTitleInputProps) {
  const route = useKLModalRoute();
  const { width } = useScreenMetrics();
  const [controller] = useState(() => new TextEditingController(initialName));
  const [formKey] = useState(() => new KLFormKey());
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const valid = circleTitleError(text) === undefined;

  const validator = async (typed: string | undefined) => {
    // After the field has kept this answer.
    setTimeout(() => formKey.currentState?.validate(), 0);
    return circleTitleError(typed ?? "");
  };
  const confirm = () => {
    if (circleTitleError(controller.text) !== undefined) return;
    const event = isRename ? EventName.submission_update_circle_tap : EventName.submission_create_circle_tap;
    void logEvent(event, { parameters: analyticsParameters });
    onSubmitted(controller.text.trim());
    route.pop();
  };

  return (
    <KLModalBottomSheet
      title={isRename ? "Change circle name" : "Create private circle"}
      bodyPadding={EdgeInsets.symmetric({ horizontal: space.lg, vertical: space.xl })}
      body={
        <KLForm formKey={formKey}>
          <KLTextField
            controller={controller}
            label="Circle name (optional)"
            fieldSupportText="Don’t worry you can change this later."
            validator={validator}
            width={width || size.phoneWidth}
            textCapitalization="words"
            onFieldSubmitted={confirm}
          />
        </KLForm>
      }
      footer={[
        <SheetPrimaryButton
          key="confirm"
          label={isRename ? "Update" : "Create circle"}
          onPressed={valid ? confirm : undefined}
        />,
        <SheetSecondaryButton key="close" label="Close" onPressed={() => route.pop()} />,
      ]}
    />
  );
}
