/*
 * Shows a playback speed as a number and a smaller "x" on a gradient disc, with a flat tag below.
 * The disc is exposed as one image, whose label repeats the speed because the drawn pieces are
 * separate spans.
 */
import { linearGradientCss, textGradient } from "../../style/gradient";
import { shadows } from "../../style/shadow";
import { size, space } from "../../style/spacing";
import { cx, textClass, u } from "../../style/utilities";
import { KLShadow } from "../layout/kl_shadow";
import { KLSpacedRow } from "../layout/kl_spaced_row";
import { GaugeTag, TagWord } from "./score_tag";
import styles from "./speed_gauge.module.css";

/** A round mint-to-blue badge with a playback speed ("1.3x") and a "Speed" tag. */
export function SpeedGauge({ speed }: { speed: number }) {
  // One decimal whatever the input, for the label and the display alike: 1 gives "1.0" and 0.75
  // gives "0.8".
  const text = speed.toFixed(1);
  return (
    <div
      data-testid="speed-gauge"
      role="img"
      aria-label={`Speed ${text}x`}
      className={cx(u.center, styles.gauge)}
      style={{ background: linearGradientCss(textGradient) }}
    >
      <KLShadow {...shadows.light}>
        <KLSpacedRow spacing={space.xxs} mainAxisSize="min">
          <span className={textClass.headlineSmall}>{text}</span>
          <span className={textClass.titleMedium}>x</span>
        </KLSpacedRow>
      </KLShadow>
      <GaugeTag flat>
        <TagWord text="Speed" fontSize={size.gaugeTagText} slanted />
      </GaugeTag>
    </div>
  );
}
