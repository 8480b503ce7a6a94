// Touch gestures as a finger makes them: touch events through the browser's input pipeline, so that
// pages see touch and pointer events and scroll as they would under a finger.
import type { Locator, Page } from "playwright-core";
import { PHONE } from "./chromium";

export interface Point {
  x: number;
  y: number;
}

/**
 * Drags one finger from `from` to `to` (CSS pixels of the viewport) over `durationMs`, then lifts it;
 * with `holdMs` it rests there first, so the browser starts no fling (a tap during one only stops it).
 */
export async function swipe(
  page: Page,
  {
    from,
    to,
    durationMs = 300,
    steps = 12,
    holdMs = 0,
  }: { from: Point; to: Point; durationMs?: number; steps?: number; holdMs?: number },
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", at?: Point) =>
    session.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: at ? [{ x: at.x, y: at.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }] : [],
    });
  try {
    await touch("touchStart", from);
    for (let i = 1; i <= steps; i++) {
      await page.waitForTimeout(durationMs / steps);
      const t = i / steps;
      await touch("touchMove", { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
    }
    if (holdMs > 0) await page.waitForTimeout(holdMs);
    await touch("touchEnd");
  } finally {
    await session.detach();
  }
}

// The swipes cover more than half the screen: a feed that snaps to the nearest page moves on
// whatever the touch slop takes of the drag.

/** A swipe up over the middle of the phone screen: to the next page of a vertical feed. */
export const swipeUp = (page: Page) =>
  swipe(page, {
    from: { x: PHONE.width / 2, y: PHONE.height * 0.8 },
    to: { x: PHONE.width / 2, y: PHONE.height * 0.2 },
  });

/** A swipe down over the middle of the phone screen: to the previous page of a vertical feed. */
export const swipeDown = (page: Page) =>
  swipe(page, {
    from: { x: PHONE.width / 2, y: PHONE.height * 0.2 },
    to: { x: PHONE.width / 2, y: PHONE.height * 0.8 },
  });

/**
 * Drags an element's centre `dx` CSS pixels sideways with the pointer, in `steps` moves, then lets go.
 * The press waits until the element stands still and takes the pointer (a sheet still sliding in
 * would move it away from under the press).
 */
export async function dragSideways(page: Page, target: Locator, dx: number, steps = 10): Promise<void> {
  await target.hover({ trial: true });
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * i) / steps, y);
  await page.mouse.up();
}
