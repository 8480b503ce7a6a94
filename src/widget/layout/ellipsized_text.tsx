import type { CSSProperties } from "react";
import { type Color, cssColor } from "../../style/palette";
import { textCss, type TextStyle } from "../../style/text_style";

export interface EllipsizedTextProps {
  text: string;
  style?: TextStyle;
  /** Replaces the style's colour. */
  color?: Color;
  textAlign?: CSSProperties["textAlign"];
  /** Cuts the text after this many lines; without it the text wraps and ends in an ellipsis where its box clips. */
  maxLines?: number;
  testId?: string;
  css?: CSSProperties;
}

/** A text cut with an ellipsis when it overflows. */
export function EllipsizedText({
  text,
  style,
  color,
  textAlign,
  maxLines,
  testId,
  css,
}: EllipsizedTextProps) {
  const lines: CSSProperties =
    maxLines === 1
      ? { whiteSpace: "nowrap", textOverflow: "ellipsis" }
      : maxLines !== undefined
        ? {
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: maxLines,
            whiteSpace: "pre-line",
          }
        : { textOverflow: "ellipsis", whiteSpace: "pre-line" };
  const type = style ? textCss(style, color) : color !== undefined ? { color: cssColor(color) } : {};
  return (
    <span
      data-testid={testId}
      data-max-lines={maxLines}
      style={{
        display: "block",
        overflow: "hidden",
        minWidth: 0,
        overflowWrap: "anywhere",
        textAlign,
        ...type,
        ...lines,
        ...css,
      }}
    >
      {text}
    </span>
  );
}
