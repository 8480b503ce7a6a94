// Where the token rule holds: the app's sources outside the token tables, tests and generated code.
// The pending list names the files not converted yet; the rule lets them pass until they are.
import tokensPlugin from "./eslint_plugin_tokens.mjs";

/** The files the rule covers, relative to the repository root. */
export const styleFiles = ["src/**/*.ts", "src/**/*.tsx", "src/**/*.css"];

/** Never checked: the token tables, generated code, and tests and test pages (they pin literal values). */
export const styleExempt = [
  "src/style/**",
  "src/generated/**",
  "src/**/testing/**",
  "**/*.test.ts",
  "**/*.test.tsx",
];

/** The pending list, as the repository root sees it. */
export const pendingListFile = "eslint.style-pending.js";

/**
 * The ESLint config block of the token rule, for every covered TS/TSX file but the given ones.
 * @param {readonly string[]} pending
 */
export function tokenRuleConfig(pending) {
  return {
    files: styleFiles.filter((glob) => !glob.endsWith(".css")),
    ignores: [...styleExempt, ...pending],
    plugins: { tokens: tokensPlugin },
    rules: { "tokens/no-raw-style-values": "error" },
  };
}
