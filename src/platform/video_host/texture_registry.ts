import { size } from "../../style/spacing";

/**
 * The display textures of the host: texture id (the player id) to the video
 * element it draws into. An element that no view shows waits in a hidden holder
 * in the page, so that it keeps decoding frames.
 */
export interface TextureRegistry {
  register(id: number, element: HTMLVideoElement): void;
  unregister(id: number): void;
  get(id: number): HTMLVideoElement | undefined;
  /** Calls back when a texture comes or goes; gives the removal. */
  subscribe(listener: () => void): () => void;
  /** Puts an element no view shows back into the holder. */
  park(element: HTMLVideoElement): void;
}

const HOLDER_STYLE = [
  "position:fixed;left:0;top:0",
  `width:${size.textureHolder}px;height:${size.textureHolder}px`,
  "overflow:hidden;opacity:0;pointer-events:none;z-index:-1",
].join(";");

export function createTextureRegistry(): TextureRegistry {
  const elements = new Map<number, HTMLVideoElement>();
  const listeners = new Set<() => void>();
  let holder: HTMLElement | undefined;
  const notify = () => [...listeners].forEach((l) => l());
  const holderElement = () => {
    if (!holder || !holder.isConnected) {
      holder = document.createElement("div");
      holder.setAttribute("data-texture-holder", "");
      holder.setAttribute("style", HOLDER_STYLE);
      document.body.appendChild(holder);
    }
    return holder;
  };
  return {
    register(id, element) {
      elements.set(id, element);
      holderElement().appendChild(element);
      notify();
    },
    unregister(id) {
      const element = elements.get(id);
      if (!element) return;
      elements.delete(id);
      element.remove();
      notify();
    },
    get: (id) => elements.get(id),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    park(element) {
      if ([...elements.values()].includes(element)) holderElement().appendChild(element);
    },
  };
}

/** The page's one texture registry. */
export const browserTextureRegistry = createTextureRegistry();
