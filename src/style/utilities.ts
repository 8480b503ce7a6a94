import { type SpaceName, space } from "./spacing";
import { KLTextStyle, type KLTextStyleName, textStyles } from "./text_style";
import { kebab, snake } from "./token_names";

/** CSS declarations of one utility class, property to value. */
export type Declarations = Readonly<Record<string, string>>;

/** The layout utilities, by class name. */
const layoutUtilities = {
  /** Covers its nearest positioned ancestor. */
  fill: { position: "absolute", inset: "0" },
  /** As wide and as high as its parent. */
  size_full: { width: "100%", height: "100%" },
  relative: { position: "relative" },
  /** A flex box that centres its content both ways. */
  center: { display: "flex", "align-items": "center", "justify-content": "center" },
  row: { display: "flex", "flex-direction": "row" },
  column: { display: "flex", "flex-direction": "column" },
  /** Takes an equal share of a flex box's free space (`flex: 1`). */
  flex_1: { flex: "1" },
  /** May shrink below its content's width, as text that wraps or ellipsizes must. */
  min_w_0: { "min-width": "0" },
  clip: { overflow: "hidden" },
} as const satisfies Record<string, Declarations>;

type GapName = `gap_${SpaceName}`;
type UtilityName = keyof typeof layoutUtilities | GapName;

/**
 * A line height factor rounded up at the fifth decimal: short enough to come through CSS
 * minifying unchanged, and never below the exact factor, so that a line comes out at its whole
 * pixel height as with `textCss` (layout rounds lengths down to 1/64 px; the six-decimal
 * `--text-…-line-height` variables, which the page's base text uses, can fall 1/64 px short).
 */
export function lineHeightFactor(height: number): number {
  return Math.ceil(height * 1e5 - 1e-6) / 1e5;
}

const spaceNames = Object.keys(space) as SpaceName[];
const textNames = Object.keys(textStyles) as KLTextStyleName[];

/** Every utility class with its declarations: layout, gaps, then the text styles. */
export function utilityClasses(): [string, Declarations][] {
  const gaps = spaceNames.map((n): [string, Declarations] => [
    `gap_${n}`,
    { gap: `var(--space-${kebab(n)})` },
  ]);
  const texts = textNames.map((name): [string, Declarations] => {
    const prefix = `--text-${kebab(name)}`;
    return [
      textClass[name],
      {
        "font-family": "var(--font-family)",
        "font-size": `var(${prefix}-size)`,
        "font-weight": `var(${prefix}-weight)`,
        "line-height": `${lineHeightFactor(KLTextStyle[name].height)}`,
        "letter-spacing": `var(${prefix}-letter-spacing)`,
        "font-variation-settings": `var(${prefix}-variations)`,
        color: "var(--color-text-white)",
      },
    ];
  });
  return [...Object.entries(layoutUtilities), ...gaps, ...texts];
}

/** The layout and gap utility class names: `className={u.fill}`, `cx(u.row, u.gap_md)`. */
export const u = Object.fromEntries(
  [...Object.keys(layoutUtilities), ...spaceNames.map((n) => `gap_${n}`)].map((n) => [n, n]),
) as { readonly [K in UtilityName]: K };

/** The class of each text style, named like `KLTextStyle`: `textClass.bodyMedium` is "text_body_medium". */
export const textClass = Object.fromEntries(textNames.map((n) => [n, `text_${snake(n)}`])) as Readonly<
  Record<KLTextStyleName, string>
>;

/** The class names that are set, joined for `className`. */
export function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(" ");
}
