import type { CSSProperties } from "react";
import { NumExtension } from "../extension/num_extension";
import type { DanceDifficultyLevel } from "../generated/proto/model/dance/dance_pb";
import { linearGradientCss, type LinearGradient } from "../style/gradient";
import { type Color, cssColor, palette } from "../style/palette";
import { shadows } from "../style/shadow";
import { size, space } from "../style/spacing";
import { KLTextStyle } from "../style/text_style";
import { DanceChallengeDifficultyLevelIndicator } from "../widget/challenge/dance_challenge_difficulty_level_indicator";
import { EllipsizedText } from "../widget/layout/ellipsized_text";
import { KLShadow } from "../widget/layout/kl_shadow";
import { KLSpacedRow } from "../widget/layout/kl_spaced_row";
import { KLSvgPicture } from "../widget/layout/kl_svg_picture";
import styles from "./grid_overlays.module.css";

/** The drawing pieces the kinds of grid cell share. */

/** A one-line title. */
export function GridTitle({ text }: { text: string }) {
  return <EllipsizedText text={text} style={KLTextStyle.titleSmall} maxLines={1} testId="grid-title" />;
}

/** The dance icon and a count in compact form. */
export function SubmissionCount({ count }: { count: number }) {
  // The space keeps the figure a word of its own in the cell's text, after the title.
  return (
    <>
      {" "}
      <KLSpacedRow spacing={space.xs} mainAxisSize="min" testId="grid-count">
        <KLSvgPicture name="dance" width={size.iconSmall} height={size.iconSmall} />
        <EllipsizedText
          text={NumExtension.toCompactFormat(count)}
          style={KLTextStyle.labelSmall}
          maxLines={1}
        />
      </KLSpacedRow>
    </>
  );
}

/** A round badge: a ring filled to the score (0 to 100) around the score. */
export function ScoreView({ score, color = palette.badgeBlue }: { score: number; color?: Color }) {
  const ring = 100 - Math.min(100, Math.max(0, score));
  return (
    <KLShadow {...shadows.light}>
      <div className={styles.score} data-testid="grid-score" data-color={cssColor(color)}>
        <svg viewBox="0 0 24 24" className={styles.ring} aria-hidden="true">
          <circle cx="12" cy="12" r="11" pathLength={100} className={styles.track} />
          <circle
            cx="12"
            cy="12"
            r="11"
            pathLength={100}
            className={styles.value}
            style={{ stroke: cssColor(color), strokeDashoffset: ring }}
          />
        </svg>
        <EllipsizedText text={NumExtension.formattedAsScore(score)} style={KLTextStyle.labelSmall} />
      </div>
    </KLShadow>
  );
}

/** A pill framed by a gradient with the practice speed, under a glow of the given colour. */
export function ScoreSpeedView({
  gradient,
  color,
  speed,
}: {
  gradient: LinearGradient;
  color: Color;
  speed: number;
}) {
  return (
    <KLShadow {...shadows.strong} color={color}>
      <div
        className={styles.speed}
        data-testid="grid-speed"
        data-glow={cssColor(color)}
        style={{ "--frame": linearGradientCss(gradient) } as CSSProperties}
      >
        <EllipsizedText text={speed.toFixed(1)} style={KLTextStyle.labelSmall} />
      </div>
    </KLShadow>
  );
}

/** A frame painted over the whole cell, its picture still showing; with `showIcon`, the globe badge. */
export function GridBorder({
  frame,
  showIcon = false,
  testId,
}: {
  frame: LinearGradient | Color;
  showIcon?: boolean;
  testId?: string;
}) {
  const paint = typeof frame === "number" ? cssColor(frame) : linearGradientCss(frame);
  return (
    <div className={styles.border} data-testid={testId}>
      <div className={styles.frame} style={{ "--frame": paint } as CSSProperties} />
      {showIcon && (
        <div className={styles.globe}>
          <KLSvgPicture name="globe" width={size.iconSmall} height={size.iconSmall} />
        </div>
      )}
    </div>
  );
}

/** The star rating of a difficulty level. */
export function GridDifficultyLevel({ level }: { level: DanceDifficultyLevel }) {
  return <DanceChallengeDifficultyLevelIndicator level={level} />;
}
