import { size } from "../../../../style/spacing";
import styles from "./accent_shape.module.css";

/**
 * The closed outline of a panel accent in a box of `w` by `h`: along the outer edge and the bottom,
 * then curving back up to the top corner; the right one is the left one's mirror image.
 */
export function accentPath(side: "left" | "right", w: number, h: number): string {
  const x = (fraction: number) => Number((side === "left" ? fraction * w : w - fraction * w).toFixed(2));
  const y = (fraction: number) => Number((fraction * h).toFixed(2));
  return [
    `M${x(0)} 0`,
    `L${x(0)} ${h}`,
    `L${x(1)} ${h}`,
    `C${x(1)} ${h} ${x(1)} ${y(0.64)} ${x(0.6)} ${y(0.53)}`,
    `C${x(0.2)} ${y(0.42)} ${x(0.37)} ${y(0.12)} ${x(0)} 0`,
    "Z",
  ].join(" ");
}

const w = size.reviewPanelBoxWidth;
const h = size.reviewPanelBoxHeight;
// Made once: the shapes never change with the panel.
const paths = { left: accentPath("left", w, h), right: accentPath("right", w, h) };

/** A pink accent filling a bottom corner of the panel. */
export function AccentShape({ side }: { side: "left" | "right" }) {
  return (
    <svg className={styles.accent} width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true">
      <path d={paths[side]} />
    </svg>
  );
}
