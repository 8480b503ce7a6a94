import { size } from "../../style/spacing";
import styles from "./kl_switch.module.css";

export interface KLSwitchProps {
  value: boolean;
  onChanged?: (value: boolean) => void;
  width: number;
  height: number;
  /** The accessible name when no label points at the switch. */
  ariaLabel?: string;
  /** The id of the text that names the switch. */
  ariaLabelledBy?: string;
}

// The switch is drawn at its base size (the track with its tap margin) and scaled to its box.
const baseWidth = size.switchBaseWidth;
const baseHeight = size.switchBaseHeight;
const trackInnerWidth = size.switchTrackWidth - 2 * size.border;
const trackInnerHeight = size.switchTrackHeight - 2 * size.border;

/** An on/off switch scaled to fill a box of the given size. */
export function KLSwitch({ value, onChanged, width, height, ariaLabel, ariaLabelledBy }: KLSwitchProps) {
  const thumb = value ? size.switchThumbOn : size.switchThumbOff;
  const inset = (trackInnerHeight - thumb) / 2;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={ariaLabel}
      aria-labelledby={ariaLabelledBy}
      disabled={onChanged === undefined}
      data-testid="kl-switch"
      onClick={(e) => {
        e.stopPropagation();
        onChanged?.(!value);
      }}
      className={styles.switch}
      style={{ width, height }}
    >
      <span
        className={styles.scaled}
        style={{ transform: `scale(${width / baseWidth}, ${height / baseHeight})` }}
      >
        <span className={styles.track} data-on={value}>
          <span
            className={styles.thumb}
            style={{
              top: inset,
              left: value ? trackInnerWidth - thumb - size.switchThumbEndInset : inset,
              width: thumb,
              height: thumb,
            }}
          />
        </span>
      </span>
    </button>
  );
}
