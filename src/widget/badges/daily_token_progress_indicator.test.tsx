// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DailyTokenProgressIndicator, percentText } from "./daily_token_progress_indicator";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts under the fake clock, so that pending timeouts are cleared on the clock that made
  // them.
  cleanup();
  vi.useRealTimers();
});

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Builds the element without rendering it, so that a test can pass it to render or to rerender.
 */
const bar = (current: number, goal: number, onComplete?: () => void) => (
  <DailyTokenProgressIndicator
    current={current}
    goal={goal}
    onComplete={onComplete}
    leading={<span />}
    barSize={{ width: 274, height: 36 }}
  />
);
const text = () => screen.getByTestId("daily-progress-text").textContent;
/**
 * At a fraction of 0 the fill element is not rendered at all, so a missing one is read as "0%".
 */
const fill = () => screen.queryByTestId("daily-progress-fill")?.style.width ?? "0%";
/**
 * The attribute is left out while the check is hidden, which makes this false.
 */
const checked = () => screen.getByTestId("daily-progress-check").dataset.shown === "true";

describe("DailyTokenProgressIndicator", () => {
  // 50 of 40 reads 125% while the fill is held at 100%, and the check stays off because it needs a
  // value of exactly 1.
  it.each([
    [10, 40, "25%", "25%", false],
    [50, 40, "125%", "100%", false],
    [0, 0, "0%", "0%", false],
    [40, 40, "100%", "100%", true],
  ])("at %d of %d reads %s, fills %s, check shown: %s", async (current, goal, percent, width, check) => {
    render(bar(current, goal));
    // The text shows the final value from the first render; only the bar needs the 600 ms, which
    // cover its 500 ms animation.
    expect(text()).toBe(percent);
    await advance(600);
    expect(fill()).toBe(width);
    expect(checked()).toBe(check);
  });

  it("calls back 100 ms after the bar has settled", async () => {
    const onComplete = vi.fn();
    render(bar(20, 40, onComplete));
    // 560 ms lies after the end of the animation but within the 100 ms wait that follows; the next
    // step, to 660 ms, passes it.
    await advance(560);
    expect(onComplete).not.toHaveBeenCalled();
    await advance(100);
    expect(onComplete).toHaveBeenCalledOnce();
  });

  it("animates from where it stands to new inputs, but finishes a running animation first", async () => {
    const view = render(bar(10, 40));
    await advance(600);
    view.rerender(bar(30, 40));
    expect(text()).toBe("75%");
    // Half of the 500 ms run from 25% to 75%, so the width must lie strictly between the two.
    await advance(250);
    const halfway = parseFloat(fill());
    expect(halfway).toBeGreaterThan(25);
    expect(halfway).toBeLessThan(75);
    // This change arrives in mid-run: the text takes it at once, while the bar ends at the 75% it
    // was already heading for.
    view.rerender(bar(40, 40));
    await advance(600);
    expect(fill()).toBe("75%");
    expect(text()).toBe("100%");
  });

  it.each([
    [0.999, "99%"],
    [1.2, "120%"],
  ])("writes %s as %s", (value, shown) => expect(percentText(value)).toBe(shown));
});
