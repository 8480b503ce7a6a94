import { type CSSProperties, useEffect, useState } from "react";
import { type Color, cssColor } from "../../style/palette";
import { prefersReducedMotion } from "./animation_controller";

/**
 * A smooth closed outline through `edges` points round a circle of diameter `size`, each at a
 * random distance between `minGrowth` tenths of the radius and the full radius.
 */
export function blobPath(
  size: number,
  edges: number,
  minGrowth: number,
  random: () => number = Math.random,
): string {
  const r = size / 2;
  const inner = Math.min(1, Math.max(0, minGrowth / 10));
  const points = Array.from({ length: edges }, (_, i) => {
    const angle = (2 * Math.PI * i) / edges;
    const reach = r * (inner + (1 - inner) * random());
    return [r + reach * Math.cos(angle), r + reach * Math.sin(angle)] as const;
  });
  const at = (i: number) => points[(i + edges) % edges]!;
  const f = (n: number) => n.toFixed(2);
  // Catmull-Rom through the points, written as cubic Bézier segments.
  let d = `M${f(at(0)[0])},${f(at(0)[1])}`;
  for (let i = 0; i < edges; i++) {
    const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${f(c1[0]!)},${f(c1[1]!)} ${f(c2[0]!)},${f(c2[1]!)} ${f(p2[0])},${f(p2[1])}`;
  }
  return `${d}Z`;
}

export interface RandomBlobProps {
  size: number;
  edges: number;
  minGrowth: number;
  color: Color;
  opacity?: number;
  /** A new outline this often (ms), each change drawn over that time. */
  changeEvery?: number;
}

/** A soft random shape that takes a new outline every `changeEvery` ms while shown (held still under reduced motion). */
export function RandomBlob({
  size,
  edges,
  minGrowth,
  color,
  opacity = 1,
  changeEvery = 1000,
}: RandomBlobProps) {
  const [d, setD] = useState(() => blobPath(size, edges, minGrowth));
  useEffect(() => {
    if (prefersReducedMotion()) return;
    const timer = setInterval(() => setD(blobPath(size, edges, minGrowth)), changeEvery);
    return () => clearInterval(timer);
  }, [size, edges, minGrowth, changeEvery]);
  // Browsers that animate the "d" property morph one outline into the next.
  const morph = { d: `path("${d}")`, transition: `d ${changeEvery}ms linear` } as CSSProperties;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      data-testid="random-blob"
      aria-hidden="true"
    >
      <path d={d} fill={cssColor(color)} opacity={opacity} style={morph} />
    </svg>
  );
}
