/** An easing curve: maps progress 0..1 to eased progress (may overshoot in between). */
export type Curve = (t: number) => number;

/** The cubic Bézier curve through (0, 0), (a, b), (c, d), (1, 1), as CSS `cubic-bezier`. */
export function cubicCurve(a: number, b: number, c: number, d: number): Curve {
  const at = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // Bisection on x is exact enough for drawing and never diverges.
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(a, c, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(b, d, (lo + hi) / 2);
  };
}

/** The named curves the kit's animations use. */
export const Curves = {
  linear: ((t) => t) as Curve,
  ease: cubicCurve(0.25, 0.1, 0.25, 1),
  easeIn: cubicCurve(0.42, 0, 1, 1),
  easeOut: cubicCurve(0, 0, 0.58, 1),
  easeInOut: cubicCurve(0.42, 0, 0.58, 1),
  /** The standard curve: fast out, slow in. */
  fastOutSlowIn: cubicCurve(0.4, 0, 0.2, 1),
  easeInBack: cubicCurve(0.6, -0.28, 0.735, 0.045),
  easeOutCirc: cubicCurve(0.075, 0.82, 0.165, 1),
  decelerate: ((t) => 1 - (1 - t) * (1 - t)) as Curve,
  slowMiddle: cubicCurve(0.15, 0.85, 0.85, 0.15),
  fastEaseInToSlowEaseOut: cubicCurve(0.2, 0, 0, 1),
} as const;
