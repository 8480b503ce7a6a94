/*
 * Draws a score as layers in one square box: a disc, an SVG ring over it, the number centred on
 * top and, if asked for, a tag. The box side is the nominal size times the scale, and `Ring`
 * receives that product together with a stroke scaled separately. The whole is exposed as a single
 * image whose label carries the same formatted number that is drawn.
 */
import { NumExtension } from "../../extension/num_extension";
import { type Color, cssColor, palette } from "../../style/palette";
import { size } from "../../style/spacing";
import { KLTextStyle, textCss, type TextStyle } from "../../style/text_style";
import { cx, u } from "../../style/utilities";
import styles from "./movilux_score_gauge.module.css";
import { GaugeTag, TagWord } from "./score_tag";

export interface MoviLuxScoreGaugeProps {
  /** 0 to 100. */
  score: number;
  /** The nominal diameter (`size.gaugeDiameter`, 60, at nearly every use). */
  size?: number;
  /**
   * Multiplies the diameter, the stroke and the texts together. `size` changes the diameter alone:
   * a size of 90 at scale 1 keeps the stroke and fonts of a gauge of 60.
   */
  scale?: number;
  /** `palette.infoBlue` unless given. */
  ringColor?: Color;
  /**
   * Replaces the style of the number and of the percent sign, but the sign's font size still comes
   * from `headlineMedium`, halved and scaled.
   */
  textStyle?: TextStyle;
  showPercent?: boolean;
  showTag?: boolean;
  /** The ring shows the score; otherwise it is full. */
  fill?: boolean;
  /**
   * Drops the shadow of the tag; without `showTag` it has no effect.
   */
  flatTag?: boolean;
}

/** The ring of a gauge: a track and an arc of the value (0 to 1) from the top, clockwise. */
function Ring({
  diameter,
  stroke,
  value,
  color,
}: {
  diameter: number;
  stroke: number;
  value: number;
  color: Color;
}) {
  // SVG centres a stroke on its path, so half a stroke is taken off the radius to keep the outer
  // edge inside the box: diameter 60 with stroke 4 gives 28.
  const r = (diameter - stroke) / 2;
  // The arc is one dash followed by a gap of a full circumference, so the pattern cannot start
  // again on the circle. With r 28 the circumference is about 175.9, and a value of 0.25 draws
  // about 44 of it.
  const circumference = 2 * Math.PI * r;
  // Keeps the dash between nothing and the full circle: a score of 120 arrives as 1.2 and becomes
  // 1, a negative one becomes 0.
  const v = Math.min(1, Math.max(0, value));
  return (
    <svg width={diameter} height={diameter} className={u.fill} aria-hidden="true">
      <circle
        cx={diameter / 2}
        cy={diameter / 2}
        r={r}
        fill="none"
        stroke={cssColor(palette.dividerGrey)}
        strokeWidth={stroke}
      />
      <circle
        data-testid="gauge-arc"
        data-value={v}
        cx={diameter / 2}
        cy={diameter / 2}
        r={r}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={stroke}
        strokeDasharray={`${circumference * v} ${circumference}`}
        transform={`rotate(-90 ${diameter / 2} ${diameter / 2})`}
      />
    </svg>
  );
}

/** The circular dance score: a ring, the rounded score and an optional "Dance Score" tag. */
export function MoviLuxScoreGauge({
  score,
  size: nominal = size.gaugeDiameter,
  scale = 1,
  ringColor = palette.infoBlue,
  textStyle,
  showPercent = false,
  showTag = false,
  fill = true,
  flatTag = false,
}: MoviLuxScoreGaugeProps) {
  const d = nominal * scale;
  const number = NumExtension.formattedAsScore(score);
  const numberStyle = textStyle ?? (showPercent ? KLTextStyle.headlineSmall : KLTextStyle.headlineMedium);
  const percentStyle = textStyle ?? KLTextStyle.headlineSmall;
  return (
    <div
      data-testid="score-gauge"
      role="img"
      aria-label={`Dance score ${number}`}
      className={styles.gauge}
      style={{ width: d, height: d }}
    >
      <div className={styles.disc} style={{ width: d, height: d }} />
      <Ring diameter={d} stroke={size.gaugeStroke * scale} value={fill ? score / 100 : 1} color={ringColor} />
      <div className={cx(u.fill, u.center)}>
        <span
          className={styles.number}
          style={{ ...textCss(numberStyle), fontSize: numberStyle.fontSize * scale }}
        >
          {number}
          {showPercent && (
            <span
              className={styles.percent}
              style={{
                ...textCss(percentStyle),
                fontSize: KLTextStyle.headlineMedium.fontSize * scale * 0.5,
                left: size.hairline * scale,
                top: -size.gaugePercentRise * scale,
              }}
            >
              %
            </span>
          )}
        </span>
      </div>
      {showTag && (
        <GaugeTag flat={flatTag}>
          <TagWord text="Dance" fontSize={size.gaugeTagText * scale} slanted />
          <TagWord text="Score" fontSize={size.gaugeTagText * scale} slanted={false} />
        </GaugeTag>
      )}
    </div>
  );
}
