// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CountdownTimerBadge, FeaturedChallengeCountdownTimerBadge } from "./countdown_timer_badge";

// The fake clock also sets Date to a fixed instant, so the time left changes only when a test
// advances it.
beforeEach(() => vi.useFakeTimers({ now: new Date("2030-01-01T00:00:00Z") }));
afterEach(() => {
  // Unmounting comes first, so that the badge's clearInterval still reaches the fake clock that
  // holds its interval.
  cleanup();
  vi.useRealTimers();
});

async function advance(ms: number) {
  // act applies the state updates made by the timers before the next assertion reads the page.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe("CountdownTimerBadge", () => {
  it("builds again every interval, restarts on a new interval and stops when removed", async () => {
    const builder = vi.fn(() => "text");
    const view = render(<CountdownTimerBadge refreshInterval={1000} builder={builder} />);
    // Forgets the calls of the first render, so that only rebuilds count.
    builder.mockClear();
    // Each interval gets its own act, since updates made within one act can be batched into a
    // single render.
    for (let i = 0; i < 3; i++) await advance(1000);
    expect(builder).toHaveBeenCalledTimes(3);
    view.rerender(<CountdownTimerBadge refreshInterval={60_000} builder={builder} />);
    builder.mockClear();
    // 59 quiet seconds show that the old 1 s interval was cleared and not left running beside the
    // new one.
    await advance(59_000);
    expect(builder).toHaveBeenCalledTimes(0);
    await advance(1000);
    expect(builder).toHaveBeenCalledTimes(1);
    view.unmount();
    builder.mockClear();
    for (let i = 0; i < 3; i++) await advance(60_000);
    expect(builder).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("moves the featured contest's time left on once a minute", async () => {
    // The badge takes its end in seconds while Date.now() gives milliseconds; this end is two
    // hours ahead.
    const end = Date.now() / 1000 + 2 * 3600;
    render(<FeaturedChallengeCountdownTimerBadge endTimestampSeconds={end} />);
    const before = screen.getByTestId("featured-countdown").textContent;
    expect(before).toMatch(/ left$/);
    await advance(59_000);
    expect(screen.getByTestId("featured-countdown").textContent).toBe(before);
    await advance(1000);
    expect(screen.getByTestId("featured-countdown").textContent).not.toBe(before);
  });
});
