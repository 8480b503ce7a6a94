import { type Color, cssColor } from "../../style/palette";
import styles from "./three_bounce_spinner.module.css";

/** Three dots that grow and shrink in turn, one cycle per 1400 ms; `size` is the row's height. */
export function ThreeBounceSpinner({ size, color }: { size: number; color: Color }) {
  const dot = size / 2;
  return (
    <span
      role="progressbar"
      aria-label="Loading"
      className={styles.spinner}
      style={{ width: size * 2, height: size, color: cssColor(color) }}
      data-testid="kl-spinner"
    >
      {[0, 1, 2].map((i) => (
        <span key={i} className={styles.dot} style={{ width: dot, height: dot }} />
      ))}
    </span>
  );
}
