import { describe, expect, it } from "vitest";
import {
  attemptAverageScore,
  destinationTokens,
  scoreCoefficient,
  sectionTokens,
  type DestinationCoefficients,
} from "./attempt_rewards";

describe("section Zingos", () => {
  it.each([
    // average, coefficients, most Zingos, expected
    [70, { "80": 1, "60": 0.5, "0": 0.1 }, 9, 5],
    [70, { "0": 0.1, "60": 0.5, "80": 1 }, 9, 5], // the order the entries came in does not matter
    [85, { "80": 1, "50": 0.5, "0": 0 }, 12, 12],
    [60, { "80": 1, "50": 0.5, "0": 0 }, 12, 6],
    [50, { "80": 1, "50": 0.5, "0": 0.25 }, 12, 3], // equal to a threshold does not pass it
    [0, { "50": 0.5 }, 12, 0], // passes no threshold
    [99, {}, 12, 0],
    [99, { "80": 1 }, 0, 0],
  ])("an average of %d with %j and at most %d earns %d", (average, coefficients, max, expected) => {
    expect(sectionTokens(average, max, coefficients)).toBe(expected);
  });

  it("takes the highest threshold passed whatever order the entries came in", () => {
    const lowFirst = { "0": 0.1, "60": 0.5, "80": 1 };
    const highFirst = { "80": 1, "60": 0.5, "0": 0.1 };
    for (const average of [10, 61, 70, 95]) {
      expect(scoreCoefficient(average, lowFirst)).toBe(scoreCoefficient(average, highFirst));
    }
    expect(scoreCoefficient(70, lowFirst)).toBe(0.5);
  });
});

describe("destination Zingos", () => {
  const coefficients: DestinationCoefficients = {
    noCircleCoefficient: 1,
    privateCircleCoefficient: 1.5,
    publicCircleCoefficient: 2,
  };

  it.each([
    // section total, destination, left today, expected
    [10, "none", 100, 10],
    [10, "private", 100, 15],
    [10, "public", 100, 20],
    [7, "private", 100, 11], // 10.5 rounded up
    [10, "public", 6, 6], // capped by what is left today
    [10, "public", 5.5, 6], // the cap rounded up too
    [10, "public", 0, undefined], // nothing left: no offer
  ] as const)("%d Zingos to %s with %d left gives %s", (total, destination, left, expected) => {
    expect(destinationTokens(total, coefficients, destination, left)).toBe(expected);
  });
});

describe("the attempt's average", () => {
  it.each([
    // Ten moments at 90 in one section and two at 30 in a shorter one: the mean of the twelve.
    [
      "sections of unequal length",
      [
        { score: 90, scoredMoments: 10 },
        { score: 30, scoredMoments: 2 },
      ],
      80,
    ],
    [
      "a section without moments counts for nothing",
      [
        { score: 70, scoredMoments: 4 },
        { score: 0, scoredMoments: 0 },
      ],
      70,
    ],
    ["one moment", [{ score: 42.5, scoredMoments: 1 }], 42.5],
    [
      "no moment in any section",
      [
        { score: 0, scoredMoments: 0 },
        { score: 0, scoredMoments: 0 },
      ],
      0,
    ],
    ["no sections", [], 0],
    ["a record without moment counts: the plain mean of its sections", [{ score: 90 }, { score: 30 }], 60],
  ])("%s", (_name, sections, expected) => {
    expect(attemptAverageScore(sections)).toBeCloseTo(expected, 12);
  });
});
