import { cssColor, palette, withOpacity } from "../../style/palette";
import { KLTextStyle, textCss } from "../../style/text_style";

export interface KLTabSwitchProps {
  labels: readonly [string, string];
  onToggle: (index: number) => void;
  selectedIndex: 0 | 1;
}

/** A pill of two options, the chosen one light yellow. */
export function KLTabSwitch({ labels, onToggle, selectedIndex }: KLTabSwitchProps) {
  return (
    <div
      role="group"
      style={{
        display: "inline-flex",
        width: "fit-content",
        borderRadius: 360,
        border: `1px solid ${cssColor(palette.dividerGrey)}`,
        overflow: "hidden",
      }}
    >
      {labels.map((label, i) => {
        const selected = i === selectedIndex;
        return (
          <button
            key={i}
            type="button"
            aria-pressed={selected}
            onClick={() => onToggle(i)}
            style={{
              ...textCss(KLTextStyle.labelLarge, selected ? palette.surfaceGrey : palette.textWhite),
              minWidth: 110,
              minHeight: 40,
              padding: "0 16px",
              border: "none",
              borderLeft: i > 0 ? `1px solid ${cssColor(withOpacity(0xffffffff, 0x4d / 255))}` : "none",
              background: cssColor(selected ? palette.hoverYellow : palette.surfaceGrey),
              cursor: "pointer",
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
