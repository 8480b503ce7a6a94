/** The feed's page spring: a heavy mass, slightly under-damped. */
export const FEED_PAGE_SPRING = { mass: 70, stiffness: 100, dampingRatio: 0.85 } as const;

/** Releases slower than this (pages per second) settle on the nearest page. */
export const MIN_FLING_PAGES_PER_SECOND = 0.06;

/**
 * A release settles at least this fast (pages per second per page still to go): the heavy spring
 * alone would take seconds to cover a page from rest.
 */
export const MIN_SETTLE_RATE = 4;

/**
 * The page a release settles on: the nearest page, or for a fling the next page in its direction;
 * never more than one page from where the drag began, and within the pages there are.
 */
export function settlePage(
  position: number,
  velocity: number,
  dragStartPage: number,
  pageCount: number,
): number {
  const flung = Math.abs(velocity) > MIN_FLING_PAGES_PER_SECOND ? Math.sign(velocity) * 0.5 : 0;
  const target = Math.round(position + flung);
  const nearStart = Math.min(Math.max(target, dragStartPage - 1), dragStartPage + 1);
  return Math.min(Math.max(nearStart, 0), Math.max(pageCount - 1, 0));
}

/** Where a settle is `t` seconds in: position and velocity, in pages. */
export interface SpringState {
  position: number;
  velocity: number;
  done: boolean;
}

/**
 * The spring from `from` (moving at `velocity` pages per second) to `to`, at `t` seconds. The start
 * speed towards the target is at least `MIN_SETTLE_RATE` times the distance; the settle ends on
 * reaching the target or once it is within a thousandth of a page and nearly still.
 */
export function springAt(from: number, velocity: number, to: number, t: number): SpringState {
  const { mass, stiffness, dampingRatio } = FEED_PAGE_SPRING;
  const omega = Math.sqrt(stiffness / mass);
  const decay = dampingRatio * omega;
  const omegaD = omega * Math.sqrt(1 - dampingRatio * dampingRatio);
  const distance = to - from;
  const towards = Math.sign(distance);
  const v0 =
    towards === 0 ? velocity : towards * Math.max(towards * velocity, MIN_SETTLE_RATE * Math.abs(distance));
  const e0 = -distance;
  const b = (v0 + decay * e0) / omegaD;
  const envelope = Math.exp(-decay * t);
  const cos = Math.cos(omegaD * t);
  const sin = Math.sin(omegaD * t);
  const e = envelope * (e0 * cos + b * sin);
  const de = envelope * (-decay * (e0 * cos + b * sin) + (-e0 * omegaD * sin + b * omegaD * cos));
  // Reaching the target ends the settle: a feed page never swings past into its neighbour.
  const crossed = towards !== 0 && Math.sign(e) === towards;
  if (crossed || (Math.abs(e) < 1e-3 && Math.abs(de) < 1e-2))
    return { position: to, velocity: 0, done: true };
  return { position: to + e, velocity: de, done: false };
}
