/*
 * Pins down the retry loop and its back-off formula. The first group feeds the loop calls that
 * fail in a chosen way, then compares the number of tries, waits and sign-outs with the outcome
 * the caller gets. The second group fixes the random draws, so that the waits recorded by the fake
 * environment can be worked out by hand.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { describe, expect, it, vi } from "vitest";
import { retryDelayMs, runWithRetry } from "./retry";
import { fakeRetryEnvironment as fakeEnvironment } from "./testing/test_fakes";

/**
 * Fails the first `failures` tries and then resolves with the number of the try, so a result or a
 * message tells which try it came from. "plain" throws an error that is not a ConnectError.
 */
function failing(code: Code | "plain", failures = Infinity) {
  let tries = 0;
  const tryOnce = vi.fn(async () => {
    tries += 1;
    if (tries > failures) return `result ${tries}`;
    if (code === "plain") throw new TypeError("no channel");
    throw new ConnectError(`failure ${tries}`, code);
  });
  return tryOnce;
}

/**
 * A numeric enum object holds its names as values next to its numbers, so the filter keeps the
 * numbers alone.
 */
const allCodes = Object.values(Code).filter((c): c is Code => typeof c === "number" && c > 0);

describe("runWithRetry", () => {
  it.each(allCodes.map((code) => [Code[code], code] as const))("status %s", async (_name, code) => {
    const { env, waits } = fakeEnvironment();
    const onUnauthenticated = vi.fn();
    const tryOnce = failing(code);
    const outcome = runWithRetry(tryOnce, { env, onUnauthenticated });
    await expect(outcome).rejects.toMatchObject({ code });
    const retried = code === Code.DeadlineExceeded || code === Code.Unavailable;
    expect(tryOnce).toHaveBeenCalledTimes(retried ? 10 : 1);
    // One wait fewer than tries, because the loop throws after the tenth failure before it would
    // sleep again.
    expect(waits).toHaveLength(retried ? 9 : 0);
    expect(onUnauthenticated).toHaveBeenCalledTimes(code === Code.Unauthenticated ? 1 : 0);
  });

  it("gives the last try's error unchanged after ten failures", async () => {
    const { env } = fakeEnvironment();
    await expect(
      runWithRetry(failing(Code.Unavailable), { env, onUnauthenticated: vi.fn() }),
    ).rejects.toThrow("failure 10");
  });

  it("gives the tenth try's result after nine transient failures", async () => {
    const { env, waits } = fakeEnvironment();
    const tryOnce = failing(Code.DeadlineExceeded, 9);
    await expect(runWithRetry(tryOnce, { env, onUnauthenticated: vi.fn() })).resolves.toBe("result 10");
    expect(waits).toHaveLength(9);
  });

  it("passes a programming error on at once", async () => {
    const { env, waits } = fakeEnvironment();
    const tryOnce = failing("plain");
    await expect(runWithRetry(tryOnce, { env, onUnauthenticated: vi.fn() })).rejects.toBeInstanceOf(
      TypeError,
    );
    expect(tryOnce).toHaveBeenCalledTimes(1);
    expect(waits).toEqual([]);
  });

  it("signs out on status 16 without waiting for the sign-out", async () => {
    const { env } = fakeEnvironment();
    // This promise never settles, so a loop that awaited the sign-out would hang here until the
    // test timed out.
    const signOut = vi.fn(() => new Promise<never>(() => {}));
    await expect(
      runWithRetry(failing(Code.Unauthenticated), { env, onUnauthenticated: signOut }),
    ).rejects.toMatchObject({
      code: Code.Unauthenticated,
    });
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it("signs out when status 16 follows transient failures", async () => {
    const { env } = fakeEnvironment();
    let tries = 0;
    const signOut = vi.fn();
    const tryOnce = async () => {
      tries += 1;
      // Status 16 comes on the tenth and last try, which shows that the sign-out is decided before
      // the limit on tries ends the loop.
      throw new ConnectError("x", tries < 10 ? Code.Unavailable : Code.Unauthenticated);
    };
    await expect(runWithRetry(tryOnce, { env, onUnauthenticated: signOut })).rejects.toMatchObject({
      code: Code.Unauthenticated,
    });
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});

describe("back-off", () => {
  // The waits after failures 1 to 9 at a jitter factor of 1, before the cap.
  const nominal = [100, 200, 400, 800, 1600, 3200, 6400, 12800, 25600];

  it.each([
    ["lowest draw", 0, 0.75],
    ["middle draw", 0.5, 1],
    ["highest draw", 0.999999, 1.25],
  ])("waits 50 ms × 2^n within the jitter bounds and the 30 s cap (%s)", async (_name, draw, factor) => {
    const { env, waits } = fakeEnvironment(() => draw);
    await runWithRetry(failing(Code.Unavailable), { env, onUnauthenticated: vi.fn() }).catch(() => {});
    expect(waits).toHaveLength(9);
    // The cap matters only for the last wait at the highest draw: 25600 × 1.25 is 32000, cut to
    // 30000.
    waits.forEach((wait, i) => expect(wait).toBeCloseTo(Math.min(nominal[i]! * factor, 30_000), 0));
  });

  it("draws the jitter afresh for every wait", async () => {
    const draws = [0, 0.999999, 0.25, 0.75, 0.5, 0, 0.999999, 0.1, 0.9];
    const { env, waits } = fakeEnvironment(() => draws.shift()!);
    await runWithRetry(failing(Code.Unavailable), { env, onUnauthenticated: vi.fn() }).catch(() => {});
    waits.forEach((wait, i) => {
      expect(wait).toBeGreaterThanOrEqual(Math.min(nominal[i]! * 0.75, 30_000));
      expect(wait).toBeLessThanOrEqual(Math.min(nominal[i]! * 1.25, 30_000));
    });
    // Dividing by the nominal wait leaves the jitter factor. The first four draws give about 0.75,
    // 1.25, 0.875 and 1.125; a single draw shared by all waits would leave one value.
    expect(new Set(waits.slice(0, 4).map((w, i) => w / nominal[i]!)).size).toBe(4);
  });

  it("never waits longer than 30 s", () => {
    expect(retryDelayMs(9, 0.999999)).toBe(30_000);
    // Even the lowest jitter is far over the cap here: 50 × 2^20 × 0.75 is about 39 million ms.
    expect(retryDelayMs(20, 0)).toBe(30_000);
  });
});
