import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import type { GlobalObjectKey } from "./guide_item";
import { useShowcase } from "./show_case_widget";

export interface KLGuideProps {
  guideKey?: GlobalObjectKey;
  description: string;
  /** Corner radius of the highlighted area; 360 for round buttons. */
  borderRadius?: number;
  show: boolean;
  children?: ReactNode;
  /** Layout of the box around the child (the same box with or without a mark). */
  style?: CSSProperties;
}

/** A coach mark on its child: registered under the key while shown; otherwise only the child. */
export function KLGuide({ guideKey, description, borderRadius = 0, show, children, style }: KLGuideProps) {
  const showcase = useShowcase();
  const box = useRef<HTMLDivElement>(null);
  const active = show && guideKey !== undefined && showcase !== undefined;
  useEffect(() => {
    if (!active) return;
    return showcase.register({ key: guideKey, description, borderRadius, target: () => box.current });
  }, [active, showcase, guideKey, description, borderRadius]);
  return (
    <div ref={box} data-testid={active ? "kl-guide" : undefined} style={style}>
      {children}
    </div>
  );
}
