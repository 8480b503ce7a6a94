// The accessibility check itself, on small pages with known faults.
import { describe, expect, it } from "vitest";
import { describeViolations, expectAccessible, findViolations } from "./support/accessibility";
import { setupBrowser } from "./support/browser";

const browser = setupBrowser();

/**
 * The shell has a language, a title, a main landmark and a heading, and its buttons are at least
 * 40 px each way, so that findings come from the body under test. The body goes in unescaped,
 * which lets a case bring its own style or close `main` early.
 */
const page = (body: string) =>
  `<!doctype html><html lang="en"><head><title>t</title><style>
    body { background: #1b1b1b; color: #f6f6f6; font: 14px sans-serif; }
    button { min-width: 40px; min-height: 40px; }
  </style></head><body><main><h1>Check</h1>${body}</main></body></html>`;

async function violationsOf(body: string) {
  const p = await browser.newPage();
  await p.setContent(page(body));
  const found = await findViolations(p);
  await p.close();
  return found;
}

describe("accessibility check", () => {
  it.each([
    ["aria-dialog-name", `<div role="dialog" aria-modal="true"><p>Pick one</p></div>`],
    [
      "nested-interactive",
      `<div role="button" tabindex="0">New follower <button aria-label="Close">x</button></div>`,
    ],
    ["color-contrast", `<p style="color: #d93d1a; background: #303030">The account could not be made</p>`],
    [
      "control-named-after-image",
      `<button aria-label="arrow_left"><img alt="" src="/assets/images/arrow_left.svg"></button>`,
    ],
    [
      "control-named-after-image",
      `<button aria-label="share"><span aria-hidden="true" data-src="/assets/images/share.svg"></span></button>`,
    ],
    [
      "target-size",
      `<style>.small { min-height: 0; height: 14px; display: block }</style>
       <button class="small">Terms</button><button class="small">Privacy</button>`,
    ],
    ["button-name", `<button><img alt="" src="/assets/images/close.svg"></button>`],
  ])("fails on %s", async (rule, body) => {
    const found = await violationsOf(body);
    // The whole list is compared, so the named rule must be the sole finding. The target-size body
    // has two undersized buttons and still expects one entry, not one per button.
    expect(found.map((v) => v.rule)).toEqual([rule]);
  });

  it("passes a sound page, and leaves moderate findings such as content outside landmarks alone", async () => {
    // The body closes the shell's `main` to put a paragraph outside it, then opens a hidden one to
    // meet the shell's end tag. Its red text has a contrast of about 5.7:1, above the 4.5:1
    // needed; the darker red of the failing case reaches about 2.9:1 on the same background.
    const found = await violationsOf(
      `<div role="dialog" aria-label="Choose an account"><button aria-label="Back">
        <img alt="" src="/assets/images/arrow_left.svg"></button></div>
       <p style="color: #ff8a70; background: #303030">The account could not be made</p>
       </main><p>Outside every landmark</p><main hidden>`,
    );
    expect(found).toEqual([]);
  });

  it("checks what shows once transitions end, not a frame of a fade-in", async () => {
    // At 0.2 opacity the text blends to about #474747 on #1b1b1b, under 2:1, so a check made in
    // the first frames would report color-contrast.
    const found = await violationsOf(
      `<style>@keyframes in { from { opacity: 0.2 } } p { animation: in 2000ms both }</style><p>Welcome</p>`,
    );
    expect(found).toEqual([]);
  });

  it("fails with the rule, its summary and the element it found", async () => {
    const p = await browser.newPage();
    await p.setContent(page(`<div id="sheet" role="dialog"><p>Pick one</p></div>`));
    const failure = await expectAccessible(p, "account sheet").catch((e: Error) => e.message);
    expect(failure).toBe(
      describeViolations("account sheet", [
        {
          rule: "aria-dialog-name",
          impact: "serious",
          summary: "ARIA dialog and alertdialog nodes should have an accessible name",
          targets: ["#sheet"],
        },
      ]),
    );
    // Literal pieces pin the wording and layout, which the comparison above can't do, as its
    // expected value comes from `describeViolations` too.
    expect(failure).toContain("- aria-dialog-name (serious): ARIA dialog");
    expect(failure).toContain("    at #sheet");
  });
});
