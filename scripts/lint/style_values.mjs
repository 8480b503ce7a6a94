// What counts as a raw colour or a raw pixel length in source text; shared by the ESLint rule
// and the CSS checker so that both refuse the same things.

/** "#rgb", "#rgba", "#rrggbb" or "#rrggbbaa" standing on its own. */
const hexColor = /(?<![\w&#-])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi;
/** A colour function whose first channel is a literal (`rgba(0, 0, 0, 0.4)`, not `rgba(${r}, …)`). */
const colorFunction = /(?<![\w-])(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\((?=\s*[\d.+-])/gi;
/** A length in px other than zero ("12px", "-0.5px", ".5px"). */
const pixelLength = /(?<![\w.#-])-?(?:\d+\.?\d*|\.\d+)px(?![\w-])/gi;

/**
 * @typedef {{ index: number, text: string, kind: "color" | "pixels" }} RawValue
 */

/**
 * The raw colours and non-zero pixel lengths in a piece of text, in order.
 * @param {string} text
 * @returns {RawValue[]}
 */
export function rawValuesIn(text) {
  /** @type {RawValue[]} */
  const found = [];
  for (const m of text.matchAll(hexColor)) found.push({ index: m.index, text: m[0], kind: "color" });
  for (const m of text.matchAll(colorFunction)) found.push({ index: m.index, text: m[0], kind: "color" });
  for (const m of text.matchAll(pixelLength)) {
    if (Number.parseFloat(m[0]) !== 0) found.push({ index: m.index, text: m[0], kind: "pixels" });
  }
  return found.sort((a, b) => a.index - b.index);
}

/**
 * The message for a raw value.
 * @param {RawValue} value
 */
export function rawValueMessage(value) {
  return value.kind === "color"
    ? `Raw colour ${value.text}: use a palette token (var(--color-…), palette.…); add one to src/style/palette.ts if none fits.`
    : `Raw pixel length ${value.text}: use a token (var(--space-…), var(--radius-…), var(--size-…)); add a named size to src/style/spacing.ts if none fits.`;
}

/** True for a numeric literal written as 0xAARRGGBB. */
export function isArgbLiteral(raw) {
  return /^0x[0-9a-f]{8}$/i.test(raw.replace(/_/g, ""));
}
