import type { Linter } from "eslint";

export const styleFiles: string[];
export const styleExempt: string[];
/** The ESLint config block of the token rule, for every covered TS/TSX file. */
export function tokenRuleConfig(): Linter.Config;
