/*
 * Checks the count-up and badge timing as pure functions, without rendering or timers. The drop
 * tests feed in progress values or numbers of landed coins and compare the results with figures
 * worked out by hand; the last group does the same for statProgression with pairs of counts.
 */
import { describe, expect, it } from "vitest";
import { statProgression } from "./stat_progression";
import { coinCount, coinFall, dropState, landedCoins, titleScale } from "./zingo_drop";

/** The count-up's values after each landing, for a submission's Zingos and average score. */
function landings(tokensEarned: number, averageScore: number) {
  const coins = coinCount(tokensEarned);
  // dropState takes the number of coins already landed, hence i + 1. The wallet rests at 72 and
  // grows by 12 in all, so four coins add 3 each: 75, 78, 81, 84.
  return Array.from({ length: coins }, (_, i) => dropState(i + 1, coins, tokensEarned, averageScore, 72, 12));
}

describe("the Zingo drop", () => {
  it.each([
    // Zingos, score, counts after each coin, scores left, wallet sizes, gauge offsets
    [1, 80, [1], [0], [84], [0]],
    [7, 80, [2, 4, 6, 7], [60, 40, 20, 0], [75, 78, 81, 84], [0.3, -0.3, 0.3, 0]],
    [4, 0, [2, 4], [0, 0], [78, 84], [0.3, 0]],
    [2.5, 90, [2, 2.5], [45, 0], [78, 84], [0.3, 0]],
  ])(
    "%d Zingos at score %d: counts %j, gauge %j, wallet %j, shifts %j",
    (tokens, score, counts, scores, wallets, offsets) => {
      const states = landings(tokens, score);
      expect(states.map((s) => s.displayedCount)).toEqual(counts);
      expect(states.map((s) => s.remainingScore)).toEqual(scores);
      expect(states.map((s) => s.walletSize)).toEqual(wallets);
      expect(states.map((s) => s.gaugeOffset)).toEqual(offsets);
      expect(states.map((s) => s.allLanded)).toEqual(counts.map((_, i) => i === counts.length - 1));
    },
  );

  it("starts with nothing counted, the full score and the wallet at rest", () => {
    expect(dropState(0, 4, 7, 80, 72, 12)).toEqual({
      displayedCount: 0,
      walletSize: 72,
      remainingScore: 80,
      gaugeOffset: 0,
      allLanded: false,
    });
  });

  it.each([
    // seconds into the five, coins landed of 4
    [1.6, 0],
    [1.625, 1],
    [2.25, 2],
    [2.875, 3],
    [3.5, 4],
    [5, 4],
  ])("at %d s %d of 4 coins have landed", (seconds, landed) => {
    // Four coins share half of the five seconds, 0.625 s each, and the drop starts at 1 s, so the
    // first lands at 1.625 s.
    expect(landedCoins(4, seconds / 5)).toBe(landed);
  });

  it("drops each coin in its own slot, one after the other", () => {
    const falls = [0, 1, 2, 3].map((i) => coinFall(i, 4, 0.3));
    // A slot is 0.5 / 4 = 0.125 wide, so at 0.3 the first coin is (0.3 - 0.2) / 0.125 = 0.8 down
    // and the rest are clamped to 0.
    [0.8, 0, 0, 0].forEach((fall, i) => expect(falls[i]).toBeCloseTo(fall));
    // The last slot starts at 0.2 + 3 * 0.125 = 0.575, and 0.6375 is its middle.
    expect(coinFall(3, 4, 0.6375)).toBeCloseTo(0.5);
  });

  it.each([
    [0, 5],
    [0.1, 5],
    [0.15, 3],
    [0.2, 1],
    [1, 1],
  ])("scales the title at progress %d to %d", (t, scale) => {
    // Identity easing keeps the shrink linear: 0.15 is halfway from 0.1 to 0.2, giving 5 - 4 * 0.5
    // = 3.
    expect(titleScale(t, (p) => p)).toBeCloseTo(scale);
  });
});

describe("the progress after a submission", () => {
  it.each([
    // previous, current, streak delay, completions delay
    [{ streak: 2, completions: 5 }, { streak: 2, completions: 5 }, undefined],
    [{ streak: 2, completions: 5 }, { streak: 3, completions: 5 }, { streakDelay: 1000 }],
    [{ streak: 2, completions: 5 }, { streak: 2, completions: 6 }, { completionsDelay: 1000 }],
    [
      { streak: 2, completions: 5 },
      { streak: 3, completions: 6 },
      { streakDelay: 1000, completionsDelay: 2000 },
    ],
    [{ streak: 4, completions: 5 }, { streak: 0, completions: 5 }, undefined],
  ])("from %j to %j shows %j", (previous, current, expected) => {
    const grown = statProgression(previous, current);
    // The JSON round trip drops keys that hold undefined; the guard is needed because JSON.parse
    // would throw on an undefined result.
    expect(grown && JSON.parse(JSON.stringify(grown))).toEqual(expected);
  });
});
