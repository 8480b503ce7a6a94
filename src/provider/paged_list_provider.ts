import { atom, type Getter, type WritableAtom } from "jotai";
import type { SearchOptions_Paging_Cursor } from "../generated/proto/model/database/search_pb";
import { fetchProvider } from "./fetch_provider";

/** What a paged list is asked to do besides starting over. */
export type PagedListAction<T> =
  /** Appends the page after the cursor. */
  | { readonly loadMore: SearchOptions_Paging_Cursor }
  /** Replaces the list by what the function makes of it (an item put first or taken out). */
  | { readonly update: (list: readonly T[]) => readonly T[] };

/**
 * A paged list: reading gives the records loaded so far; `set(list)` drops them and loads the
 * first page again; `set(list, { loadMore: cursor })` appends the page after the cursor.
 */
export type PagedListProvider<T> = WritableAtom<
  Promise<readonly T[]>,
  [action?: PagedListAction<T>],
  Promise<void>
>;

/**
 * A paged list over a page loader (no cursor: the first page). It keeps what it loaded until it
 * is refreshed. A failed page leaves the list as it was and fails the caller; a page that
 * arrives after a refresh is dropped. An update of a list nobody has read since it was made or
 * refreshed does nothing: the list loads afresh when read.
 */
export function pagedListProvider<T>(
  loadPage: (get: Getter, cursor: SearchOptions_Paging_Cursor | undefined) => Promise<readonly T[]>,
): PagedListProvider<T> {
  const firstPage = fetchProvider((get) => loadPage(get, undefined));
  const generation = atom(0);
  // Per store: the generation in which the list was last read.
  const lastRead = atom(() => ({ generation: -1 }));
  // The list as later pages and updates made it, for the generation of the first page it grew from.
  const grown = atom<{ readonly generation: number; readonly list: readonly T[] } | undefined>(undefined);

  const list: PagedListProvider<T> = atom(
    (get) => {
      const current = get(grown);
      const now = get(generation);
      get(lastRead).generation = now;
      return current && current.generation === now ? Promise.resolve(current.list) : get(firstPage);
    },
    async (get, set, action?: PagedListAction<T>) => {
      if (!action) {
        set(generation, (n) => n + 1);
        set(grown, undefined);
        set(firstPage);
        return;
      }
      const started = get(generation);
      if ("update" in action && get(lastRead).generation !== started) return;
      const current = await get(list);
      const next =
        "loadMore" in action
          ? [...current, ...(await loadPage(get, action.loadMore))]
          : action.update(current);
      if (get(generation) === started) set(grown, { generation: started, list: next });
    },
  );
  return list;
}
