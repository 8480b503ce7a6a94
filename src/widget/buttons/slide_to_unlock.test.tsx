// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SlideToUnlock } from "./slide_to_unlock";

// The stubbed width of 376 leaves the knob a travel of 300, because `maxKnobOffset` takes off 76.
// The distances in the tests are measured against that 300.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    width: 376,
    height: 40,
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    right: 376,
    bottom: 40,
    toJSON: () => ({}),
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Fake time moves inside `act` so that state set by animation frames is rendered before the next
 * assertion. The async form also lets the promises awaited between animations settle.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const knob = () => screen.getByTestId("slide-to-unlock-knob");
/**
 * A transform that doesn't match gives NaN, so it can't pass for an offset of 0.
 */
const offset = () => Number(/translateX\((-?[\d.]+)px\)/.exec(knob().style.transform)?.[1]);

/**
 * Each move is relative to the one before, and the pointer stays down so that a test can release
 * it itself.
 */
function slide(...moves: number[]) {
  fireEvent.pointerDown(knob(), { clientX: 100, pointerId: 1 });
  let x = 100;
  for (const dx of moves) {
    x += dx;
    fireEvent.pointerMove(knob(), { clientX: x, pointerId: 1 });
  }
}

describe("SlideToUnlock", () => {
  it("keeps the knob within 0 and the track width minus 76", () => {
    render(<SlideToUnlock price={250} onUnlock={async () => {}} />);
    slide(-50);
    expect(offset()).toBe(0);
    slide(500);
    expect(offset()).toBe(300);
    expect(screen.getByText("250")).toBeTruthy();
  });

  // 240 / 300 is exactly 0.8, which isn't past the threshold; 241 / 300 is about 0.803.
  it.each([
    [240, false],
    [241, true],
  ])("released at %i of 300, unlocks: %s", async (distance, unlocks) => {
    const onUnlock = vi.fn(async () => {});
    render(<SlideToUnlock price={1} onUnlock={onUnlock} />);
    slide(distance);
    fireEvent.pointerUp(knob(), { pointerId: 1 });
    await advance(1000);
    expect(onUnlock).toHaveBeenCalledTimes(unlocks ? 1 : 0);
    if (unlocks) {
      expect(screen.getByTestId("slide-to-unlock-check")).toBeTruthy();
      expect(screen.queryByTestId("slide-to-unlock-knob")).toBeNull();
    } else {
      expect(offset()).toBe(0);
    }
  });

  it("awaits the unlock action only after its three animations", async () => {
    const onUnlock = vi.fn(async () => {});
    render(<SlideToUnlock price={1} onUnlock={onUnlock} />);
    slide(290);
    fireEvent.pointerUp(knob(), { pointerId: 1 });
    // Three animations of 200 end at 600, so 550 falls just before the action and 650 just after
    // it.
    await advance(550);
    expect(onUnlock).not.toHaveBeenCalled();
    await advance(100);
    expect(onUnlock).toHaveBeenCalledOnce();
  });

  it("does nothing for a tap without a drag", async () => {
    const onUnlock = vi.fn(async () => {});
    render(<SlideToUnlock price={1} onUnlock={onUnlock} />);
    fireEvent.pointerDown(knob(), { clientX: 10, pointerId: 1 });
    fireEvent.pointerUp(knob(), { pointerId: 1 });
    await advance(1000);
    expect(onUnlock).not.toHaveBeenCalled();
    expect(offset()).toBe(0);
  });
});
