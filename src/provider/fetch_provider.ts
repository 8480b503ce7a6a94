import { atom, type Atom, type createStore, type Getter, type WritableAtom } from "jotai";
import { unwrap } from "jotai/utils";

/** A provider over one asynchronous call: reading gives the call's promise; `set(provider)` fetches again. */
export type FetchProvider<T> = WritableAtom<Promise<T>, [], void>;

export interface FetchProviderOptions {
  /** Keeps a result only while it is watched: once the last watcher leaves, the next read fetches again. */
  readonly autoDispose?: boolean;
  /**
   * Reads the providers the call needs once per fetch, without watching them: a change of one
   * fetches nothing until a refresh.
   */
  readonly readsOnce?: boolean;
}

const pending = () => undefined;

/**
 * The one way to wrap a call in a provider. The first reader starts the call and readers during
 * it share it; a result is kept until a refresh (`set(provider)`). A failed read is not kept:
 * the next reader fetches again, except that views watching the provider keep seeing the error
 * (no retry loop) until they refresh it or leave.
 */
export function fetchProvider<T>(
  read: (get: Getter) => Promise<T>,
  { autoDispose = false, readsOnce = false }: FetchProviderOptions = {},
): FetchProvider<T> {
  const generation = atom(0);
  // Per store: whether views watch the provider.
  const watchers = atom(() => ({ watched: false }));
  // Per store and generation: the current attempt. Each attempt is an atom of its own, so that
  // `unwrap` marks the store changed when it settles and the next read sees how it ended.
  const attempts = atom((get) => {
    get(generation);
    return { current: undefined as Atom<Promise<T>> | undefined, failed: false };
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
        const attempt = (box.current ??= readsOnce
          ? onceAttempt(read)
          : atom(async (getInAttempt) => read(getInAttempt)));
        try {
          get(unwrap(attempt, pending));
          box.failed = false;
          return get(attempt);
        } catch {
          box.failed = true;
          if (get(watchers).watched) return get(attempt);
        }
        // A failure nobody watches is not kept: the next attempt starts.
        box.current = undefined;
      }
    },
    (_get, set) => set(generation, (n) => n + 1),
  );
}

/**
 * An attempt that calls `read` on its first evaluation only: evaluated again (a provider it read
 * changed), it gives the same promise and reads nothing, so it watches nothing from then on.
 */
function onceAttempt<T>(read: (get: Getter) => Promise<T>): Atom<Promise<T>> {
  let started: Promise<T> | undefined;
  return atom((get) => (started ??= read(get)));
}

/**
 * Reads a provider once, as a watcher does: an auto-disposing provider keeps nothing for later
 * readers. For work that needs a value once (a screen's set-up) rather than a view of it.
 */
export async function readProviderOnce<T>(
  store: Pick<ReturnType<typeof createStore>, "get" | "sub">,
  provider: Atom<Promise<T>>,
): Promise<T> {
  const unsubscribe = store.sub(provider, () => {});
  try {
    return await store.get(provider);
  } finally {
    unsubscribe();
  }
}
