import { atom, type Atom, type Getter, type WritableAtom } from "jotai";
import { unwrap } from "jotai/utils";

/** A provider over one asynchronous call: reading gives the call's promise; `set(provider)` fetches again. */
export type FetchProvider<T> = WritableAtom<Promise<T>, [], void>;

export interface FetchProviderOptions {
  /**
   * Keeps a result only while views watch the provider: once they leave, and for readers while
   * nobody watches, every read after the call has settled fetches again.
   */
  readonly autoDispose?: boolean;
}

const PENDING = Symbol("pending");
const pending = () => PENDING;

/**
 * The one way to wrap a call in a provider. The first reader starts the call and readers during
 * it share it; a result is kept until a refresh (`set(provider)`). A failed read is not kept:
 * the next reader fetches again, except that views watching the provider keep seeing the error
 * (no retry loop) until they refresh it or leave.
 */
export function fetchProvider<T>(
  read: (get: Getter) => Promise<T>,
  { autoDispose = false }: FetchProviderOptions = {},
): FetchProvider<T> {
  const generation = atom(0);
  // Per store: whether views watch the provider.
  const watchers = atom(() => ({ watched: false }));
  // Per store and generation: the attempts made so far. Each is an atom of its own, so that
  // `unwrap` marks the store changed when it settles and the next read sees a failure.
  const attempts = atom((get) => {
    get(generation);
    return { list: [] as Atom<Promise<T>>[], current: 0, failed: false };
  });
  const watch = atom(null, (get, set, watched: boolean) => {
    get(watchers).watched = watched;
    if (!watched && (autoDispose || get(attempts).failed)) set(generation, (n) => n + 1);
  });
  watch.onMount = (setWatched) => {
    setWatched(true);
    return () => setWatched(false);
  };
  return atom(
    (get) => {
      get(watch);
      const box = get(attempts);
      for (;;) {
        const attempt = (box.list[box.current] ??= atom(async (getInAttempt) => read(getInAttempt)));
        try {
          const settled = get(unwrap(attempt, pending)) !== PENDING;
          box.failed = false;
          if (settled && autoDispose && !get(watchers).watched) {
            box.current++;
            continue;
          }
          return get(attempt);
        } catch {
          box.failed = true;
          if (get(watchers).watched) return get(attempt);
          box.current++;
        }
      }
    },
    (_get, set) => set(generation, (n) => n + 1),
  );
}
