/*
 * Draws the badge emblem as layers stacked in a box that is cut to the badge's outline: backdrop,
 * plate, icon and gloss. The plate and the icon go through one helper, which picks flat grey or
 * the gradient by the acquired flag. One scale multiplies the box and both pictures, so the
 * proportions hold at any size. The outline is worked out again for each box, because a CSS path()
 * is in fixed pixels and does not stretch with its element.
 */
import { StringExtension } from "../../extension/string_extension";
import { type LinearGradient, linearGradientCss } from "../../style/gradient";
import { cssColor, palette, withOpacity } from "../../style/palette";
import { size } from "../../style/spacing";
import { cx, textClass, u } from "../../style/utilities";
import { assetUrl, cssUrl, KLSvgPicture } from "../layout/kl_svg_picture";
import styles from "./kl_badge.module.css";

export interface KLBadgeProps {
  /** An SVG asset name. */
  icon: string;
  /**
   * Decides the colouring and, when there is no label, whether the spoken name ends in ", not
   * acquired".
   */
  acquired: boolean;
  gradient: LinearGradient;
  /**
   * Printed with the emblem and also used as its accessible name; without it the name is built
   * from the icon's.
   */
  label?: string;
  scale?: number;
}

/** The badge's outline in a box of w by h, as a path. */
export function badgeOutlinePath(w: number, h: number): string {
  // Turns fractions of the box into pixels with at most three decimals; the unary plus drops
  // trailing zeros, so p(0.5, 0.2) in a box of 100 by 120 gives "50 24".
  const p = (x: number, y: number) => `${+(x * w).toFixed(3)} ${+(y * h).toFixed(3)}`;
  // Runs clockwise from the top centre. The corners on the right are sharp, while the two on the
  // left are rounded by short curves.
  return [
    `M ${p(0.5, 0)}`,
    `L ${p(1, 0.2)}`,
    `L ${p(1, 0.81)}`,
    `L ${p(0.5, 1)}`,
    `L ${p(0.49, 1)}`,
    `L ${p(0.01, 0.81)}`,
    `C ${p(0, 0.8)} ${p(0, 0.8)} ${p(0, 0.79)}`,
    `L ${p(0, 0.22)}`,
    `C ${p(0, 0.22)} ${p(0, 0.2)} ${p(0.01, 0.2)}`,
    `L ${p(0.49, 0)}`,
    "Z",
  ].join(" ");
}

/** A picture painted with the gradient where it is opaque, or in grey when not acquired. */
function Painted(p: {
  name: string;
  width: number;
  height: number;
  acquired: boolean;
  gradient: LinearGradient;
}) {
  // Grey is a single colour, so the picture can be tinted directly and needs no mask.
  if (!p.acquired)
    return <KLSvgPicture name={p.name} width={p.width} height={p.height} color={palette.dividerGrey} />;
  // The gradient is the span's background and the SVG is its mask, so the paint shows only where
  // the picture is opaque. "contain" keeps the picture's proportions within the given size.
  const mask = `${cssUrl(assetUrl(StringExtension.svgPath(p.name)))} center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-gradient=""
      className={styles.painted}
      style={{
        width: p.width,
        height: p.height,
        background: linearGradientCss(p.gradient),
        mask,
        WebkitMask: mask,
      }}
    />
  );
}

/** The badge emblem: a shield with a plate and an icon, in the gradient once acquired. */
export function KLBadge({ icon, acquired, gradient, label, scale = 1 }: KLBadgeProps) {
  const w = size.badgeWidth * scale;
  const h = size.badgeHeight * scale;
  const layer = cx(u.fill, u.center);
  // Later layers paint over earlier ones, so the gloss must stay last. The label stands outside
  // the clipped box, or the outline would cut it off.
  return (
    <div data-testid="kl-badge" data-acquired={acquired || undefined} className={styles.badge}>
      <div
        role="img"
        aria-label={label ?? `${icon} badge${acquired ? "" : ", not acquired"}`}
        className={u.relative}
        style={{ width: w, height: h, clipPath: `path("${badgeOutlinePath(w, h)}")` }}
      >
        <div className={cx(layer, styles.backdrop)} />
        <div className={layer}>
          <Painted
            name="badge_inner"
            width={size.badgeInnerWidth * scale}
            height={size.badgeInnerHeight * scale}
            acquired={acquired}
            gradient={gradient}
          />
        </div>
        <div className={layer}>
          <Painted
            name={icon}
            width={size.iconLarge * scale}
            height={size.iconLarge * scale}
            acquired={acquired}
            gradient={gradient}
          />
        </div>
        <div
          className={layer}
          style={{
            background: `radial-gradient(circle ${0.6 * Math.min(w, h)}px at 30% 0%, ${cssColor(palette.badgeGloss)}, ${cssColor(withOpacity(palette.badgeGloss, 0))})`,
          }}
        />
      </div>
      {label !== undefined && <span className={textClass.bodyLarge}>{label}</span>}
    </div>
  );
}
