// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { CONNECTING_TEXT, NativeSplash } from "./native_splash";

const connecting = () => document.querySelectorAll('[data-testid="native-splash-connecting"]');

// The cases share one document, so the splash is taken down after each; `remove` does nothing when
// it is already gone.
afterEach(() => NativeSplash.remove());

describe("NativeSplash", () => {
  it("says once, under the logo, that the app is still connecting, and goes with the splash", () => {
    NativeSplash.preserve();
    NativeSplash.showConnecting();
    // The second call finds the paragraph by its id and returns before making another, so the
    // count stays at one.
    NativeSplash.showConnecting();
    expect(connecting()).toHaveLength(1);
    expect(connecting()[0]!.textContent).toBe(CONNECTING_TEXT);
    expect(connecting()[0]!.getAttribute("role")).toBe("status");
    expect(connecting()[0]!.previousElementSibling?.tagName).toBe("IMG");
    NativeSplash.remove();
    expect(connecting()).toHaveLength(0);
  });

  it("adds nothing once the splash is gone", () => {
    // Without `preserve` the splash lookup gives null, and the call returns early.
    NativeSplash.showConnecting();
    expect(connecting()).toHaveLength(0);
    expect(NativeSplash.isShown()).toBe(false);
  });
});
