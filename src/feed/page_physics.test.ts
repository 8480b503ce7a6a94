/*
 * Checks the release rule case by case, and steps the page spring at 60 frames a second to see
 * where and when it ends.
 */
import { describe, expect, it } from "vitest";
import { settlePage, springAt } from "./page_physics";

describe("settlePage", () => {
  // From 2.6 at speed 9, the half page added for a fling gives 3.1, rounded to 3; the limit of one
  // page from page 1 makes it 2.
  it.each([
    // [position, velocity (pages/s), page the drag began on, pages, settles on]
    [0.4, 0, 0, 10, 0],
    [0.6, 0, 0, 10, 1],
    [0.2, 2, 0, 10, 1],
    [0.8, -2, 0, 10, 0],
    [1.9, 9, 1, 10, 2],
    [2.6, 9, 1, 10, 2],
    [8.7, 3, 8, 9, 8],
    [0.1, -3, 0, 10, 0],
  ])("at %f moving %f, begun on page %i of %i, settles on %i", (position, velocity, start, count, page) => {
    expect(settlePage(position, velocity, start, count)).toBe(page);
  });
});

describe("springAt", () => {
  it.each([
    [0, 0, 1],
    [0.4, 5, 1],
    [2.7, -1, 2],
  ])(
    "from %f at %f pages/s reaches page %i within a few tenths of a second, never past it",
    (from, velocity, to) => {
      let t = 0;
      let state = springAt(from, velocity, to, t);
      const towards = Math.sign(to - from);
      while (!state.done) {
        t += 1 / 60;
        state = springAt(from, velocity, to, t);
        // The product is 1 before the target, 0 on it and -1 past it.
        expect(Math.sign(to - state.position) * towards).toBeGreaterThanOrEqual(0);
      }
      expect(state.position).toBe(to);
      expect(t).toBeLessThan(0.5);
    },
  );
});
