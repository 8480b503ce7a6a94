import { NumExtension } from "../../extension/num_extension";
import { type Color, cssColor, palette } from "../../style/palette";
import { KLTextStyle, textCss, type TextStyle } from "../../style/text_style";
import { cx, u } from "../../style/utilities";
import { GaugeTag, TagWord } from "./score_tag";

export interface MoviLuxScoreGaugeProps {
  /** 0 to 100. */
  score: number;
  /** The nominal diameter (60 at nearly every use). */
  size?: number;
  scale?: number;
  /** 0xFF51A8F5 unless given. */
  ringColor?: Color;
  textStyle?: TextStyle;
  showPercent?: boolean;
  showTag?: boolean;
  /** The ring shows the score; otherwise it is full. */
  fill?: boolean;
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
  const r = (diameter - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  const v = Math.min(1, Math.max(0, value));
  return (
    <svg width={diameter} height={diameter} style={{ position: "absolute", inset: 0 }} aria-hidden="true">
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
  size = 60,
  scale = 1,
  ringColor = 0xff51a8f5,
  textStyle,
  showPercent = false,
  showTag = false,
  fill = true,
  flatTag = false,
}: MoviLuxScoreGaugeProps) {
  const d = size * scale;
  const number = NumExtension.formattedAsScore(score);
  const numberStyle = textStyle ?? (showPercent ? KLTextStyle.headlineSmall : KLTextStyle.headlineMedium);
  const percentStyle = textStyle ?? KLTextStyle.headlineSmall;
  return (
    <div
      data-testid="score-gauge"
      role="img"
      aria-label={`Dance score ${number}`}
      style={{ position: "relative", width: d, height: d, flex: "none" }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          margin: "auto",
          width: d,
          height: d,
          borderRadius: "50%",
          background: cssColor(palette.backgroundBlack),
          transition: "width 300ms, height 300ms",
        }}
      />
      <Ring diameter={d} stroke={4 * scale} value={fill ? score / 100 : 1} color={ringColor} />
      <div className={cx(u.fill, u.center)}>
        <span
          style={{ ...textCss(numberStyle), fontSize: numberStyle.fontSize * scale, whiteSpace: "nowrap" }}
        >
          {number}
          {showPercent && (
            <span
              style={{
                ...textCss(percentStyle),
                fontSize: KLTextStyle.headlineMedium.fontSize * scale * 0.5,
                position: "relative",
                left: 1 * scale,
                top: -9 * scale,
              }}
            >
              %
            </span>
          )}
        </span>
      </div>
      {showTag && (
        <GaugeTag flat={flatTag}>
          <TagWord text="Dance" fontSize={10 * scale} slanted />
          <TagWord text="Score" fontSize={10 * scale} slanted={false} />
        </GaugeTag>
      )}
    </div>
  );
}
