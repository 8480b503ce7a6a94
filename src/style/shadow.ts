import { alphaOf, type Color, cssColor, palette, withOpacity } from "./palette";

/** The settings of a soft shadow: Gaussian sigma and offset in logical pixels, opacity 0 to 1. */
export interface ShadowSpec {
  readonly blur: number;
  readonly color: Color;
  readonly offset: readonly [number, number];
  readonly opacity: number;
}

/** The shadow presets the app uses; the hard preset's colour and offset vary per use. */
export const shadows = {
  light: { blur: 1, color: palette.backgroundBlack, offset: [0, 0.5], opacity: 0.6 },
  medium: { blur: 1.5, color: palette.backgroundBlack, offset: [0, 1], opacity: 0.65 },
  mediumWide: { blur: 2, color: palette.backgroundBlack, offset: [0, 1], opacity: 0.65 },
  strong: { blur: 2, color: palette.backgroundBlack, offset: [0, 1.5], opacity: 0.7 },
  hard: { blur: 0.1, color: palette.successGreen, offset: [2, 2], opacity: 1 },
} as const satisfies Record<string, ShadowSpec>;

/** Solid colours used by hard-offset (sticker) shadows. */
export const hardShadowColors = {
  green: 0xff0bd953,
  darkGreen: 0xff09ad42,
  pink: 0xffeb4ae9,
  blue: 0xff4092f1,
} as const;

/**
 * The CSS filter that draws the shadow of an element's own shape, or "none" for a
 * transparent colour. CSS blur radii are twice the Gaussian sigma.
 */
export function shadowFilter(spec: ShadowSpec): string {
  if (alphaOf(spec.color) === 0) return "none";
  const alpha = alphaOf(spec.color) * spec.opacity;
  const [dx, dy] = spec.offset;
  return `drop-shadow(${dx}px ${dy}px ${spec.blur * 2}px ${cssColor(withOpacity(spec.color, alpha))})`;
}
