import { useL10n } from "../../../l10n/build_context_extension";
import { NumExtension } from "../../../extension/num_extension";
import type { ChallengeAttemptGatingInfo } from "../../../provider/quota/challenge_attempt_gating_info";
import { cx, textClass, u } from "../../../style/utilities";
import styles from "./challenge_attempt_power_level_gauge.module.css";

/** The ring's units: 300 of the circle's 360 hold the arcs, the rest is the opening at the bottom. */
const ARCS_SPAN = 300;
/** Where the first arc starts, clockwise from three o'clock. */
const FIRST_ARC_START = 120;
/** The gap between two arcs, taken from their share. */
const ARC_GAP_DEGREES = 6;
/** The ring in the 100-unit box of its picture. */
const RING_RADIUS_UNITS = 44;
const CENTRE = 50;

/** Where an arc of the ring starts and ends, in degrees clockwise from three o'clock. */
export function ringArcs(count: number): { start: number; end: number }[] {
  const share = ARCS_SPAN / count;
  const gap = count > 1 ? ARC_GAP_DEGREES : 0;
  return Array.from({ length: count }, (_, i) => {
    const start = FIRST_ARC_START + i * share + gap / 2;
    return { start, end: start + share - gap };
  });
}

const point = (degrees: number) => {
  const radians = (degrees * Math.PI) / 180;
  return `${CENTRE + RING_RADIUS_UNITS * Math.cos(radians)} ${CENTRE + RING_RADIUS_UNITS * Math.sin(radians)}`;
};

function arcPath({ start, end }: { start: number; end: number }): string {
  const large = end - start > 180 ? 1 : 0;
  return `M ${point(start)} A ${RING_RADIUS_UNITS} ${RING_RADIUS_UNITS} 0 ${large} 1 ${point(end)}`;
}

/** The tries left as a ring of one arc per try at the user's level, lit while still there. */
export function ChallengeAttemptPowerLevelGauge({ gatingInfo }: { gatingInfo: ChallengeAttemptGatingInfo }) {
  const l10n = useL10n();
  const remaining = gatingInfo.remainingAttempts;
  const label = l10n.danceTriesLeft(remaining);
  const number = NumExtension.toCompactFormat(remaining);
  return (
    <div
      data-testid="attempt-power-level-gauge"
      role="img"
      aria-label={`${remaining} ${label}`}
      className={cx(u.relative, u.center, styles.gauge)}
    >
      <svg viewBox="0 0 100 100" className={u.fill} aria-hidden="true">
        {ringArcs(Math.max(gatingInfo.maxAttempts, 1)).map((arc, i) => (
          <path
            key={i}
            d={arcPath(arc)}
            data-lit={i < remaining}
            className={cx(styles.arc, i < remaining ? styles.lit : styles.faint)}
          />
        ))}
      </svg>
      <div className={cx(u.column, u.center)}>
        <span className={textClass.headlineLarge}>{number}</span>
        <span className={cx(textClass.labelLarge, styles.label)}>{label}</span>
      </div>
    </div>
  );
}
