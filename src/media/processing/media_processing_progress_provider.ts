import { atom, type Atom } from "jotai";
import type { Observable } from "rxjs";
import { mediaProcessingManagerProvider, type MediaProcessingManager } from "./media_processing_manager";
import type { MediaProcessingProgress } from "../../plugin/media/media_processing_task";

/** What a view reads of the progress stream: loading until the first report, then the latest. */
export type MediaProcessingProgressValue =
  | { readonly state: "loading" }
  | { readonly state: "hasData"; readonly data: MediaProcessingProgress | null }
  | { readonly state: "hasError"; readonly error: unknown };

/**
 * A provider over a single-listener progress stream: the stream is listened to
 * once, at the provider's first use, and for the rest of the app's life.
 */
export function createMediaProcessingProgressProvider(
  stream: () => Observable<MediaProcessingProgress | null>,
): Atom<MediaProcessingProgressValue> {
  const latest = atom<MediaProcessingProgressValue>({ state: "loading" });
  let listening = false;
  latest.onMount = (set) => {
    if (listening) return;
    listening = true;
    stream().subscribe({
      next: (data) => set({ state: "hasData", data }),
      error: (error: unknown) => set({ state: "hasError", error }),
    });
  };
  return atom((get) => get(latest));
}

const progressOf = new WeakMap<MediaProcessingManager, Atom<MediaProcessingProgressValue>>();

/** The combined progress of the root scope's background media work; none while nothing is processed. */
export const mediaProcessingProgressProvider = atom((get) => {
  const manager = get(mediaProcessingManagerProvider);
  let progress = progressOf.get(manager);
  if (!progress) {
    progress = createMediaProcessingProgressProvider(() => manager.progressStream);
    progressOf.set(manager, progress);
  }
  return get(progress);
});
