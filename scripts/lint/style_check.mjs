// The token rule over the whole app, TS/TSX (through ESLint) and style sheets alike.
//   node scripts/lint/style_check.mjs                  fails on a violation outside the pending list,
//                                                      and on a pending file that passes or is gone
//   node scripts/lint/style_check.mjs PATH…            every violation under the paths, pending or not
//   node scripts/lint/style_check.mjs --write-pending  rewrites the pending list from today's failures
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { ESLint } from "eslint";
import tseslint from "typescript-eslint";
import { root } from "../setup.mjs";
import { checkCss } from "./css_check.mjs";
import { pendingListFile, styleExempt, tokenRuleConfig } from "./style_scope.mjs";

const toPosix = (path) => path.split(sep).join("/");

/** Every violation of the covered files, by repository path, as "line:column message" lines. */
export async function styleViolations() {
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [
      { ignores: styleExempt },
      {
        files: ["**/*.ts", "**/*.tsx"],
        languageOptions: { parser: tseslint.parser },
        linterOptions: { reportUnusedDisableDirectives: "off" },
      },
      tokenRuleConfig([]),
    ],
  });
  /** @type {Map<string, string[]>} */
  const found = new Map();
  const add = (file, line) => found.set(file, [...(found.get(file) ?? []), line]);
  for (const result of await eslint.lintFiles(["src"])) {
    for (const m of result.messages) {
      // Only this rule runs here; other rules' disable comments are not its business.
      if (m.ruleId !== "tokens/no-raw-style-values" && !m.fatal) continue;
      add(toPosix(relative(root, result.filePath)), `${m.line}:${m.column} ${m.message}`);
    }
  }
  for (const file of cssFiles(join(root, "src"))) {
    for (const v of checkCss(readFileSync(join(root, file), "utf8")))
      add(file, `${v.line}:${v.column} ${v.message}`);
  }
  return found;
}

/** A glob of the scope ("**", "*") as a regular expression over repository paths. */
function globRegex(glob) {
  let re = "";
  for (let i = 0; i < glob.length; i++) {
    if (glob.startsWith("**/", i)) {
      re += "(?:.*/)?";
      i += 2;
    } else if (glob.startsWith("**", i)) {
      re += ".*";
      i += 1;
    } else if (glob[i] === "*") {
      re += "[^/]*";
    } else {
      re += glob[i].replace(/[.+?^${}()|[\]\\]/g, "\\$&");
    }
  }
  return new RegExp(`^${re}$`);
}

const exempt = styleExempt.map(globRegex);

/** The style sheets the rule covers, as repository paths. */
function cssFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...cssFiles(path));
    else if (entry.name.endsWith(".css")) out.push(toPosix(relative(root, path)));
  }
  return out.filter((file) => !exempt.some((re) => re.test(file)));
}

/** The pending list as written in the repository. */
export async function readPending() {
  const url = new URL(`../../${pendingListFile}?t=${Date.now()}`, import.meta.url);
  return (await import(url.href)).default;
}

/** The text of the pending list for these files. */
export function renderPending(files) {
  const lines = [
    "// Files the token rule lets pass until they are converted; rewritten by `npm run style:pending`.",
    "// Delete a file's line once it is converted. When the list is empty, the rule holds everywhere.",
    "export default [",
    ...[...files].sort().map((file) => `  ${JSON.stringify(file)},`),
    "];",
  ];
  return `${lines.join("\n")}\n`;
}

function print(found, files) {
  for (const file of files) for (const line of found.get(file) ?? []) console.log(`${file}:${line}`);
}

async function main(args) {
  const found = await styleViolations();
  if (args.includes("--write-pending")) {
    writeFileSync(join(root, pendingListFile), renderPending(found.keys()));
    console.log(`${pendingListFile}: ${found.size} files pending`);
    return 0;
  }
  if (args.length > 0) {
    const prefixes = args.map((a) => toPosix(relative(root, join(process.cwd(), a))));
    const files = [...found.keys()].filter((f) => prefixes.some((p) => f === p || f.startsWith(`${p}/`)));
    print(found, files.sort());
    console.log(`${files.length} files with raw colours or lengths`);
    return files.length === 0 ? 0 : 1;
  }
  const pending = new Set(await readPending());
  const failing = [...found.keys()].filter((f) => !pending.has(f)).sort();
  const stale = [...pending].filter((f) => !found.has(f)).sort();
  print(found, failing);
  for (const file of stale) {
    const why = existsSync(join(root, file)) ? "passes the rule now" : "does not exist";
    console.log(`${pendingListFile}: ${file} ${why}; delete its line (or run npm run style:pending)`);
  }
  console.log(
    `style check: ${failing.length} failing files, ${stale.length} stale pending entries, ${pending.size} pending`,
  );
  return failing.length + stale.length === 0 ? 0 : 1;
}

process.exitCode = await main(process.argv.slice(2));
