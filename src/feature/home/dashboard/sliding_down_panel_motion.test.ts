import { describe, expect, it } from "vitest";
import { draggedShare, releasedState } from "./sliding_down_panel_motion";

describe("the sliding panel's drag", () => {
  it.each([
    [0, "collapsed"],
    [0.29, "collapsed"],
    [0.3, "partial"],
    [0.99, "partial"],
    [1, "expanded"],
    [Number.NaN, "collapsed"],
  ] as const)("released at %s settles %s", (share, state) => {
    expect(releasedState(share)).toBe(state);
  });

  it.each([
    // share, delta, height, result
    [0, 422, 844, 0.5],
    [1, -211, 844, 0.75],
    [0.5, 5000, 844, 1],
    [0.5, -5000, 844, 0],
    // Before the content is laid out a step moves a whole height.
    [0, 1, undefined, 1],
    [1, -1, 0, 0],
  ])("from %s by %s over %s is %s", (share, delta, height, result) => {
    expect(draggedShare(share, delta, height)).toBeCloseTo(result);
  });
});
