// Makes the app's font files from the variable font in node_modules: each script's file limited to
// the axis ranges the app uses (the text styles and the values views set in src/: weights, widths,
// grades and the rest; an axis set to one value is pinned there), and the @font-face rules that load
// them by unicode range. Upright text (every text style) draws from files with the slant pinned
// upright and the ranges of upright text only; the few views that slant their text (a negative
// "slnt", with `font-style: oblique`) draw from oblique files with every range.
// Needs fontTools 4.50 or later with brotli (`pip install fonttools brotli`; Debian 12's 4.38 cannot read
// these woff2 files); FONTTOOLS_PYTHON names the Python that has it (else /usr/bin/python3).
// Run: npx tsx scripts/make_font_subset.ts
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, sep } from "node:path";
import { axisSets, textStyles } from "../src/style/text_style";
import { sourceFilesUnder } from "./source_files";

const root = join(import.meta.dirname, "..");
const fontDir = join(root, "node_modules", "@fontsource-variable", "roboto-flex");
const outDir = join(root, "src", "style", "fonts");
const PYTHON = process.env.FONTTOOLS_PYTHON ?? "/usr/bin/python3";

/** Plain text without a style still draws at the browser's normal weight. */
const NORMAL_WEIGHT = 400;

/** The axis values one source file sets (`"wght" 700`, `["XTRA", 540]`, CSS weights). */
export interface SourceAxes {
  values: [string, number][];
  /** The file slants text: a "slnt" below 0 among its values. */
  slants: boolean;
}

/** Axis values the views set themselves, file by file, in src/. */
function axisValuesInSources(dir = join(root, "src")): SourceAxes[] {
  const found: SourceAxes[] = [];
  for (const name of sourceFilesUnder(dir, /\.(tsx?|css)$/)) {
    const path = join(dir, name);
    if (path.startsWith(outDir + sep)) continue;
    const text = readFileSync(path, "utf8");
    const values: [string, number][] = [];
    for (const m of text.matchAll(/"([a-zA-Z]{4})"\s*,?\s*(-?\d+(?:\.\d+)?)\b/g))
      values.push([m[1]!, Number(m[2])]);
    for (const m of text.matchAll(/font-weight:\s*(\d+)/g)) values.push(["wght", Number(m[1])]);
    if (values.length) found.push({ values, slants: values.some(([tag, v]) => tag === "slnt" && v < 0) });
  }
  return found;
}

/** Which text a face draws: upright text, or the slanted text of the views that slant. */
export type FaceStyle = "upright" | "oblique";

/**
 * Each axis's range over the text styles and the values views set, widened to the font's default
 * so that the default outlines stay as they are: "tag=min:max", or "tag=value" when they agree.
 * The optical size stays whole. Upright faces leave out the values of the files that slant text
 * (their upright text uses the text styles' values) and pin the slant upright.
 */
export function axisLimits(
  defaults: Record<string, number>,
  style: FaceStyle,
  sources: SourceAxes[] = axisValuesInSources(),
): string[] {
  const values = new Map<string, number[]>();
  const add = (tag: string, v: number) => values.set(tag, [...(values.get(tag) ?? []), v]);
  for (const set of Object.values(axisSets)) for (const [tag, v] of Object.entries(set)) add(tag, v);
  for (const text of Object.values(textStyles)) add("wght", text.weight);
  add("wght", NORMAL_WEIGHT);
  for (const source of sources) {
    if (style === "upright" && source.slants) continue;
    for (const [tag, v] of source.values) if (tag in defaults) add(tag, v);
  }
  if (style === "upright") values.set("slnt", [0]);
  // The browser sets the optical size from the font size, which views choose freely.
  values.delete("opsz");
  return [...values].map(([tag, list]) => {
    // A pinned axis moves the default anyway; a range keeps it.
    if (new Set(list).size > 1 && defaults[tag] !== undefined) list.push(defaults[tag]);
    const [min, max] = [Math.min(...list), Math.max(...list)];
    return min === max ? `${tag}=${min}` : `${tag}=${min}:${max}`;
  });
}

interface Face {
  subset: string;
  unicodeRange: string;
}

/** The scripts of the package's full variable font, with the characters each covers. */
function faces(): Face[] {
  const css = readFileSync(join(fontDir, "full.css"), "utf8");
  return [
    ...css.matchAll(/files\/roboto-flex-([\w-]+)-full-normal\.woff2[^;]*;\s*unicode-range:\s*([^;]+);/g),
  ].map((m) => ({ subset: m[1]!, unicodeRange: m[2]!.trim() }));
}

/** The default value of each axis of the font. */
function axisDefaults(font: string): Record<string, number> {
  const script = `import json,sys\nfrom fontTools.ttLib import TTFont\nprint(json.dumps({a.axisTag: a.defaultValue for a in TTFont(sys.argv[1])["fvar"].axes}))`;
  const result = spawnSync(PYTHON, ["-c", script, font], { encoding: "utf8" });
  if (result.status !== 0) throw new Error(`fontTools could not read ${font} (see the note at the top)`);
  return JSON.parse(result.stdout) as Record<string, number>;
}

function instance(subset: string, limits: string[]): string {
  const input = join(fontDir, "files", `roboto-flex-${subset.replace(/-oblique$/, "")}-full-normal.woff2`);
  const name = `roboto-flex-${subset}.woff2`;
  const result = spawnSync(
    PYTHON,
    ["-m", "fontTools.varLib.instancer", input, ...limits, "--output", join(outDir, name)],
    { stdio: ["ignore", "inherit", "inherit"] },
  );
  if (result.status !== 0) throw new Error(`fontTools failed on ${subset} (see the note at the top)`);
  const [before, after] = [statSync(input).size, statSync(join(outDir, name)).size];
  console.log(`${name}: ${(before / 1024).toFixed(0)} kB → ${(after / 1024).toFixed(0)} kB`);
  return name;
}

/**
 * Basic Latin and the general punctuation, which the app's own texts use, apart from the rest of
 * the Latin script: a page whose text needs nothing else fetches the smaller file only.
 */
const BASIC_LATIN = "U+0000-007F, U+2000-206F";

/** Splits a script's file in two by unicode range, the same outlines and layout in each. */
function split(file: string, parts: { name: string; unicodeRange: string }[]): Face[] {
  return parts.map(({ name, unicodeRange }) => {
    const result = spawnSync(
      PYTHON,
      [
        "-m",
        "fontTools.subset",
        join(outDir, file),
        `--unicodes=${unicodeRange.replace(/\s/g, "")}`,
        "--layout-features=*",
        "--flavor=woff2",
        `--output-file=${join(outDir, `roboto-flex-${name}.woff2`)}`,
      ],
      { stdio: ["ignore", "inherit", "inherit"] },
    );
    if (result.status !== 0) throw new Error(`fontTools failed on ${name} (see the note at the top)`);
    console.log(
      `  roboto-flex-${name}.woff2: ${(statSync(join(outDir, `roboto-flex-${name}.woff2`)).size / 1024).toFixed(0)} kB`,
    );
    return { subset: name, unicodeRange };
  });
}

/** The unicode range of a script's face without the basic Latin characters and punctuation. */
function withoutBasicLatin(unicodeRange: string): string {
  return unicodeRange
    .split(",")
    .map((r) => r.trim())
    .flatMap((r) => {
      if (r === "U+0000-00FF") return ["U+0080-00FF"];
      if (r === "U+2000-206F") return [];
      return [r];
    })
    .join(", ");
}

/** The CSS "font-style" of a face: the oblique faces cover every slant down to the axis's least. */
function cssFontStyle(style: FaceStyle, limits: string[]): string {
  if (style === "upright") return "normal";
  const least = Number(
    limits
      .find((l) => l.startsWith("slnt="))!
      .slice(5)
      .split(":")[0],
  );
  return `oblique 0deg ${-least}deg`;
}

if (import.meta.filename === process.argv[1]) {
  mkdirSync(outDir, { recursive: true });
  const defaults = axisDefaults(join(fontDir, "files", "roboto-flex-latin-full-normal.woff2"));
  const rules = (["upright", "oblique"] as const).flatMap((style) => {
    const limits = axisLimits(defaults, style);
    console.log(`${style} axes: ${limits.join(" ")}`);
    const suffix = style === "upright" ? "" : "-oblique";
    const made = faces().flatMap(({ subset, unicodeRange }) => {
      const file = instance(`${subset}${suffix}`, limits);
      if (subset !== "latin") return [{ subset: `${subset}${suffix}`, unicodeRange }];
      return split(file, [
        { name: `latin-basic${suffix}`, unicodeRange: BASIC_LATIN },
        { name: `latin${suffix}`, unicodeRange: withoutBasicLatin(unicodeRange) },
      ]);
    });
    return made.map(({ subset, unicodeRange }) => {
      const file = `roboto-flex-${subset}.woff2`;
      return `@font-face {
  font-family: "Roboto Flex Variable";
  font-style: ${cssFontStyle(style, limits)};
  font-display: swap;
  font-weight: ${limits
    .find((l) => l.startsWith("wght="))!
    .slice(5)
    .replace(":", " ")};
  src: url(./${file}) format("woff2-variations");
  unicode-range: ${unicodeRange};
}
`;
    });
  });
  writeFileSync(
    join(outDir, "fonts.css"),
    `/* Made by scripts/make_font_subset.ts: the variable font limited to the axes the text styles use. */\n${rules.join("\n")}`,
  );
}
