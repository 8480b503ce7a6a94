/*
 * Places a video element owned by the registry inside a React box, and parks it again on cleanup.
 * The registry's notices drive the lookup by id; layout effects then move and style the element
 * directly, outside React's rendering.
 */
import { useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { browserTextureRegistry, type TextureRegistry } from "./texture_registry";

/** How a picture fills its box. */
export type BoxFit = "cover" | "contain" | "fill" | "none" | "scaleDown";

const objectFit: Record<BoxFit, string> = {
  cover: "cover",
  contain: "contain",
  fill: "fill",
  none: "none",
  scaleDown: "scale-down",
};

/** Shows the host's texture `textureId` (its video element) filling this box; nothing while there is none. */
export function TextureView({
  textureId,
  fit,
  registry = browserTextureRegistry,
}: {
  textureId: number;
  fit: BoxFit;
  registry?: TextureRegistry;
}) {
  const container = useRef<HTMLDivElement>(null);
  const element = useSyncExternalStore(registry.subscribe, () => registry.get(textureId));

  useLayoutEffect(() => {
    const box = container.current;
    if (!box || !element) return;
    Object.assign(element.style, { display: "block", width: "100%", height: "100%" });
    box.appendChild(element);
    return () => {
      // Appending moves an element, so another view may have taken it by now; parking it then
      // would empty that view's box.
      if (element.parentElement === box) registry.park(element);
    };
  }, [element, registry]);

  // Kept apart from the move, so that a new `fit` restyles the element without parking and
  // re-appending it.
  useLayoutEffect(() => {
    if (element) element.style.objectFit = objectFit[fit];
  }, [element, fit]);

  return <div ref={container} data-texture-id={textureId} style={{ width: "100%", height: "100%" }} />;
}
