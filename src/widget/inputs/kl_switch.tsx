import { cssColor, palette } from "../../style/palette";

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

// The switch is drawn at 60 by 48 (a 52 by 32 track with its tap margin) and scaled to its box.
const baseWidth = 60;
const baseHeight = 48;

/** An on/off switch scaled to fill a box of the given size. */
export function KLSwitch({ value, onChanged, width, height, ariaLabel, ariaLabelledBy }: KLSwitchProps) {
  const thumb = value ? 24 : 16;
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
      style={{
        width,
        height,
        flex: "none",
        padding: 0,
        border: "none",
        background: "none",
        cursor: onChanged ? "pointer" : "default",
        position: "relative",
        overflow: "visible",
      }}
    >
      <span
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          width: baseWidth,
          height: baseHeight,
          transform: `scale(${width / baseWidth}, ${height / baseHeight})`,
          transformOrigin: "0 0",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <span
          style={{
            position: "relative",
            width: 52,
            height: 32,
            boxSizing: "border-box",
            borderRadius: 16,
            background: cssColor(value ? palette.primaryYellow : palette.cardGrey),
            border: `2px solid ${cssColor(value ? palette.primaryYellow : palette.weekdayGrey)}`,
            transition: "background-color 150ms, border-color 150ms",
          }}
        >
          <span
            style={{
              position: "absolute",
              top: (28 - thumb) / 2,
              left: value ? 48 - 4 - thumb - 2 : (28 - thumb) / 2,
              width: thumb,
              height: thumb,
              borderRadius: "50%",
              background: cssColor(value ? palette.surfaceGrey : palette.weekdayGrey),
              transition: "left 150ms, width 150ms, height 150ms, top 150ms",
            }}
          />
        </span>
      </span>
    </button>
  );
}
