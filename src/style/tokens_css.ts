import { cssColor, palette } from "./palette";
import { shadowFilter, shadows } from "./shadow";
import { radius, size, space } from "./spacing";
import {
  fontFamily,
  fontVariationSettings,
  KLTextStyle,
  type KLTextStyleName,
  textStyles,
} from "./text_style";
import { kebab, snake } from "./token_names";
import { utilityClasses } from "./utilities";

export { kebab, snake };

/**
 * Every token as a CSS custom property, name to value; of the sizes, those in `sizesRead` when it is
 * given (the size variables some style sheet or view reads).
 */
export function tokenVariables(sizesRead?: ReadonlySet<string>): [string, string][] {
  const vars: [string, string][] = [["--font-family", fontFamily]];
  for (const [name, value] of Object.entries(palette)) vars.push([`--color-${kebab(name)}`, cssColor(value)]);
  for (const [name, value] of Object.entries(space)) vars.push([`--space-${kebab(name)}`, `${value}px`]);
  for (const [name, value] of Object.entries(radius)) vars.push([`--radius-${kebab(name)}`, `${value}px`]);
  // Sorted by name, as a module namespace lists its exports: not every test loader keeps that order.
  for (const [name, value] of Object.entries(size).sort(([a], [b]) => (a < b ? -1 : 1))) {
    const variable = `--size-${kebab(name)}`;
    if (!sizesRead || sizesRead.has(variable)) vars.push([variable, `${value}px`]);
  }
  for (const [name, spec] of Object.entries(shadows))
    vars.push([`--shadow-${kebab(name)}`, shadowFilter(spec)]);
  for (const name of Object.keys(textStyles) as KLTextStyleName[]) {
    const style = KLTextStyle[name];
    const prefix = `--text-${kebab(name)}`;
    vars.push([`${prefix}-size`, `${style.fontSize}px`]);
    vars.push([`${prefix}-line-height`, `${Number(style.height.toFixed(6))}`]);
    vars.push([
      `${prefix}-letter-spacing`,
      style.letterSpacing === undefined ? "normal" : `${style.letterSpacing}px`,
    ]);
    vars.push([`${prefix}-weight`, `${style.fontVariations[0]![1]}`]);
    vars.push([`${prefix}-variations`, fontVariationSettings(style)]);
  }
  return vars;
}

/** The text of `tokens.css`: every token (of the sizes, those read) as a variable on `:root`. */
export function renderTokensCss(sizesRead?: ReadonlySet<string>): string {
  const lines = [
    "/* Generated from the token tables in this folder by scripts/make_kit_assets.ts. */",
    ":root {",
  ];
  for (const [name, value] of tokenVariables(sizesRead)) lines.push(`  ${name}: ${value};`);
  lines.push("}");
  return `${lines.join("\n")}\n`;
}

/**
 * The text of `utilities.css`: one class per utility. Each is wrapped in `:where()`, so that it
 * weighs nothing: a view's own class, or a later utility, always wins over it.
 */
export function renderUtilitiesCss(): string {
  const lines = ["/* Generated from src/style/utilities.ts by scripts/make_kit_assets.ts. */"];
  for (const [name, declarations] of utilityClasses()) {
    lines.push("", `:where(.${name}) {`);
    for (const [property, value] of Object.entries(declarations)) lines.push(`  ${property}: ${value};`);
    lines.push("}");
  }
  return `${lines.join("\n")}\n`;
}
