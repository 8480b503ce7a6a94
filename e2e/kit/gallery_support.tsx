import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { KLTextStyle, textCss } from "../../src/style/text_style";

/** Runs `open` once after the first mount: for pieces shown through a presenter. */
export function OpenOnMount({ open, children }: { open: () => void; children?: ReactNode }) {
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    open();
  }, [open]);
  return <>{children}</>;
}

/** A padded column of labelled samples. */
export function Sheet({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 16, ...style }}>{children}</div>
  );
}

/** A small caption above a sample. */
export function Caption({ text }: { text: string }) {
  return <div style={{ ...textCss(KLTextStyle.labelSmall, 0xff888888) }}>{text}</div>;
}
