/*
 * Tests the finder of image names on short source snippets, then turns it on the real code. The
 * snippet cases fix which spellings count as an image name and which are passed over. The last
 * test gathers the references from the sources under src/ and from index.html, and requires a file
 * under public/ for each path.
 */
import { existsSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { describe, expect, it } from "vitest";
import { findAssetReferences, findHtmlReferences } from "./asset_references";
import { sourceFilesUnder } from "./source_files";

const root = join(import.meta.dirname, "..");

/** The app's own sources under `dir`, without tests and generated code. */
function sourceFiles(dir: string): string[] {
  // The names are joined to `dir` only after the filter, and splitting on `sep` matches a whole
  // path segment, so a file such as generated_icons.ts would stay in.
  return sourceFilesUnder(dir, /\.tsx?$/)
    .filter((name) => !name.split(sep).includes("generated"))
    .map((name) => join(dir, name));
}

/**
 * The file name matters: the finder reads `_LABEL` constants only in files ending in _task.ts, so
 * under a.tsx they yield nothing.
 */
const pathsIn = (source: string) => findAssetReferences("a.tsx", source).map((r) => r.path);

describe("findAssetReferences", () => {
  // Expected names stand in the order the finder walks the source, since `toEqual` compares order
  // and count: for `playing ? "player_pause" : "player_play"` the true branch comes first.
  it.each([
    ["a full path", `logo.src = assetUrl("assets/images/koralume_logo.svg");`, ["koralume_logo.svg"]],
    ["a naming call", `StringExtension.pngPath("zingo_coin")`, ["zingo_coin.png"]],
    [
      "an action-view icon",
      `KLBasicActionViewIcon.svgAsset("camera_side", { iconColor: 1 })`,
      ["camera_side.svg"],
    ],
    [
      "an icon prop with branches",
      `<KLButton icon={playing ? "player_pause" : "player_play"} />`,
      ["player_pause.svg", "player_play.svg"],
    ],
    ["a picture's name", `<KLSvgPicture name="swipe_up" width={80} />`, ["swipe_up.svg"]],
    ["a PNG tab icon", `<KLTab icon="fire" isPicture />`, ["fire.png"]],
    ["a table of icon names", `const t = { a: { iconName: "speed_1", label: "1.0x" } };`, ["speed_1.svg"]],
    [
      "an icon per key",
      `const roleBadgeIcon = { [Role.OWNER]: "admin", [Role.PLAYER]: "dance" };`,
      ["admin.svg", "dance.svg"],
    ],
    [
      "a list of icons",
      `const ICONS = ["step_small", "step_large"] as const;`,
      ["step_small.svg", "step_large.svg"],
    ],
    ["a default icon", `function F({ icon = "trash" }) {}`, ["trash.svg"]],
    [
      "an icon-naming function",
      `function exitButtonIconName(t) { if (t) return "exit"; return "close"; }`,
      ["exit.svg", "close.svg"],
    ],
  ])("finds %s", (_, source, expected) => {
    expect(pathsIn(source)).toEqual(expected.map((name) => `assets/images/${name}`));
  });

  // `name` counts only on tags containing Svg or Picture, and a template with a substitution has
  // no literal value to read.
  it.each([
    ["a form field's name", `<input name="email" />`],
    ["text that is not a name", `<KLButton icon="<svg></svg>" label="Play" />`],
    ["an icon given as a view", `<KLTab icon={<Dot />} />`],
    ["a name built at run time", "StringExtension.svgPath(`${kind}_icon`)"],
    ["a label outside a task", `const BUTTON_LABEL = "done";`],
  ])("ignores %s", (_, source) => {
    expect(pathsIn(source)).toEqual([]);
  });

  it("reads a processing task's label as its gauge icon", () => {
    const found = findAssetReferences("media_upload_task.ts", `const UPLOAD_LABEL = "upload_media";`);
    expect(found).toEqual([{ path: "assets/images/upload_media.svg", at: "media_upload_task.ts:1" }]);
  });

  it("reads the site-root links of a page", () => {
    // The icon link follows one line break, hence index.html:2; the https link is skipped because
    // its href does not begin with a slash.
    const html = `<head>\n<link rel="icon" href="/favicon.ico" />\n<link rel="x" href="https://a.test/b" />\n</head>`;
    expect(findHtmlReferences("index.html", html)).toEqual([{ path: "favicon.ico", at: "index.html:2" }]);
  });
});

describe("the app's images", () => {
  it("has in public/ every image that the code and the page name", () => {
    const references = [
      ...sourceFiles(join(root, "src")).flatMap((file) =>
        findAssetReferences(relative(root, file), readFileSync(file, "utf8")),
      ),
      ...findHtmlReferences("index.html", readFileSync(join(root, "index.html"), "utf8")),
    ];
    // Guards the scan itself: the kit's close button is named in several places.
    expect(references.map((r) => r.path)).toContain("assets/images/close.svg");
    const missing = references.filter((r) => !existsSync(join(root, "public", r.path)));
    expect(missing.map((r) => `${r.path} (named at ${r.at})`)).toEqual([]);
    // Guards the page scan in the same way: if it found nothing, the missing list would still be
    // empty.
    expect(references.map((r) => r.path)).toContain("favicon.ico");
  });
});
