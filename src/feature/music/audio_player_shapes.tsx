import { size } from "../../style/spacing";
import styles from "./kl_audio_player_view.module.css";

// The pill's outline: a soft blob traced by cubic curves at fixed fractions of its box.
const W = size.musicPillWidth;
const H = size.musicPillHeight;
const at = (fx: number, fy: number) => `${(fx * W).toFixed(1)},${(fy * H).toFixed(1)}`;
const PILL_PATH = [
  `M${at(0.2, 0.02)}`,
  `C${at(0.45, -0.02)} ${at(0.62, 0.04)} ${at(0.8, 0.02)}`,
  `C${at(0.97, 0)} ${at(1.0, 0.3)} ${at(0.99, 0.52)}`,
  `C${at(0.98, 0.78)} ${at(0.93, 0.99)} ${at(0.78, 0.98)}`,
  `C${at(0.58, 0.96)} ${at(0.42, 1.02)} ${at(0.22, 0.98)}`,
  `C${at(0.05, 0.95)} ${at(0.0, 0.74)} ${at(0.01, 0.5)}`,
  `C${at(0.02, 0.22)} ${at(0.06, 0.04)} ${at(0.2, 0.02)}`,
  "Z",
].join(" ");

/** The blob the pill's controls sit on. */
export function AudioPlayerBackground() {
  return (
    <svg className={styles.pillShape} viewBox={`0 0 ${W} ${H}`} aria-hidden="true">
      <path d={PILL_PATH} />
    </svg>
  );
}

/** The small downward triangle under the label, pointing at the pill. */
export function LabelTip() {
  const w = size.musicLabelTipWidth;
  const h = size.musicLabelTipHeight;
  return (
    <svg className={styles.labelTip} viewBox={`0 0 ${w} ${h}`} aria-hidden="true">
      <path d={`M0,0 L${w},0 L${w / 2},${h} Z`} />
    </svg>
  );
}
