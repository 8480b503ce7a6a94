// The token rule over the whole app, TS/TSX (through ESLint) and style sheets alike.
//   node scripts/lint/style_check.mjs          lists every violation; fails on any
//   node scripts/lint/style_check.mjs PATH…    the same for the files under the paths
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { ESLint } from "eslint";
import tseslint from "typescript-eslint";
import { root } from "../setup.mjs";
import { checkCss } from "./css_check.mjs";
import { styleExempt, tokenRuleConfig } from "./style_scope.mjs";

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
      tokenRuleConfig(),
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
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(".css"))
    .map((name) => toPosix(relative(root, join(dir, name))))
    .filter((file) => !exempt.some((re) => re.test(file)));
}

async function main(args) {
  const found = await styleViolations();
  const prefixes = args.map((a) => toPosix(relative(root, join(process.cwd(), a))));
  const files = [...found.keys()]
    .filter((f) => prefixes.length === 0 || prefixes.some((p) => f === p || f.startsWith(`${p}/`)))
    .sort();
  for (const file of files) for (const line of found.get(file)) console.log(`${file}:${line}`);
  console.log(`style check: ${files.length} files with raw colours or lengths`);
  return files.length === 0 ? 0 : 1;
}

process.exitCode = await main(process.argv.slice(2));
