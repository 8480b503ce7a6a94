// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { ReplaySubject, Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PoseMatchResult } from "../../movilux/scoring/pose_match";
import { DanceChallengeScoringChart } from "./dance_challenge_scoring_chart";
import type { ChartVideoState } from "./scoring_chart_state";

/**
 * Stands in for the replay's controller. The listeners sit in a Set, so its size shows after
 * unmount whether the chart removed the very function it added.
 */
class FakeReplay {
  value: ChartVideoState = { duration: 0, numLoopsCompleted: 0 };
  readonly listeners = new Set<() => void>();
  addListener = (l: () => void) => void this.listeners.add(l);
  removeListener = (l: () => void) => void this.listeners.delete(l);
  /**
   * Swaps in a new value before notifying, because the chart's listener reads the controller's
   * value when it is called. Running the listeners inside act flushes the redraw, so a test can
   * look at the bars straight after this returns.
   */
  set(changes: Partial<ChartVideoState>) {
    this.value = { ...this.value, ...changes };
    act(() => this.listeners.forEach((l) => l()));
  }
}

const result = (t: number, overallScore: number) =>
  ({
    timestamp: BigInt(t),
    overallScore,
    isUserStationary: false,
    isCreatorStationary: false,
    isValidMatch: true,
  }) satisfies PoseMatchResult;
const bars = () => screen.queryAllByTestId("scoring-chart-bar");

beforeEach(() => {
  // The DOM here does no layout, so a fixed 332 wide box gives the bar widths something to be
  // worked out from.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    width: 332,
    height: 60,
  } as DOMRect);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Uses a plain Subject, which keeps nothing for late subscribers. The chart therefore sees just
 * what a test sends after mounting.
 */
function renderChart(shouldResetOnVideoLoop: boolean) {
  const replay = new FakeReplay();
  const results = new Subject<PoseMatchResult | undefined>();
  const view = render(
    <DanceChallengeScoringChart
      shouldResetOnVideoLoop={shouldResetOnVideoLoop}
      videoController={replay}
      poseMatchResults={results}
    />,
  );
  const send = (...moments: [number, number][]) =>
    act(() => moments.forEach(([t, s]) => results.next(result(t, s))));
  return { replay, results, send, view };
}

describe("DanceChallengeScoringChart", () => {
  it("draws no bars until the replay's length is known, then one per third as high as its score", () => {
    const { replay, send } = renderChart(false);
    // The first two results share the third from 0 and average to 40; 400 and 700 fall in the
    // thirds from 333 and 666. They are collected although the duration is still 0, which shows
    // once it is set.
    send([100, 30], [200, 50], [400, 80], [700, 60]);
    expect(bars()).toHaveLength(0);
    replay.set({ duration: 10_000 });
    // The newest third is not drawn, so a result at 1000 is needed to bring out the 60% bar of the
    // third from 666.
    send([1000, 60]);
    expect(bars().map((b) => b.style.height)).toEqual(["40%", "80%", "60%"]);
    // Ten seconds make 30 bars with 29 gaps of 2 and an inset of 8, so each bar is 266 / 30, about
    // 8.87 wide.
    expect(parseFloat(bars()[0]!.style.width)).toBeCloseTo((332 - 2 * 29 - 8) / 30, 4);
    expect(screen.getByRole("img", { name: "Score over time" })).toBeTruthy();
  });

  it("dims and keeps its bars after the first loop when it does not reset", () => {
    const { replay, send } = renderChart(false);
    replay.set({ duration: 10_000 });
    send([100, 90], [400, 90], [700, 90]);
    const before = bars().map((b) => b.style.background);
    replay.set({ numLoopsCompleted: 1 });
    // Freezing alone reports no change to redraw for; this result causes the redraw that shows the
    // dimming. Its score must not count: if it did, the third from 666 would be drawn as a third
    // bar.
    send([1000, 10]);
    expect(bars()).toHaveLength(2);
    expect(bars().map((b) => b.style.background)).not.toEqual(before);
    expect(bars()[0]!.style.background).toContain("0.6");
  });

  it("starts a new chart for a new subscription, so replayed moments are not counted twice", () => {
    const replay = new FakeReplay();
    // Set directly, since nothing is mounted yet. The chart reads the value once on mounting,
    // before it adds its listener.
    replay.value = { duration: 10_000, numLoopsCompleted: 0 };
    const results = new ReplaySubject<PoseMatchResult | undefined>();
    for (const t of [0, 400, 700, 1000]) results.next(result(t, 50));
    // Strict mode mounts, unmounts and mounts again: the stream is subscribed twice.
    render(
      <StrictMode>
        <DanceChallengeScoringChart
          shouldResetOnVideoLoop={false}
          videoController={replay}
          poseMatchResults={results}
        />
      </StrictMode>,
    );
    // Four thirds have a result and the newest is held back, which leaves three bars.
    expect(bars()).toHaveLength(3);
  });

  it("starts over at each loop when it resets, and lets go of the replay and stream when it goes", () => {
    const { replay, results, send, view } = renderChart(true);
    replay.set({ duration: 10_000 });
    send([100, 90], [400, 90], [700, 90]);
    replay.set({ numLoopsCompleted: 1 });
    expect(bars()).toHaveLength(0);
    view.unmount();
    // Both have to be released, or a replay or stream that outlives the chart would go on updating
    // a chart that is gone.
    expect([replay.listeners.size, results.observed]).toEqual([0, false]);
  });
});
