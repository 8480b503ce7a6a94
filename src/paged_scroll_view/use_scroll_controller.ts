import { type RefCallback, useCallback, useEffect, useState } from "react";
import { type Axis, ScrollController } from "./scroll_controller";

/** The given scroll controller, or one the view makes and releases with itself. */
export function useScrollController(given?: ScrollController): ScrollController {
  const [own] = useState(() => new ScrollController());
  useEffect(() => () => own.dispose(), [own]);
  return given ?? own;
}

/** A ref that attaches the scrolling element to the controller for as long as it is mounted. */
export function useScrollAttachment(controller: ScrollController, axis: Axis): RefCallback<HTMLElement> {
  return useCallback(
    (element: HTMLElement | null) => (element ? controller.attach(element, axis) : undefined),
    [controller, axis],
  );
}
