// Accessibility checks of what a page shows, by axe-core run inside the page.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { AxeResults, ImpactValue, RunOptions } from "axe-core";
import type { Page } from "playwright-core";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** The impacts that fail a check. */
const FAILING: readonly ImpactValue[] = ["serious", "critical"];

/** The default rules, touch target sizes (off by default; the app is used by touch) and our own rule. */
const OPTIONS: RunOptions = {
  resultTypes: ["violations"],
  rules: { "target-size": { enabled: true } },
};

/** How long running transitions and animations may take to end before the page is checked anyway. */
const SETTLE_MS = 3_000;
/**
 * How long the page must run no ending animation before it is checked: a view whose data lands
 * just after the screen shows (a card fading in) starts its animation within this.
 */
const QUIET_MS = 250;

/** One failing rule on one page: the rule, its impact, a summary and the elements it found. */
export interface Violation {
  rule: string;
  impact: ImpactValue;
  summary: string;
  targets: string[];
}

/** Puts axe into the page once, with our rule that a control is not named after its image file. */
async function injectAxe(page: Page): Promise<void> {
  if (await page.evaluate(() => "axe" in window)) return;
  await page.evaluate(axeSource);
  await page.evaluate(() => {
    type Axe = {
      configure(spec: object): void;
      commons: { text: { accessibleTextVirtual(node: unknown): string } };
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const imageFile = /assets\/images\/([^/?#]+)\.(?:svg|png)/;
    axe.configure({
      checks: [
        {
          id: "name-is-not-image-file",
          evaluate: (node: Element, _options: unknown, virtualNode: unknown) => {
            const name = axe.commons.text.accessibleTextVirtual(virtualNode).trim();
            const files = [...node.querySelectorAll("img[src], [data-src]")].map(
              (el) => imageFile.exec(el.getAttribute("src") ?? el.getAttribute("data-src") ?? "")?.[1],
            );
            return name === "" || !(files.includes(name) || /^[a-z0-9]+(?:_[a-z0-9]+)+$/.test(name));
          },
          metadata: {
            impact: "serious",
            messages: {
              pass: "The control is named by what it does",
              fail: "The control is named after its image file",
            },
          },
        },
      ],
      rules: [
        {
          id: "control-named-after-image",
          selector: "button, a[href], [role='button'], [role='link']",
          any: ["name-is-not-image-file"],
          tags: ["cat.name-role-value"],
          metadata: {
            description: "Ensures controls are named by what they do",
            help: "Controls must be named by what they do, not after their image file",
          },
        },
      ],
    });
  });
}

/**
 * Waits for the transitions and animations that end (sheets sliding in, toasts fading, cards
 * fading in as their data lands) to end, until none has run for a quiet spell.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    async ({ limit, quiet }) => {
      const deadline = performance.now() + limit;
      const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
      const frames = () =>
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      let quietSince = performance.now();
      while (performance.now() < deadline) {
        await frames();
        const ending = document
          .getAnimations()
          .filter((a) => a.playState === "running" && Number.isFinite(a.effect?.getComputedTiming().endTime));
        if (ending.length > 0) {
          await Promise.race([
            Promise.all(ending.map((a) => a.finished.catch(() => undefined))),
            sleep(deadline - performance.now()),
          ]);
          quietSince = performance.now();
        } else if (performance.now() - quietSince >= quiet) return;
        else await sleep(Math.min(quiet / 3, deadline - performance.now()));
      }
    },
    { limit: SETTLE_MS, quiet: QUIET_MS },
  );
}

/** Runs axe on the page once it has settled and gives its serious and critical violations. */
export async function findViolations(page: Page): Promise<Violation[]> {
  await injectAxe(page);
  await settle(page);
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

/** A readable list of violations: one rule a paragraph, with the elements it found. */
export function describeViolations(label: string, violations: Violation[]): string {
  const rules = violations.map(
    (v) => `- ${v.rule} (${v.impact}): ${v.summary}\n${v.targets.map((t) => `    at ${t}`).join("\n")}`,
  );
  return `${label}: ${violations.length} serious or critical accessibility violation(s)\n${rules.join("\n")}`;
}

/**
 * Fails when what the page shows has serious or critical accessibility violations once its
 * transitions have ended. `label` names the screen state in the failure, e.g. "sign-in screen".
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  const violations = await findViolations(page);
  if (violations.length > 0) throw new Error(describeViolations(label, violations));
}

/**
 * The controls a keyboard or switch user can reach but nobody can see: focusable, outside any
 * `inert` part, and fully transparent, hidden or clipped to nothing (a control scrolled out of
 * its list is not one: it scrolls in on focus). Each as "what it is named | the nearest test id".
 */
export function hiddenFocusables(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const focusable = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';
    for (const element of document.querySelectorAll<HTMLElement>(focusable)) {
      if (element.closest("[inert]") || element.matches(":disabled") || element.tabIndex < 0) continue;
      let hidden = false;
      for (let at: HTMLElement | null = element; at && !hidden; at = at.parentElement) {
        const style = getComputedStyle(at);
        const box = at.getBoundingClientRect();
        const clips = style.overflow !== "visible" && (box.width === 0 || box.height === 0);
        hidden = style.visibility === "hidden" || Number(style.opacity) === 0 || clips;
      }
      if (!hidden) continue;
      const name = element.getAttribute("aria-label") ?? element.textContent?.trim() ?? "";
      found.push(`${name} | ${element.closest("[data-testid]")?.getAttribute("data-testid") ?? ""}`);
    }
    return found;
  });
}
