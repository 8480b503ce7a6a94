import type { UseEmblaCarouselType } from "embla-carousel-react";
import type { Curve } from "../effects/animation_curves";
import { AnimationController } from "../effects/animation_controller";

type EmblaCarouselType = NonNullable<UseEmblaCarouselType[1]>;

/**
 * Moves an embla pager to a page over `duration` ms along `curve`, then settles it there.
 * Embla's own scrolling follows its physics, with no fixed time or curve; here each frame
 * places the pager at once (duration 0), as embla does for a jump. Returns a stop function.
 */
export function tweenToPage(
  api: EmblaCarouselType,
  page: number,
  duration: number,
  curve: Curve,
): () => void {
  const engine = api.internalEngine();
  const target = Math.max(0, Math.min(engine.scrollSnaps.length - 1, page));
  const from = engine.location.get();
  const to = engine.scrollSnaps[target] ?? from;
  const run = new AnimationController(duration);
  let stopped = false;
  const unlisten = run.addListener(() => {
    if (stopped) return;
    engine.scrollBody.useDuration(0);
    engine.scrollTo.distance(from + (to - from) * curve(run.value) - engine.target.get(), false);
  });
  void run.forward().then(() => {
    unlisten();
    if (!stopped) api.scrollTo(target, true);
  });
  return () => {
    stopped = true;
    run.stop();
  };
}
