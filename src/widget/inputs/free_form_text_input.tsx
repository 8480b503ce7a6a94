import type { KLFieldValidator } from "./kl_text_field";
import { KLTextInput } from "./kl_text_input";
import type { TextEditingController } from "./text_editing_controller";

export interface FreeFormTextInputProps {
  controller: TextEditingController;
  required: boolean;
  label?: string;
  /** Runs at each validation pause (300 ms), not at each key. */
  onChanged: (text: string) => void;
  validator?: KLFieldValidator;
}

/** The validator of a free-text field: reports the text, then checks that a required one is filled. */
export function freeFormValidator(
  required: boolean,
  onChanged: (text: string) => void,
  extra?: KLFieldValidator,
): KLFieldValidator {
  return async (text) => {
    onChanged(text ?? "");
    if (required && (text === undefined || text === "")) return "Field cannot be empty";
    return extra ? extra(text) : undefined;
  };
}

/** A one-line text field that capitalises words and validates 300 ms after the last key. */
export function FreeFormTextInput({
  controller,
  required,
  label,
  onChanged,
  validator,
}: FreeFormTextInputProps) {
  return (
    <KLTextInput
      required={required}
      controller={controller}
      label={label}
      capitalization="words"
      autoCorrect={false}
      enableSuggestions={false}
      validationDelay={300}
      keyboardType={{ kind: "text" }}
      maxLines={1}
      textInputAction="done"
      readOnly={false}
      validator={freeFormValidator(required, onChanged, validator)}
    />
  );
}
