/*
 * Exercises several small helpers: element access, sizes, calendar days, a repeating timer and
 * promise-backed providers. The plain helpers are called directly with boundary values. The timer
 * runs on faked time, and the providers are read through a fresh store, which holds their cached
 * results.
 */
import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { isScreenTablet } from "../l10n/build_context_extension";
import { DateTimeExtension } from "./date_time_extension";
import { FutureExtension, FutureFunctionExtention } from "./future_extension";
import { IterableExtension, NullableListExtension } from "./iterable_extension";
import { SizeExtension } from "./size_extension";
import { TimerExtension } from "./timer_extension";

// Fake timers are global, so they are undone here even when the timer test fails halfway.
afterEach(() => vi.useRealTimers());

describe("IterableExtension", () => {
  // A Set has no index access, so its rows take the path that counts while iterating. An index
  // equal to the length is already out of range.
  it.each([
    [["a", "b"], 1, "b"],
    [["a", "b"], 2, undefined],
    [["a", "b"], -1, undefined],
    [new Set(["a", "b", "c"]), 2, "c"],
    [new Set(["a"]), 1, undefined],
  ])("getAt(%j, %d) is %j", (items, index, item) => {
    expect(IterableExtension.getAt(items, index)).toBe(item);
  });

  it("gives the first element or none", () => {
    expect(IterableExtension.firstOrNull(new Set([3, 4]))).toBe(3);
    expect(IterableExtension.firstOrNull([])).toBeUndefined();
    expect(NullableListExtension.isNullOrEmpty(undefined)).toBe(true);
    expect(NullableListExtension.isNullOrEmpty([])).toBe(true);
    expect(NullableListExtension.isNullOrEmpty([0])).toBe(false);
  });
});

describe("sizes", () => {
  // The limit is exclusive: exactly 600 is not yet a tablet.
  it.each([
    [600, false],
    [601, true],
  ])("a screen %d wide is a tablet: %s", (width, tablet) => {
    expect(isScreenTablet(width)).toBe(tablet);
  });

  it("tells portrait sizes and their inverse aspect ratio", () => {
    expect(SizeExtension.isPortrait({ width: 390, height: 844 })).toBe(true);
    // The comparison is strict, so a square is not portrait.
    expect(SizeExtension.isPortrait({ width: 500, height: 500 })).toBe(false);
    expect(SizeExtension.inverseAspectRatio({ width: 9, height: 16 })).toBeCloseTo(16 / 9);
  });
});

describe("DateTimeExtension", () => {
  it("takes the local calendar day and year at midnight UTC", () => {
    // Built from local parts, so the test holds in whatever zone it runs. West of UTC this moment
    // can already be 1 January in UTC, yet the local day, 31 December, must win.
    const lateEvening = new Date(2024, 11, 31, 23, 30);
    expect(DateTimeExtension.startOfDayUtc(lateEvening).toISOString()).toBe("2024-12-31T00:00:00.000Z");
    expect(DateTimeExtension.endOfYearUtc(new Date(2024, 0, 1, 0, 15)).toISOString()).toBe(
      "2024-12-31T00:00:00.000Z",
    );
  });
});

describe("TimerExtension.immediatePeriodic", () => {
  it("calls back at once and then every second until cancelled", () => {
    // Must come before the timer starts, since `setInterval` is looked up at that moment.
    vi.useFakeTimers();
    const ticks: number[] = [];
    const timer = TimerExtension.immediatePeriodic((t) => ticks.push(t.tick));
    // The first call happens synchronously, before a period has passed, and so sees tick 0.
    expect(ticks).toEqual([0]);
    vi.advanceTimersByTime(2000);
    expect(ticks).toEqual([0, 1, 2]);
    timer.cancel();
    vi.advanceTimersByTime(3000);
    expect(ticks).toEqual([0, 1, 2]);
    expect(timer.isActive).toBe(false);
  });
});

describe("future providers", () => {
  it("gives a future's result", async () => {
    expect(await createStore().get(FutureExtension.asProvider(Promise.resolve(7)))).toBe(7);
  });

  it("runs the work when built and again on refresh", async () => {
    let runs = 0;
    const provider = FutureFunctionExtention.asProvider(async () => ++runs);
    const scope = createStore();
    expect(await scope.get(provider)).toBe(1);
    // The second read returns the stored promise; the work does not run again until the provider
    // is set.
    expect(await scope.get(provider)).toBe(1);
    scope.set(provider);
    expect(await scope.get(provider)).toBe(2);
  });
});
