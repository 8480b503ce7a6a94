// The rules an attempt's score and Zingos follow, run by the app as the user dances and by the
// backend when it stores and rewards the submission, so that both arrive at the same numbers.

/** The score thresholds of the earning rule with their coefficients, by score threshold. */
export type ScoreCoefficients = Readonly<Record<string, number>>;

/** The thresholds with their coefficients, from the highest threshold down, the order they are tried in. */
export function scoreThresholds(
  coefficients: ScoreCoefficients,
): { threshold: number; coefficient: number }[] {
  return Object.entries(coefficients)
    .map(([key, coefficient]) => ({ threshold: Number(key), coefficient }))
    .filter((t) => Number.isFinite(t.threshold))
    .sort((a, b) => b.threshold - a.threshold);
}

/** The coefficient of the highest threshold the average is strictly above; 0 when it is above none. */
export function scoreCoefficient(average: number, coefficients: ScoreCoefficients): number {
  return scoreThresholds(coefficients).find((t) => average > t.threshold)?.coefficient ?? 0;
}

/** Zingos of one section: its average's coefficient times the most the section pays, rounded up. */
export function sectionTokens(average: number, maxEarnable: number, coefficients: ScoreCoefficients): number {
  if (maxEarnable <= 0) return 0;
  return Math.ceil(scoreCoefficient(average, coefficients) * maxEarnable);
}

/** Where a submission goes, which picks the multiplier of its Zingos. */
export type Destination = "none" | "private" | "public";

/** The multipliers of the destinations. */
export interface DestinationCoefficients {
  readonly noCircleCoefficient: number;
  readonly privateCircleCoefficient: number;
  readonly publicCircleCoefficient: number;
}

export function destinationCoefficient(
  coefficients: DestinationCoefficients | undefined,
  destination: Destination,
): number {
  if (!coefficients) return 0;
  if (destination === "public") return coefficients.publicCircleCoefficient;
  if (destination === "private") return coefficients.privateCircleCoefficient;
  return coefficients.noCircleCoefficient;
}

/**
 * What a destination pays for the attempt's section total: its multiplier times the total, capped
 * by what the user may still earn today, rounded up; none when nothing is left today.
 */
export function destinationTokens(
  total: number,
  coefficients: DestinationCoefficients | undefined,
  destination: Destination,
  tokensLeft: number,
): number | undefined {
  if (tokensLeft <= 0) return undefined;
  const earned = Math.ceil(Math.min(destinationCoefficient(coefficients, destination) * total, tokensLeft));
  return Math.max(0, earned);
}

/** One section of an attempt as its average reads it. */
export interface AveragedSection {
  /** The mean of the section's scored moments, 0 to 100. */
  readonly score: number;
  /** How many moments the score is the mean of. */
  readonly scoredMoments?: number;
}

/**
 * The attempt's average score: the mean of all its scored moments, which is each section's score
 * weighed by its moments. A record that counts no moments (stored before they were counted) is
 * the plain mean of its sections; no sections give 0.
 */
export function attemptAverageScore(sections: readonly AveragedSection[]): number {
  let moments = 0;
  let sum = 0;
  for (const s of sections) {
    const n = s.scoredMoments ?? 0;
    moments += n;
    sum += s.score * n;
  }
  if (moments > 0) return sum / moments;
  if (sections.length === 0) return 0;
  return sections.reduce((total, s) => total + s.score, 0) / sections.length;
}
