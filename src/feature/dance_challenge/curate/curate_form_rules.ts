import { parseReal } from "../../../widget/inputs/number_input";

/** A tracking offset (ms) as the form shows it in seconds, always with a decimal: 1500 → "1.5", 2000 → "2.0". */
export function trackingText(ms: number | undefined): string {
  if (ms === undefined) return "";
  const text = String(ms / 1000);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** The number in another field, none while it is empty or not a number. */
const otherValue = (text: string) => (text.trim() === "" ? undefined : parseReal(text));

/** The end's check: above 2 seconds and not before the start; none when it may be written. */
export function trackingEndError(value: number, startText: string): string | undefined {
  if (value <= 2) return "Too small";
  const start = otherValue(startText);
  if (start !== undefined && value < start) return "Smaller than start";
  return undefined;
}

/** The start's check: not after the end; none when it may be written. */
export function trackingStartError(value: number, endText: string): string | undefined {
  const end = otherValue(endText);
  if (end !== undefined && end < value) return "Larger than end";
  return undefined;
}
