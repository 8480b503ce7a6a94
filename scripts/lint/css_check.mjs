// The token rule for style sheets: declarations take colours and lengths from var(--…) tokens.
// Media queries are not checked (custom properties cannot stand in them).
import { rawValueMessage, rawValuesIn } from "./style_values.mjs";

/**
 * @typedef {{ line: number, column: number, message: string }} CssViolation
 */

/** The text with its comments blanked out, keeping every offset in place. */
function withoutComments(css) {
  return css.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, " "));
}

/**
 * The raw colours and pixel lengths in the declarations of a style sheet, in order.
 * @param {string} css
 * @returns {CssViolation[]}
 */
export function checkCss(css) {
  const text = withoutComments(css);
  const lineStarts = [0];
  for (let i = 0; i < text.length; i++) if (text[i] === "\n") lineStarts.push(i + 1);
  const position = (index) => {
    let line = lineStarts.length - 1;
    while (lineStarts[line] > index) line--;
    return { line: line + 1, column: index - lineStarts[line] + 1 };
  };
  /** @type {CssViolation[]} */
  const found = [];
  // A declaration: a property, a colon and a value that ends the rule or the block (never a selector).
  for (const m of text.matchAll(/([\w-]+)\s*:([^;{}]*)(?=[;}])/g)) {
    const valueStart = m.index + m[0].length - m[2].length;
    for (const value of rawValuesIn(m[2]))
      found.push({ ...position(valueStart + value.index), message: rawValueMessage(value) });
  }
  return found;
}
