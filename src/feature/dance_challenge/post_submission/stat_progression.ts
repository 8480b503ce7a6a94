/** The two counts the progress view compares: the daily dance streak and the completed challenges. */
export interface StatCounts {
  readonly streak: number;
  readonly completions: number;
}

/** Which badges the progress view shows, and when each levels up (ms after it is shown). */
export interface StatProgression {
  readonly streakDelay?: number;
  readonly completionsDelay?: number;
}

/** A badge levels up this long after the progress view shows, the second one a second later. */
const FIRST_DELAY_MS = 1000;
const SECOND_DELAY_MS = 2000;

/** The badges of the counts that grew with the submission; none when neither grew. */
export function statProgression(previous: StatCounts, current: StatCounts): StatProgression | undefined {
  const streakGrew = current.streak > previous.streak;
  const completionsGrew = current.completions > previous.completions;
  if (!streakGrew && !completionsGrew) return undefined;
  return {
    streakDelay: streakGrew ? FIRST_DELAY_MS : undefined,
    completionsDelay: completionsGrew ? (streakGrew ? SECOND_DELAY_MS : FIRST_DELAY_MS) : undefined,
  };
}
