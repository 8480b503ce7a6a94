import type { CSSProperties } from "react";
import { type Color, cssColor, palette } from "./palette";

/** The variable font every text style uses, with the name the font package registers first. */
export const fontFamily = '"Roboto Flex Variable", "Roboto Flex", system-ui, sans-serif';

/** The eleven axes (after "wght") of each axis set, in the order they are applied. */
export const axisSets = {
  body: {
    wdth: 100,
    slnt: 0,
    GRAD: 0,
    XTRA: 468,
    XOPQ: 86,
    YOPQ: 65,
    YTLC: 514,
    YTUC: 712,
    YTAS: 750,
    YTDE: -203,
    YTFI: 738,
  },
  title: {
    wdth: 25,
    slnt: 0,
    GRAD: 0,
    XTRA: 450,
    XOPQ: 72,
    YOPQ: 65,
    YTLC: 514,
    YTUC: 712,
    YTAS: 750,
    YTDE: -203,
    YTFI: 738,
  },
  headline: {
    wdth: 76,
    slnt: 0,
    GRAD: -80,
    XTRA: 363,
    XOPQ: 80,
    YOPQ: 72,
    YTLC: 514,
    YTUC: 712,
    YTAS: 750,
    YTDE: -203,
    YTFI: 738,
  },
} as const;

export type AxisSetName = keyof typeof axisSets;

/** The fifteen text styles: size and line height in px, weight on the "wght" axis. */
export const textStyles = {
  headlineExtraLarge: {
    fontSize: 46,
    weight: 1000,
    letterSpacing: undefined,
    lineHeight: 50,
    axes: "headline",
  },
  headlineLarge: { fontSize: 32, weight: 900, letterSpacing: undefined, lineHeight: 36, axes: "headline" },
  headlineMedium: { fontSize: 28, weight: 900, letterSpacing: undefined, lineHeight: 32, axes: "headline" },
  headlineSmall: { fontSize: 24, weight: 900, letterSpacing: undefined, lineHeight: 28, axes: "headline" },
  headlineXS: { fontSize: 20, weight: 900, letterSpacing: undefined, lineHeight: 26, axes: "headline" },
  titleLarge: { fontSize: 22, weight: 700, letterSpacing: undefined, lineHeight: 28, axes: "title" },
  titleMedium: { fontSize: 16, weight: 700, letterSpacing: 0.15, lineHeight: 24, axes: "title" },
  titleSmall: { fontSize: 14, weight: 700, letterSpacing: 0.1, lineHeight: 20, axes: "title" },
  labelXLarge: { fontSize: 16, weight: 600, letterSpacing: 0.15, lineHeight: 24, axes: "body" },
  labelLarge: { fontSize: 14, weight: 600, letterSpacing: 0.1, lineHeight: 20, axes: "body" },
  labelMedium: { fontSize: 12, weight: 600, letterSpacing: 0.5, lineHeight: 16, axes: "body" },
  labelSmall: { fontSize: 11, weight: 600, letterSpacing: 0.5, lineHeight: 16, axes: "body" },
  bodyLarge: { fontSize: 16, weight: 500, letterSpacing: 0.15, lineHeight: 24, axes: "body" },
  bodyMedium: { fontSize: 14, weight: 500, letterSpacing: 0.25, lineHeight: 20, axes: "body" },
  bodySmall: { fontSize: 12, weight: 500, letterSpacing: 0.4, lineHeight: 16, axes: "body" },
} as const satisfies Record<
  string,
  {
    fontSize: number;
    weight: number;
    letterSpacing: number | undefined;
    lineHeight: number;
    axes: AxisSetName;
  }
>;

export type KLTextStyleName = keyof typeof textStyles;

/** A resolved text style: what a view needs to set text. */
export interface TextStyle {
  readonly name: KLTextStyleName;
  readonly fontFamily: string;
  readonly color: Color;
  readonly fontSize: number;
  /** Line height as a factor of the font size. */
  readonly height: number;
  readonly letterSpacing?: number;
  /** "wght" first, then the eleven axes of the style's set. */
  readonly fontVariations: readonly (readonly [string, number])[];
}

function fontWeightVariation(weight: number): readonly [string, number] {
  return ["wght", weight];
}

function makeStyle(name: KLTextStyleName): TextStyle {
  const spec = textStyles[name];
  return {
    name,
    fontFamily,
    color: palette.textWhite,
    fontSize: spec.fontSize,
    height: spec.lineHeight / spec.fontSize,
    letterSpacing: spec.letterSpacing,
    fontVariations: [fontWeightVariation(spec.weight), ...Object.entries(axisSets[spec.axes])],
  };
}

const names = Object.keys(textStyles) as KLTextStyleName[];

/** The text styles by name (`KLTextStyle.bodyMedium`), plus the two button styles kept with them. */
export const KLTextStyle = {
  ...(Object.fromEntries(names.map((n) => [n, makeStyle(n)])) as Record<KLTextStyleName, TextStyle>),

  /** Inline text links: content at the start, no padding, no minimum size. */
  textButtonStyle: {
    display: "inline-flex",
    justifyContent: "flex-start",
    alignItems: "center",
    padding: 0,
    minWidth: 0,
    minHeight: 0,
    border: "none",
    background: "none",
  } satisfies CSSProperties,

  /** Segmented toggles: `labelLarge`, light yellow when selected, a 1-pixel inner border. */
  segmentedButtonStyle: {
    textStyle: "labelLarge" as KLTextStyleName,
    background: (selected: boolean): Color => (selected ? palette.hoverYellow : palette.surfaceGrey),
    foreground: (selected: boolean): Color => (selected ? palette.surfaceGrey : palette.textWhite),
    padding: 0,
    border: { width: 1, color: palette.surfaceGrey },
  },
};

/** The style with only its colour changed. */
export function copyWithColor(style: TextStyle, color: Color): TextStyle {
  return { ...style, color };
}

/** The CSS "font-variation-settings" value of a style. */
export function fontVariationSettings(style: Pick<TextStyle, "fontVariations">): string {
  return style.fontVariations.map(([tag, value]) => `"${tag}" ${value}`).join(", ");
}

/**
 * The CSS "font-style" of variations: a negative "slnt" is drawn from the font's oblique faces
 * (`fonts/fonts.css`; the upright ones have the slant pinned upright), else from the upright ones.
 */
export function fontStyleOf(
  variations: readonly (readonly [string, number])[],
): "normal" | `oblique ${number}deg` {
  const slant = variations.find(([tag]) => tag === "slnt")?.[1] ?? 0;
  return slant < 0 ? `oblique ${-slant}deg` : "normal";
}

/** Inline CSS that sets text in the style, optionally in another colour. */
export function textCss(style: TextStyle, color: Color = style.color): CSSProperties {
  const weight = style.fontVariations[0]![1];
  return {
    fontFamily: style.fontFamily,
    fontSize: style.fontSize,
    fontWeight: weight,
    lineHeight: style.height,
    letterSpacing: style.letterSpacing ?? "normal",
    fontVariationSettings: fontVariationSettings(style),
    color: cssColor(color),
  };
}
