import { linearGradientCss, type LinearGradient, textGradient } from "../../style/gradient";
import { textCss, type TextStyle } from "../../style/text_style";

export interface GradientTextProps {
  text: string;
  /** The mint-to-blue text gradient unless given. */
  gradient?: LinearGradient;
  style: TextStyle;
}

/** A text painted with a gradient laid over its own bounds. */
export function GradientText({ text, gradient = textGradient, style }: GradientTextProps) {
  const background = linearGradientCss(gradient);
  return (
    <span
      style={{
        ...textCss(style),
        display: "inline-block",
        background,
        WebkitBackgroundClip: "text",
        backgroundClip: "text",
        color: "transparent",
        WebkitTextFillColor: "transparent",
      }}
    >
      {text}
    </span>
  );
}
