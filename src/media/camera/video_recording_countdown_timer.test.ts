/*
 * Runs the countdown timer on a fake clock set to 0, so the logged times are milliseconds since
 * the case began. setUp wires a timer to two stub beeps and hands out a listener helper. Counts go
 * to the listener's own list, while beeps and the action share one log that shows their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StateError } from "../../provider/state_error";
import { VideoRecordingCountdownTimer } from "./video_recording_countdown_timer";

function setUp() {
  const log: string[] = [];
  const beep = (name: string) => ({ play: vi.fn(async () => void log.push(`${name}@${Date.now()}`)) });
  const timer = new VideoRecordingCountdownTimer(beep("regular"), beep("final"));
  const action = vi.fn(() => void log.push(`action@${Date.now()}`));
  const listen = () => {
    const counts: string[] = [];
    let closed = false;
    const subscription = timer.countdownStream.subscribe({
      next: (n) => void counts.push(`${n}@${Date.now()}`),
      complete: () => (closed = true),
    });
    // closed is a function because the flag changes later; returning the boolean itself would
    // freeze it at false.
    return { counts, subscription, closed: () => closed };
  };
  return { timer, action, log, listen };
}

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe("VideoRecordingCountdownTimer", () => {
  it("counts 3 s down at 300, 1300, 2300 and 3300 ms with two kinds of beep, then runs the action", async () => {
    const { timer, action, log, listen } = setUp();
    const { counts, closed } = listen();
    timer.start(3_000, action);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(counts).toEqual(["3@300", "2@1300", "1@2300", "0@3300"]);
    expect(log).toEqual(["regular@300", "regular@1300", "final@2300", "action@3300"]);
    expect(closed()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The duration is truncated, so 2,900 ms counts from 2 and acts at 2,300. A duration of 0 runs
  // the action on the first tick.
  it.each([
    [0, ["0@300"]],
    [2_900, ["2@300", "1@1300", "0@2300"]],
  ])("counts a duration of %i ms in whole seconds", async (duration, expected) => {
    const { timer, action, listen } = setUp();
    const { counts } = listen();
    timer.start(duration, action);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(counts).toEqual(expected);
    expect(action).toHaveBeenCalledOnce();
  });

  it("stops without the action at the next tick once nobody listens", async () => {
    const { timer, action, listen } = setUp();
    const { counts, subscription } = listen();
    timer.start(3_000, action);
    // 1,500 falls between the ticks at 1,300 and 2,300, so the tick at 2,300 is the one that finds
    // no listener.
    await vi.advanceTimersByTimeAsync(1_500);
    subscription.unsubscribe();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(counts).toEqual(["3@300", "2@1300"]);
    expect(action).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("is not stopped by dispose during the first 300 ms", async () => {
    const { timer, action, listen } = setUp();
    const { counts } = listen();
    timer.start(1_000, action);
    await vi.advanceTimersByTimeAsync(100);
    // No tick has stored its timer yet, so dispose returns early and the stream stays open for the
    // pending start.
    timer.dispose();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(counts).toEqual(["1@300", "0@1300"]);
    expect(action).toHaveBeenCalledOnce();
  });

  it("stops at once when disposed while ticking, and can count again with a new listener", async () => {
    const { timer, action, listen } = setUp();
    const first = listen();
    timer.start(3_000, action);
    await vi.advanceTimersByTimeAsync(500);
    timer.dispose();
    expect(first.closed()).toBe(true);
    const errors: unknown[] = [];
    timer.countdownStream.subscribe({ error: (e) => errors.push(e) });
    timer.countdownStream.subscribe({ error: (e) => errors.push(e) });
    // Dispose dropped the old stream, so the first subscriber claims the new one and only the
    // second fails. That first one also keeps the next count alive.
    expect(errors).toEqual([new StateError("Stream has already been listened to.")]);
    timer.start(1_000, action);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(action).toHaveBeenCalledOnce();
  });
});
