import { palette } from "../style/palette";

let compactFormatter: Intl.NumberFormat | undefined;
let tokensFormatter: Intl.NumberFormat | undefined;
let cashFormatter: Intl.NumberFormat | undefined;

/** The English compact number form (1.2K, 3.4M); made once. */
export function compactNumberFormat(): Intl.NumberFormat {
  compactFormatter ??= new Intl.NumberFormat("en", { notation: "compact" });
  return compactFormatter;
}

/** Score colours, as 0xAARRGGBB. */
export const MoviluxScoreColors = {
  low: palette.errorRed,
  medium: palette.primaryYellow,
  high: palette.successGreen,
} as const;

/** Formats of numbers shown across the app. */
export const NumExtension = {
  /** The compact form (1234 gives 1.2K) of a number of at least 0; the empty string below 0. */
  toCompactFormat(value: number): string {
    return value < 0 ? "" : compactNumberFormat().format(value);
  },

  /** The compact form, or undefined below 1. */
  toCompactNonZeroFormat(value: number): string | undefined {
    return value < 1 ? undefined : compactNumberFormat().format(value);
  },

  /** A Zingo amount: rounded up to a whole number, with digit grouping (1234.2 gives 1,235). */
  formattedAsTokens(value: number): string {
    tokensFormatter ??= new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });
    return tokensFormatter.format(Math.ceil(value));
  },

  /** A cash amount: "$" and the value with grouping and two decimals (1234.5 gives $1,234.50). */
  formattedAsCash(value: number): string {
    cashFormatter ??= new Intl.NumberFormat("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    return `$${cashFormatter.format(value)}`;
  },

  /** The value in fixed-point notation with that many decimals, rounded to the nearest. */
  formattedAsScore(value: number, { decimalPlaces = 0 }: { decimalPlaces?: number } = {}): string {
    return value.toFixed(decimalPlaces);
  },

  /**
   * A speed followed by "x": one decimal (1 gives 1.0x, 1.5 gives 1.5x), or two where
   * one would change the value (0.25 gives 0.25x, not 0.3x).
   */
  formatAsSpeedScore(value: number): string {
    const oneDecimal = value.toFixed(1);
    const twoDecimals = value.toFixed(2);
    return `${twoDecimals.endsWith("0") ? oneDecimal : twoDecimals}x`;
  },

  /** The colour of a score from 0 to 100: red below 45, yellow below 75, green from 75; a CSS colour. */
  asMoviluxScoreColor(score: number, { withOpacity = 1 }: { withOpacity?: number } = {}): string {
    const argb =
      score < 45 ? MoviluxScoreColors.low : score < 75 ? MoviluxScoreColors.medium : MoviluxScoreColors.high;
    const alpha = Math.round(Math.min(1, Math.max(0, withOpacity)) * 255) / 255;
    return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${Number(alpha.toFixed(3))})`;
  },
};

/** The average of a collection of numbers, or undefined when it is empty. */
export const NumberIterableExtension = {
  average(values: Iterable<number>): number | undefined {
    let sum = 0;
    let count = 0;
    for (const value of values) {
      sum += value;
      count++;
    }
    return count === 0 ? undefined : sum / count;
  },
};
