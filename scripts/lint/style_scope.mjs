// Where the token rule holds: the app's sources outside the token tables, tests and generated code.
// There is no list of files let off: every covered file follows the rule.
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

/** The ESLint config block of the token rule, for every covered TS/TSX file. */
export function tokenRuleConfig() {
  return {
    files: styleFiles.filter((glob) => !glob.endsWith(".css")),
    ignores: styleExempt,
    plugins: { tokens: tokensPlugin },
    rules: { "tokens/no-raw-style-values": "error" },
  };
}
