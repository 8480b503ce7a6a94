/*
 * Checks that the two written style sheets agree with the token tables they are rendered from, and
 * that the text style, colour, shadow and class name helpers return the expected values. The
 * sheets are read from disk as plain text and compared with what `tokenVariables`,
 * `utilityClasses` and the two render functions return now, so a changed table fails here until
 * the sheets are generated again. The set of size variables in use is shared by the token tests,
 * because a size outside it is left out of `tokens.css`.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import * as prettier from "prettier";
import { describe, expect, it } from "vitest";
import { cssColor, palette, withOpacity } from "./palette";
import { shadowFilter, shadows } from "./shadow";
import { KLTextStyle, type KLTextStyleName, textStyles } from "./text_style";
import { renderTokensCss, renderUtilitiesCss, snake, tokenVariables } from "./tokens_css";
import { cx, lineHeightFactor, textClass, u, utilityClasses } from "./utilities";
import { sizeVariablesRead } from "../../scripts/size_variables_read";

const read = (name: string) => readFileSync(new URL(`./${name}`, import.meta.url), "utf8");
const written = read("tokens.css");
const utilities = read("utilities.css");
const sizesRead = sizeVariablesRead();

/**
 * The block is cut at the first `}` of the sheet, so no rule may stand before `:root`. Runs of
 * whitespace become one space, so that a long value wrapped over several lines still equals the
 * one-line value of the table.
 */
function declaredVariables(css: string): [string, string][] {
  const root = css.slice(css.indexOf(":root"), css.indexOf("}"));
  return [...root.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.replace(/\s+/g, " ").trim()]);
}

describe("tokens.css", () => {
  it("declares exactly the token tables' variables (of the sizes, those read), each once, with their values", () => {
    // Array equality covers order too: the sheet must list its variables in the order
    // `tokenVariables` pushes them.
    expect(declaredVariables(written)).toEqual(tokenVariables(sizesRead));
    const names = tokenVariables(sizesRead).map(([name]) => name);
    expect(new Set(names).size).toBe(names.length);
    // Every size read is declared; one read only in code (`size.signInEmblem`) is not.
    for (const variable of sizesRead) expect(names).toContain(variable);
    expect(names).not.toContain("--size-sign-in-emblem");
  });

  it.each([
    ["tokens.css", () => renderTokensCss(sizesRead)],
    ["utilities.css", renderUtilitiesCss],
  ])("%s is what the tables give today", async (name, render) => {
    const file = fileURLToPath(new URL(`./${name}`, import.meta.url));
    const options = (await prettier.resolveConfig(file)) ?? {};
    // The renderers return unformatted text, so it is formatted before the comparison; `filepath`
    // is what lets Prettier choose its CSS parser.
    expect(read(name)).toBe(await prettier.format(render(), { ...options, filepath: file }));
  });
});

describe("utility classes", () => {
  it("has a weightless class for every text style", () => {
    for (const name of Object.keys(textStyles)) expect(utilities).toContain(`:where(.text_${snake(name)}) {`);
  });

  it("names in u and textClass exactly the classes the sheet declares, each once", () => {
    const declared = [...utilities.matchAll(/^:where\(\.(\w+)\) \{$/gm)].map((m) => m[1]);
    expect(declared).toEqual(utilityClasses().map(([name]) => name));
    expect(new Set(declared).size).toBe(declared.length);
    // Both sides are sorted, so this compares names only; the order of the sheet is already
    // checked above against `utilityClasses`.
    expect([...Object.values(u), ...Object.values(textClass)].sort()).toEqual([...declared].sort());
  });

  it("refers only to variables the tokens declare", () => {
    const variables = new Set(tokenVariables().map(([name]) => name));
    for (const [, declarations] of utilityClasses())
      for (const value of Object.values(declarations))
        for (const [, name] of value.matchAll(/var\((--[\w-]+)\)/g)) expect(variables).toContain(name);
    expect(utilityClasses().find(([name]) => name === "gap_md")![1]).toEqual({ gap: "var(--space-md)" });
  });

  it("sets each text style's lines at its whole pixel height, with a factor that minifying keeps", () => {
    for (const name of Object.keys(textStyles) as KLTextStyleName[]) {
      const { fontSize, lineHeight } = textStyles[name];
      // For `bodyMedium`, 20 / 14 = 1.428571… is rounded up to 1.42858, and 14 * 1.42858 =
      // 20.00012: not below 20, and over it by far less than 1/128.
      const factor = lineHeightFactor(KLTextStyle[name].height);
      expect(fontSize * factor).toBeGreaterThanOrEqual(lineHeight);
      expect(fontSize * factor - lineHeight).toBeLessThan(1 / 128);
      // Strips the whole part and the point, leaving the decimals: "1.42858" leaves five digits,
      // "1.5" leaves one.
      expect(String(factor).replace(/^\d+\.?/, "").length).toBeLessThanOrEqual(5);
      expect(utilities).toContain(`line-height: ${factor};`);
    }
  });

  it("joins only the class names that are set", () => {
    expect(cx(u.fill, false, u.center, null, undefined, "", textClass.bodyMedium)).toBe(
      "fill center text_body_medium",
    );
  });
});

describe("text styles", () => {
  const names = Object.keys(textStyles) as KLTextStyleName[];

  it("has fifteen styles; only headlineExtraLarge is at weight 1000", () => {
    expect(names).toHaveLength(15);
    expect(names.filter((n) => KLTextStyle[n].fontVariations[0]![1] === 1000)).toEqual([
      "headlineExtraLarge",
    ]);
  });

  it("puts wght first of twelve axes; every headline has grade -80 and no letter spacing", () => {
    for (const name of names) {
      const style = KLTextStyle[name];
      // The order matters beyond looks: `textCss` and `tokenVariables` both take the weight from
      // the first entry.
      expect(style.fontVariations.map(([tag]) => tag)).toEqual([
        ...["wght", "wdth", "slnt", "GRAD", "XTRA", "XOPQ", "YOPQ"],
        ...["YTLC", "YTUC", "YTAS", "YTDE", "YTFI"],
      ]);
      if (name.startsWith("headline")) {
        expect(Object.fromEntries(style.fontVariations).GRAD).toBe(-80);
        expect(style.letterSpacing).toBeUndefined();
      }
    }
  });

  it("comes out at each style's line height in px, in white", () => {
    for (const name of names) {
      const style = KLTextStyle[name];
      // The height is a quotient such as 20 / 14, so multiplying back may miss the whole number by
      // a floating-point error.
      expect(style.fontSize * style.height).toBeCloseTo(textStyles[name].lineHeight, 10);
      expect(style.color).toBe(palette.textWhite);
    }
  });
});

describe("colours and shadows", () => {
  it.each([
    [0xfff4e533, "#f4e533"],
    [0xcc1b1b1b, "rgba(27, 27, 27, 0.8)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
  ])("cssColor(%s) is %s", (value, css) => {
    expect(cssColor(value)).toBe(css);
  });

  it("replaces only the alpha with withOpacity", () => {
    expect(withOpacity(palette.surfaceGrey, 0.6)).toBe(0x99303030);
    // 0.96 * 255 = 244.8, which becomes 245, or 0xf5; the 0.6 above gives exactly 153, or 0x99.
    expect(withOpacity(palette.backgroundBlack, 0.96)).toBe(0xf51b1b1b);
  });

  it("draws no shadow for a transparent colour, and a crisp one for the hard preset", () => {
    expect(shadowFilter({ ...shadows.medium, color: 0x001b1b1b })).toBe("none");
    expect(shadowFilter(shadows.hard)).toBe("drop-shadow(2px 2px 0.2px #0bd953)");
    expect(shadowFilter(shadows.strong)).toBe("drop-shadow(0px 1.5px 4px rgba(27, 27, 27, 0.702))");
  });
});
