/*
 * Renders two buttons and marks the one whose position equals the selected index. It holds no
 * state of its own: a press only hands the position to the parent, which must pass back a new
 * index before the colours change.
 */
import { cssColor, palette } from "../../style/palette";
import { cx, textClass } from "../../style/utilities";
import styles from "./kl_tab_switch.module.css";

export interface KLTabSwitchProps {
  labels: readonly [string, string];
  /**
   * Also runs when the option already chosen is pressed, with the index unchanged.
   */
  onToggle: (index: number) => void;
  selectedIndex: 0 | 1;
}

/** A pill of two options, the chosen one light yellow. */
export function KLTabSwitch({ labels, onToggle, selectedIndex }: KLTabSwitchProps) {
  return (
    <div role="group" className={styles.switch}>
      {labels.map((label, i) => {
        const selected = i === selectedIndex;
        return (
          <button
            key={i}
            type="button"
            aria-pressed={selected}
            onClick={() => onToggle(i)}
            className={cx(textClass.labelLarge, styles.option)}
            style={{
              color: cssColor(selected ? palette.surfaceGrey : palette.textWhite),
              background: cssColor(selected ? palette.hoverYellow : palette.surfaceGrey),
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
