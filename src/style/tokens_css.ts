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

/** "primaryYellow" gives "primary-yellow", "headlineXS" gives "headline-xs". */
export function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, "$1-$2").toLowerCase();
}

/** "primaryYellow" gives "primary_yellow": the naming of utility classes. */
export function snake(name: string): string {
  return kebab(name).replace(/-/g, "_");
}

/** Every token as a CSS custom property, name to value. */
export function tokenVariables(): [string, string][] {
  const vars: [string, string][] = [["--font-family", fontFamily]];
  for (const [name, value] of Object.entries(palette)) vars.push([`--color-${kebab(name)}`, cssColor(value)]);
  for (const [name, value] of Object.entries(space)) vars.push([`--space-${kebab(name)}`, `${value}px`]);
  for (const [name, value] of Object.entries(radius)) vars.push([`--radius-${kebab(name)}`, `${value}px`]);
  for (const [name, value] of Object.entries(size)) vars.push([`--size-${kebab(name)}`, `${value}px`]);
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

/** The text of `tokens.css`: the variables on `:root` and one utility class per text style. */
export function renderTokensCss(): string {
  const lines = [
    "/* Generated from the token tables in this folder by scripts/make_kit_assets.ts. */",
    ":root {",
  ];
  for (const [name, value] of tokenVariables()) lines.push(`  ${name}: ${value};`);
  lines.push("}");
  for (const name of Object.keys(textStyles)) {
    const prefix = `--text-${kebab(name)}`;
    lines.push(
      "",
      `.text_${snake(name)} {`,
      "  font-family: var(--font-family);",
      `  font-size: var(${prefix}-size);`,
      `  font-weight: var(${prefix}-weight);`,
      `  line-height: var(${prefix}-line-height);`,
      `  letter-spacing: var(${prefix}-letter-spacing);`,
      `  font-variation-settings: var(${prefix}-variations);`,
      "  color: var(--color-text-white);",
      "}",
    );
  }
  return `${lines.join("\n")}\n`;
}
