import { atom, type WritableAtom } from "jotai";

/**
 * An asynchronous provider that runs `work` when first read, again on each refresh
 * (`set(provider)`), and again when a view watches it after nobody did: a result, or a
 * failure, is not kept for views that come later.
 */
export function autoDisposingProvider<T>(work: () => Promise<T>): WritableAtom<Promise<T>, [], void> {
  const epoch = atom(0);
  const watchedBefore = atom(false);
  const watch = atom(null, (get, set) => {
    if (get(watchedBefore)) set(epoch, (n) => n + 1);
    else set(watchedBefore, true);
  });
  watch.onMount = (track) => track();
  return atom(
    (get) => {
      get(watch);
      get(epoch);
      return work();
    },
    (_get, set) => set(epoch, (n) => n + 1),
  );
}
