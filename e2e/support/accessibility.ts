// Accessibility checks of what a page shows, by axe-core run inside the page.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { AxeResults, ImpactValue, RunOptions } from "axe-core";
import type { Page } from "playwright-core";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** The impacts that fail a check. */
const FAILING: readonly ImpactValue[] = ["serious", "critical"];

/** The default rules, plus touch target sizes (off by default) since the app is used by touch. */
const OPTIONS: RunOptions = {
  resultTypes: ["violations"],
  rules: { "target-size": { enabled: true } },
};

/** One failing rule on one page: the rule, its impact, a summary and the elements it found. */
export interface Violation {
  rule: string;
  impact: ImpactValue;
  summary: string;
  targets: string[];
}

/** Runs axe on the page as it is now and gives its serious and critical violations. */
export async function findViolations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(
    (options) => (window as unknown as { axe: { run(o: object): Promise<AxeResults> } }).axe.run(options),
    OPTIONS as object,
  );
  return results.violations
    .filter((v) => v.impact && FAILING.includes(v.impact))
    .map((v) => ({
      rule: v.id,
      impact: v.impact!,
      summary: v.help,
      targets: v.nodes.map((n) => n.target.map(String).join(" > ")),
    }));
}

/** A readable list of violations, one rule a paragraph with the elements it found. */
export function describeViolations(label: string, violations: Violation[]): string {
  const rules = violations.map(
    (v) => `- ${v.rule} (${v.impact}): ${v.summary}\n${v.targets.map((t) => `    at ${t}`).join("\n")}`,
  );
  return `${label}: ${violations.length} serious or critical accessibility violation(s)\n${rules.join("\n")}`;
}

/**
 * Fails when what the page shows now has serious or critical accessibility violations.
 * `label` names the screen state in the failure, e.g. "sign-in screen".
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  const violations = await findViolations(page);
  if (violations.length > 0) throw new Error(describeViolations(label, violations));
}
