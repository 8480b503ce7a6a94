/*
 * Draws the row of chips from which one difficulty level is picked. The row keeps no state: it
 * asks the caller which levels are disabled, marks the one equal to selectedLevel, and hands a tap
 * back through onSelected. The outline therefore moves only once the caller renders again with the
 * new level.
 */
import { DanceDifficultyLevel } from "../../generated/proto/model/dance/dance_pb";
import { space } from "../../style/spacing";
import { textClass } from "../../style/utilities";
import styles from "./challenge_difficulty_level_chips.module.css";
import { DanceChallengeDifficultyLevelIndicator } from "./dance_challenge_difficulty_level_indicator";
import { KLSpacedColumn } from "../layout/kl_spaced_column";
import { KLSpacedRow } from "../layout/kl_spaced_row";

/** The name of a level: "Easy", "Medium", "Hard", or "" for any other value. */
export function difficultyDisplayName(level: DanceDifficultyLevel): string {
  switch (level) {
    case DanceDifficultyLevel.EASY:
      return "Easy";
    case DanceDifficultyLevel.MEDIUM:
      return "Medium";
    case DanceDifficultyLevel.HARD:
      return "Hard";
    default:
      return "";
  }
}

export interface ChallengeDifficultyLevelChipProps {
  level: DanceDifficultyLevel;
  selected: boolean;
  disabled: boolean;
  /**
   * When left out, the button is inert but keeps full opacity and the pointer cursor, since those
   * two follow `disabled` alone.
   */
  onTap?: () => void;
}

/** A card of one difficulty level: its stars and its name, outlined in yellow when selected. */
export function ChallengeDifficultyLevelChip({
  level,
  selected,
  disabled,
  onTap,
}: ChallengeDifficultyLevelChipProps) {
  // Selection reaches the button only as aria-pressed; no class or inline style here depends on
  // it.
  return (
    <button
      type="button"
      aria-pressed={selected}
      disabled={disabled || onTap === undefined}
      onClick={onTap}
      data-testid="difficulty-chip"
      className={styles.chip}
      style={{ opacity: disabled ? 0.5 : 1, cursor: disabled ? "default" : "pointer" }}
    >
      <KLSpacedColumn spacing={space.xs} mainAxisAlignment="center" mainAxisSize="min">
        <DanceChallengeDifficultyLevelIndicator level={level} />
        <span className={textClass.labelLarge}>{difficultyDisplayName(level)}</span>
      </KLSpacedColumn>
    </button>
  );
}

export interface ChallengeDifficultyLevelChipsProps {
  onSelected: (level: DanceDifficultyLevel) => void;
  /**
   * Undefined matches no level, so no chip is pressed.
   */
  selectedLevel?: DanceDifficultyLevel;
  isDisabled: (level: DanceDifficultyLevel) => boolean;
}

/**
 * Sets both which levels are offered and their order on screen; a level missing here gets no chip.
 */
const levels = [DanceDifficultyLevel.EASY, DanceDifficultyLevel.MEDIUM, DanceDifficultyLevel.HARD];

/** The three difficulty chips, Easy to Hard. */
export function ChallengeDifficultyLevelChips({
  onSelected,
  selectedLevel,
  isDisabled,
}: ChallengeDifficultyLevelChipsProps) {
  return (
    <KLSpacedRow spacing={space.md} mainAxisAlignment="center">
      {levels.map((level) => {
        // Asked once per level in each render, so the dimming and the missing tap handler rest on
        // the same answer.
        const disabled = isDisabled(level);
        return (
          <ChallengeDifficultyLevelChip
            key={level}
            level={level}
            selected={level === selectedLevel}
            disabled={disabled}
            onTap={disabled ? undefined : () => onSelected(level)}
          />
        );
      })}
    </KLSpacedRow>
  );
}
