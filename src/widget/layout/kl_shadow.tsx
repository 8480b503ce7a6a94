import type { CSSProperties, ReactNode } from "react";
import { shadowFilter, type ShadowSpec } from "../../style/shadow";

export interface KLShadowProps extends ShadowSpec {
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
  testId?: string;
}

/**
 * Draws a blurred copy of the child's own shape in one colour under the child.
 * The shadow takes no space of its own; a transparent colour draws only the child.
 */
export function KLShadow({
  children,
  blur,
  color,
  offset,
  opacity,
  style,
  className,
  testId,
}: KLShadowProps) {
  const filter = shadowFilter({ blur, color, offset, opacity });
  return (
    <div
      data-testid={testId}
      className={className}
      style={{ filter: filter === "none" ? undefined : filter, ...style }}
    >
      {children}
    </div>
  );
}
