import type { Linter } from "eslint";

export const styleFiles: string[];
export const styleExempt: string[];
export const pendingListFile: string;
/** The ESLint config block of the token rule, for every covered TS/TSX file but the given ones. */
export function tokenRuleConfig(pending: readonly string[]): Linter.Config;
