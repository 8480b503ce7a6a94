// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { badgeGradients } from "./badge_gradients";
import { BadgeProgressBar, progressFraction } from "./badge_progress_bar";
import { KLBadgeModal } from "./kl_badge_modal";
import { KLBadgeStat } from "./kl_badge_stat";
import { KLModalRouteContext } from "../sheets/kl_modal_route";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Lets timers fire and React settle in one step, so that assertions see the page as it stands at
 * that moment.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The count pill is on because the tests read the number from it; only the two values vary.
 */
const stat = (currentValue: number, targetValue: number) => (
  <KLBadgeStat
    icon="streak"
    gradient={badgeGradients.invite}
    scale={1}
    showCountPill
    currentValue={currentValue}
    targetValue={targetValue}
  />
);
/**
 * Takes the first emblem in document order, so a further one on the page would not make the query
 * throw. An emblem that is not acquired has no such attribute.
 */
const acquired = () => screen.getAllByTestId("kl-badge")[0]!.dataset.acquired === "true";
const count = () => screen.getByTestId("kl-badge-stat-count").textContent;
/**
 * Uses a query that returns null, since the element is expected to be absent for part of the time.
 */
const popping = () => screen.queryByTestId("kl-badge-stat-pop") !== null;

describe("KLBadgeStat", () => {
  it("with 0 of 0 is not acquired, shows 0 and never pops", async () => {
    render(stat(0, 0));
    await advance(2000);
    expect([acquired(), count(), popping()]).toEqual([false, "0", false]);
  });

  it("with 2 of 3 is acquired at once, shows 3 from 909 ms and pops at 1 s", async () => {
    render(stat(2, 3));
    // Read before any time passes: a current value of 2 already counts as acquired, and the pill
    // still shows the old number.
    expect([acquired(), count()]).toEqual([true, "2"]);
    // The steps of 908 ms and 1 ms pin the change of number to the 909th millisecond.
    await advance(908);
    expect(count()).toBe("2");
    await advance(1);
    expect(count()).toBe("3");
    expect(popping()).toBe(false);
    // The clock now stands at 1059 ms, inside the pop; the next step takes it to 1559 ms, when the
    // pop is gone.
    await advance(150);
    expect(popping()).toBe(true);
    await advance(500);
    expect(popping()).toBe(false);
  });

  it("with 0 of 1 becomes acquired only at the reveal", async () => {
    // Unlike 2 of 3, a start from 0 leaves the emblem grey until the count changes.
    render(stat(0, 1));
    expect(acquired()).toBe(false);
    await advance(909);
    expect(acquired()).toBe(true);
  });
});

describe("badge progress", () => {
  // 7 / 5 is 1.4 and is cut to 1, and -1 / 5 is raised to 0. 0 / 0 is NaN and gives 0, while 3 / 0
  // is Infinity and gives 1.
  it.each([
    [2, 5, 0.4],
    [7, 5, 1],
    [-1, 5, 0],
    [0, 0, 0],
    [3, 0, 1],
  ])("%s of %s fills %s of the bar", (progress, target, share) => {
    expect(progressFraction(progress, target)).toBe(share);
  });

  it("prints both whole numbers even past the target", () => {
    // 7.8 is cut to 7 and not rounded to 8; the share of 1.56 is limited to a full bar.
    render(<BadgeProgressBar progress={7.8} target={5} />);
    expect(screen.getByTestId("badge-progress-bar").textContent).toBe("7/5");
    expect(screen.getByTestId("badge-progress-fill").style.width).toBe("100%");
  });

  it.each([
    [true, false, []],
    [false, true, ["prerequisite"]],
    [false, false, ["progress"]],
  ])(
    "a sheet of a badge acquired %s with a prerequisite %s shows %j",
    (isAcquired, hasPrerequisite, parts) => {
      // The sheet is rendered inside a modal route context whose pop does nothing.
      render(
        <KLModalRouteContext.Provider value={{ pop: () => {} }}>
          <KLBadgeModal
            icon="feet"
            acquired={isAcquired}
            gradient={badgeGradients.move}
            title="Move"
            text="Practise"
            hasPrerequisite={hasPrerequisite}
            prerequisiteBadgeName="Move"
            progress={1}
            target={3}
            footer={[]}
          />
        </KLModalRouteContext.Provider>,
      );
      // A part that is not found gives null, which the filter drops, so the list holds just the
      // names of the visible parts in a fixed order.
      const shown = [
        screen.queryByText("You need the Move badge first.") && "prerequisite",
        screen.queryByTestId("badge-progress-bar") && "progress",
      ].filter(Boolean);
      expect(shown).toEqual(parts);
    },
  );
});
