import { useState } from "react";
import { KLFormKey } from "../../../widget/inputs/kl_form";
import { TextEditingController } from "../../../widget/inputs/text_editing_controller";
import { labTitleError } from "../lab_title";

/**
 * The title input of a lab save screen: its controller, form key, and the field's check,
 * which updates the ready flag (`isReady` decides it from the title and the check) and then
 * lets the form show the check's message.
 */
export function useLabTitleForm(
  isReady: (title: string, valid: boolean) => boolean,
  isMounted: () => boolean,
) {
  const [controller] = useState(() => new TextEditingController());
  const [formKey] = useState(() => new KLFormKey());
  const [ready, setReady] = useState(false);
  const validator = async (text: string | undefined) => {
    if (!isMounted()) return undefined;
    const title = text ?? "";
    const message = labTitleError(title);
    setReady(isReady(title, message === null && formKey.currentState !== undefined));
    // After the field has kept this answer.
    setTimeout(() => formKey.currentState?.validate(), 0);
    return message ?? undefined;
  };
  return { controller, formKey, ready, validator };
}
