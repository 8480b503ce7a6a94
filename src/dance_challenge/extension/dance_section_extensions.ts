import { DanceDifficultyLevel, type DanceSection } from "../../generated/proto/model/dance/dance_pb";

/** Operations on a challenge's `DanceSection`. */
export const DanceChallengeSectionExtension = {
  /** The end offset in ms, or positive infinity for a section that runs to the end (no end set). */
  endOffsetOrInfinity: (section: DanceSection): number =>
    section.endOffset > 0n ? Number(section.endOffset) : Number.POSITIVE_INFINITY,
};

const difficultyNames: Partial<Record<DanceDifficultyLevel, string>> = {
  [DanceDifficultyLevel.EASY]: "Easy",
  [DanceDifficultyLevel.MEDIUM]: "Medium",
  [DanceDifficultyLevel.HARD]: "Hard",
};

/** Operations on a `DanceDifficultyLevel`. */
export const DanceChallengeDifficultyLevelExtension = {
  /** "Easy", "Medium" or "Hard"; empty for an unknown level. */
  displayName: (level: DanceDifficultyLevel): string => difficultyNames[level] ?? "",
};
