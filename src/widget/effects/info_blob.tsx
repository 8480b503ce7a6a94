import type { ReactNode } from "react";
import { type Color, cssColor, palette } from "../../style/palette";
import { size } from "../../style/spacing";
import { fontStyleOf } from "../../style/text_style";
import { cx, u } from "../../style/utilities";
import styles from "./info_blob.module.css";
import { RandomBlob } from "./random_blob";

export interface InfoBlobProps {
  /** 0xFF0BD953 at every use. */
  color?: Color;
  size: number;
  children?: ReactNode;
}

/** Two soft green shapes that keep changing outline behind a short message. */
export function InfoBlob({ color = palette.successGreen, size: diameter, children }: InfoBlobProps) {
  const layer = cx(u.fill, u.center);
  const side = diameter + size.infoBlobMargin;
  return (
    <div data-testid="info-blob" className={u.relative} style={{ width: side, height: side }}>
      <div className={layer}>
        <RandomBlob size={diameter} edges={10} minGrowth={8} color={color} opacity={0.6} />
      </div>
      <div className={layer}>
        <RandomBlob size={diameter} edges={8} minGrowth={6} color={color} opacity={0.6} />
      </div>
      <div className={layer}>{children}</div>
    </div>
  );
}

export interface InfoBlobTextProps {
  text: string;
  /** The font size. */
  size: number;
  shadowOffset: readonly [number, number];
}

const axes: [string, number][] = [
  ["wght", 700],
  ["wdth", 25],
  ["slnt", -10],
  ["GRAD", 150],
  // Wider counters than the narrow masters' own: at "wdth" 25 with the heavy grade and stems there
  // is no room inside the letters, and a narrower "XTRA" (370) pushes the inner outlines across the
  // outer ones, so the counters of B, D, O, P, Q and R fill in and the N's diagonal cancels out.
  ["XTRA", 540],
  ["XOPQ", 86],
  ["YOPQ", 65],
  ["YTLC", 514],
  ["YTUC", 712],
  ["YTAS", 750],
  ["YTDE", -203],
  ["YTFI", 738],
];
const variations = axes.map(([tag, v]) => `"${tag}" ${v}`).join(", ");

/** Big yellow text with a hard magenta shadow. */
export function InfoBlobText({ text, size: fontSize, shadowOffset }: InfoBlobTextProps) {
  const [dx, dy] = shadowOffset;
  return (
    <span
      data-testid="info-blob-text"
      className={styles.text}
      style={{
        fontSize,
        lineHeight: fontSize / (fontSize - size.infoBlobTextLineInset),
        fontStyle: fontStyleOf(axes),
        fontVariationSettings: variations,
        textShadow: `${dx}px ${dy}px 0 ${cssColor(palette.secondaryPink)}`,
      }}
    >
      {text}
    </span>
  );
}
