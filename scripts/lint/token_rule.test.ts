/*
 * Feeds planted source strings to ESLint and planted CSS to checkCss, to pin down which raw
 * colours and pixel values are refused and which pass. Script cases go through rawValues, which
 * lints a string under a made-up path and boils the messages down to the offending values; the
 * path matters, since it decides whether the rule applies. Most share one ESLint instance built
 * from the project's config, and the scope cases add a second that holds the token rule alone.
 */
import { ESLint } from "eslint";
import tseslint from "typescript-eslint";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { checkCss } from "./css_check.mjs";
import { tokenRuleConfig } from "./style_scope.mjs";

const root = fileURLToPath(new URL("../..", import.meta.url));
const projectLint = new ESLint({ cwd: root });

/** The raw values the token rule reports in a planted file, in order. */
async function rawValues(
  code: string,
  filePath = "src/feature/planted/planted_view.tsx",
  eslint = projectLint,
) {
  const [result] = await eslint.lintText(code, { filePath });
  // A parse error comes back as a fatal message without a rule id. The filter below would drop it,
  // and a broken snippet would pass for one with no raw values.
  expect(result!.messages.filter((m) => m.fatal)).toEqual([]);
  // The value is cut out of the message text: "Raw pixel length 12px: use a token" gives "12px".
  // Rewording the start of a message makes exec return null, and the tests throw here.
  return result!.messages
    .filter((m) => m.ruleId === "tokens/no-raw-style-values")
    .map((m) => /^Raw (?:colour|pixel number|pixel length) (.+?): /.exec(m.message)![1]);
}

describe("the token rule in a view", () => {
  // Expected values stand in source order. A colour function is reported as "rgba(" because the
  // match ends at the bracket, and in `(48 - s) / 2` the 48 counts as a length while the divisor 2
  // does not.
  it.each([
    ["an 0xAARRGGBB colour", "export const c = 0xff303030;", ["0xff303030"]],
    [
      "hex and rgba() colours in strings",
      `export const a = { color: "#f4e533", background: "rgba(0, 0, 0, 0.4)" };`,
      ["#f4e533", "rgba("],
    ],
    [
      "px in a string and in a template",
      "export const b = (c: string) => [`2px solid ${c}`, '8px 0 0 8px'];",
      ["2px", "8px", "8px"],
    ],
    ["a number in a style prop", "export const V = () => <div style={{ width: 16, padding: 0 }} />;", ["16"]],
    [
      "both branches and sums, not factors",
      "export const V = (on: boolean, s: number) => <i style={{ height: on ? 55 : 32, bottom: (48 - s) / 2 }} />;",
      ["55", "32", "48"],
    ],
    [
      "a style object held in a constant",
      "const layer = { position: 'absolute', left: 2 } as const;\nexport const V = () => <div style={{ ...layer }} />;",
      ["2"],
    ],
    [
      "a CSSProperties object",
      "import type { CSSProperties } from 'react';\nexport const box: CSSProperties = { top: 4, zIndex: 3 };",
      ["4"],
    ],
    [
      "length props of components",
      "export const V = () => <Row spacing={12} knobSize={{ width: 24, height: 24 }} iconSize={20} />;",
      ["12", "24", "24", "20"],
    ],
    ["a length constant", "export const TRACK_HEIGHT = 16;\nexport const knobWidth = -2;", ["16", "-2"]],
  ])("refuses %s", async (_, code, expected) => {
    expect(await rawValues(code)).toEqual(expected);
  });

  // Near misses: `rgba(${r}, …)` has no literal first channel, '0px' parses to zero, and the mask
  // 0xff00ff00 has a colour's eight digits but is an operand of `&`.
  it("lets tokens, computed values, zero and unitless numbers pass", async () => {
    const code = [
      "import { size, space } from '../../style/spacing';",
      "export const V = ({ x, r, g }: { x: number; r: number; g: number }) => (",
      "  <div style={{ width: size.appBarHeight, padding: 0, left: x * 2, marginLeft: -x / 2, opacity: 0.5, flex: 1, zIndex: 2, lineHeight: 1.2, fontWeight: 600 }}>",
      "    <Row spacing={space.md} count={3} />",
      "    <svg width={size.buttonHeight}><circle r={10} strokeWidth={4} /></svg>",
      "    <span style={{ color: `rgba(${r}, ${g}, 0, 1)`, inset: '0px', top: '50%', width: 'calc(100% - var(--space-md))' }} />",
      "  </div>",
      ");",
      "export const mask = (p: number) => (p & 0xff00ff00) >>> 0;",
    ].join("\n");
    expect(await rawValues(code)).toEqual([]);
  });

  it("looks for length constants in views only", async () => {
    expect(await rawValues("export const pageSize = 20;", "src/feature/planted/planted_rules.ts")).toEqual(
      [],
    );
  });

  // The same literal is refused under the default path, so the empty result comes from the path
  // alone.
  it.each([
    "src/style/planted.tsx",
    "src/feature/planted/planted_view.test.tsx",
    "src/feature/testing/planted_page.tsx",
  ])("does not hold in %s", async (filePath) => {
    expect(await rawValues("export const c = 0xff303030;", filePath)).toEqual([]);
  });

  // Through the project's config and through the block the style check runs alone: no file is let off.
  const ruleOnly = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [
      { files: ["**/*.{ts,tsx}"], languageOptions: { parser: tseslint.parser } },
      tokenRuleConfig(),
    ],
  });
  it.each([
    "src/main.tsx",
    "src/feature/movilux_lab/views/planted_view.tsx",
    "src/platform/identity/planted_sheet.tsx",
    "src/provider/user/planted_providers.ts",
    "src/widget/loading/planted_view.tsx",
  ])("holds in %s", async (filePath) => {
    const code =
      "import type { CSSProperties } from 'react';\nexport const box: CSSProperties = { top: 4, color: '#fff' };";
    // ruleOnly loads no config file, so a project block that switched the rule off for one of
    // these paths would fail the first pass only.
    for (const eslint of [projectLint, ruleOnly]) {
      expect(await rawValues(code, filePath, eslint)).toEqual(["4", "#fff"]);
    }
  });
});

describe("the token rule in a style sheet", () => {
  it("refuses raw colours and px lengths in declarations, where they stand", () => {
    const css = [
      ".a {",
      "  padding: 12px var(--space-md);",
      "  color: #fff;",
      "  background: rgba(0, 0, 0, 0.4);",
      "  transform: translateY(-7px);",
      "}",
    ].join("\n");
    // Lines and columns count from 1, and a negative length starts at its minus sign: -7px is at
    // column 25.
    expect(checkCss(css).map((v) => [v.line, v.column, v.message.split(":")[0]])).toEqual([
      [2, 12, "Raw pixel length 12px"],
      [3, 10, "Raw colour #fff"],
      [4, 15, "Raw colour rgba("],
      [5, 25, "Raw pixel length -7px"],
    ]);
  });

  it("lets tokens, zero, comments, selectors and media queries pass", () => {
    const css = [
      "/* a 12px gap, #fff text */",
      "#main .a:hover { inset: 0; }",
      "@media (max-width: 400px) {",
      "  .b { width: var(--size-button-height); bottom: calc(env(safe-area-inset-bottom, 0px) + var(--space-xl)); }",
      "}",
      "@keyframes rise { from { transform: translateY(var(--size-button-height)); } }",
    ].join("\n");
    expect(checkCss(css)).toEqual([]);
  });
});
