import type { ReactNode } from "react";
import { cssColor, palette } from "../../style/palette";
import { shadows } from "../../style/shadow";
import { fontVariationSettings, KLTextStyle, textCss } from "../../style/text_style";
import { KLShadow } from "../layout/kl_shadow";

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
      style={{
        ...textCss(KLTextStyle.labelSmall, palette.surfaceGrey),
        fontSize,
        letterSpacing: 0.15,
        fontWeight: variations[2][1],
        fontVariationSettings: fontVariationSettings({ fontVariations: variations }),
      }}
    >
      {text.toUpperCase()}
    </span>
  );
}

/** A yellow pill centred on a gauge's lower edge, its bottom 4 below it. */
export function GaugeTag({ children, flat = false }: { children: ReactNode; flat?: boolean }) {
  const pill = (
    <div
      data-testid="gauge-tag"
      style={{
        display: "flex",
        padding: "0 4px",
        borderRadius: 360,
        background: cssColor(palette.primaryYellow),
      }}
    >
      {children}
    </div>
  );
  return (
    <div
      style={{
        position: "absolute",
        left: "50%",
        bottom: -4,
        transform: "translateX(-50%)",
        whiteSpace: "nowrap",
      }}
    >
      {flat ? pill : <KLShadow {...shadows.medium}>{pill}</KLShadow>}
    </div>
  );
}
