import type { KLFieldValidator } from "./kl_text_field";
import { KLTextInput } from "./kl_text_input";
import type { TextEditingController } from "./text_editing_controller";

/** Checks a parsed value: an error message, or none. */
export type NumberValueCallback = (value: number) => string | undefined | Promise<string | undefined>;

export interface NumberInputProps {
  controller: TextEditingController;
  required: boolean;
  label?: string;
  defaultValue: number;
  decimal: boolean;
  onValue: NumberValueCallback;
}

const realNumber = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The text as a real number, or none when it is not one ("1,5" is not). */
export function parseReal(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === "Infinity" || trimmed === "-Infinity" || trimmed === "NaN") return Number(trimmed);
  return realNumber.test(trimmed) ? Number(trimmed) : undefined;
}

/** The validator of a number field: an empty text stands for the default value. */
export function numberValidator(defaultValue: number, onValue: NumberValueCallback): KLFieldValidator {
  return async (text) => {
    if (text === undefined || text === "") return onValue(defaultValue);
    const value = parseReal(text);
    if (value === undefined) return "Invalid number";
    return onValue(value);
  };
}

/** A one-line numeric field that validates 100 ms after the last key. */
export function NumberInput({
  controller,
  required,
  label,
  defaultValue,
  decimal,
  onValue,
}: NumberInputProps) {
  return (
    <KLTextInput
      required={required}
      controller={controller}
      label={label}
      capitalization="none"
      autoCorrect={false}
      enableSuggestions={false}
      validationDelay={100}
      keyboardType={{ kind: "number", decimal, signed: false }}
      maxLines={1}
      textInputAction="done"
      readOnly={false}
      validator={numberValidator(defaultValue, onValue)}
    />
  );
}
