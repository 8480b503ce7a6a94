import { useId } from "react";
import { DanceDifficultyLevel } from "../../generated/proto/model/dance/dance_pb";
import { palette } from "../../style/palette";
import { shadows } from "../../style/shadow";
import { size } from "../../style/spacing";
import { KLShadow } from "../layout/kl_shadow";
import { KLSpacedRow } from "../layout/kl_spaced_row";
import { KLSvgPicture } from "../layout/kl_svg_picture";
import styles from "./dance_challenge_difficulty_level_indicator.module.css";

/** Filled stars of a level out of three: EASY 1, MEDIUM 2, HARD 3, any other 0. */
export function filledStars(level: DanceDifficultyLevel | undefined): number {
  switch (level) {
    case DanceDifficultyLevel.EASY:
      return 1;
    case DanceDifficultyLevel.MEDIUM:
      return 2;
    case DanceDifficultyLevel.HARD:
      return 3;
    default:
      return 0;
  }
}

/** The tab that hangs under a button, in fractions of its box (wide top, sloping sides, round corners). */
export const slopeTabPath =
  "M0,0 L1,0 L0.93,0.84 C0.93,0.93 0.9,1 0.88,1 L0.13,1 C0.1,1 0.07,0.93 0.07,0.84 Z";

/** The star rating of a level: green filled stars, then grey empty ones, three in all. */
export function DanceChallengeDifficultyLevelIndicator({ level }: { level: DanceDifficultyLevel }) {
  const filled = filledStars(level);
  return (
    <KLSpacedRow mainAxisAlignment="center" mainAxisSize="min" testId="difficulty-stars">
      {Array.from({ length: 3 }, (_, i) =>
        i < filled ? (
          <KLShadow key={i} {...shadows.light} color={palette.successGreen}>
            <KLSvgPicture
              name="star_filled"
              width={size.iconSmall}
              height={size.iconSmall}
              color={palette.successGreen}
              testId="star-filled"
            />
          </KLShadow>
        ) : (
          <KLSvgPicture
            key={i}
            name="star"
            width={size.iconSmall}
            height={size.iconSmall}
            color={palette.dividerGrey}
            testId="star-empty"
          />
        ),
      )}
    </KLSpacedRow>
  );
}

/** The star rating on a dark tab that hangs under the dance button. */
export function DanceButtonDifficultyIndicator({ level }: { level?: DanceDifficultyLevel }) {
  const clipId = useId().replace(/:/g, "");
  return (
    <KLSpacedRow mainAxisAlignment="center" mainAxisSize="min">
      <svg width={0} height={0} className={styles.clipDefs} aria-hidden="true">
        <clipPath id={clipId} clipPathUnits="objectBoundingBox">
          <path d={slopeTabPath} />
        </clipPath>
      </svg>
      <div
        role="img"
        aria-label={`Difficulty ${filledStars(level)} of 3`}
        className={styles.tab}
        style={{ clipPath: `url(#${clipId})` }}
      >
        <DanceChallengeDifficultyLevelIndicator
          level={level ?? DanceDifficultyLevel.UNKNOWN_DIFFICULTY_LEVEL}
        />
      </div>
    </KLSpacedRow>
  );
}
