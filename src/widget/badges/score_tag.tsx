import type { ReactNode } from "react";
import { shadows } from "../../style/shadow";
import { fontStyleOf, fontVariationSettings } from "../../style/text_style";
import { cx, textClass } from "../../style/utilities";
import { KLShadow } from "../layout/kl_shadow";
import styles from "./score_tag.module.css";

/** The exact font variations of the slanted and the upright tag words. */
export const tagVariations = {
  slanted: [
    ["slnt", -10],
    ["wdth", 25],
    ["wght", 1000],
    ["XOPQ", 72],
    ["XTRA", 450],
    ["YOPQ", 65],
  ],
  upright: [
    ["slnt", 0],
    ["wdth", 25],
    ["wght", 700],
    ["XOPQ", 72],
    ["XTRA", 450],
    ["YOPQ", 65],
  ],
} as const;

/** One tag word: capitals in a small dark type with the given variations. */
export function TagWord({ text, fontSize, slanted }: { text: string; fontSize: number; slanted: boolean }) {
  const variations = slanted ? tagVariations.slanted : tagVariations.upright;
  return (
    <span
      className={cx(textClass.labelSmall, styles.word)}
      style={{
        fontSize,
        fontWeight: variations[2][1],
        fontStyle: fontStyleOf(variations),
        fontVariationSettings: fontVariationSettings({ fontVariations: variations }),
      }}
    >
      {text.toUpperCase()}
    </span>
  );
}

/** A yellow pill centred on a gauge's lower edge, its bottom `space.xs` below it. */
export function GaugeTag({ children, flat = false }: { children: ReactNode; flat?: boolean }) {
  const pill = (
    <div data-testid="gauge-tag" className={styles.pill}>
      {children}
    </div>
  );
  return <div className={styles.tag}>{flat ? pill : <KLShadow {...shadows.medium}>{pill}</KLShadow>}</div>;
}
