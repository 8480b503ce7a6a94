import { atom, type Getter, type WritableAtom } from "jotai";
import type { SearchOptions_Paging_Cursor } from "../../generated/proto/model/database/search_pb";
import type { AppStore } from "../app/app_plug_points";
import { fetchProvider, type FetchProviderOptions } from "../fetch_provider";

type Store = Pick<AppStore, "get" | "set">;

/** The list loaded so far, first page first; written with no arguments it loads the first page again. */
export type PagedListProvider<T> = WritableAtom<Promise<readonly T[]>, [], void>;

/**
 * A list that grows a page at a time. The first page is fetched by the first reader; `loadMore`
 * appends the page after a cursor and `edit` changes the loaded list, each only while the list
 * they started from is still the current one (a refresh drops what they bring). A list nobody
 * has loaded is left alone: it loads afresh when read.
 */
export function pagedList<T>(
  loadPage: (get: Getter, cursor: SearchOptions_Paging_Cursor | undefined) => Promise<readonly T[]>,
  options?: FetchProviderOptions,
) {
  const firstPage = fetchProvider((get) => loadPage(get, undefined), options);
  // Per store: the first page last read, once it has arrived.
  const shown = atom(() => ({ base: undefined as Promise<readonly T[]> | undefined }));
  const changed = atom<{ basedOn: Promise<readonly T[]>; items: Promise<readonly T[]> } | undefined>(
    undefined,
  );
  const provider: PagedListProvider<T> = atom(
    (get) => {
      const base = get(firstPage);
      const box = get(shown);
      base.then(
        () => void (box.base = base),
        () => {},
      );
      const change = get(changed);
      return change?.basedOn === base ? change.items : base;
    },
    (_get, set) => {
      set(changed, undefined);
      set(firstPage);
    },
  );

  const current = (store: Store, base: Promise<readonly T[]>) => {
    const change = store.get(changed);
    return change?.basedOn === base ? change.items : base;
  };

  async function edit(store: Store, change: (items: readonly T[]) => readonly T[]): Promise<void> {
    const box = store.get(shown);
    const base = box.base;
    if (base === undefined) return;
    const items = change(await current(store, base));
    if (box.base === base) store.set(changed, { basedOn: base, items: Promise.resolve(items) });
  }

  return {
    provider,
    edit,
    /** Appends the page after the cursor; while it loads the list stays as it is, and a failure leaves it so. */
    async loadMore(store: Store, cursor: SearchOptions_Paging_Cursor): Promise<void> {
      const startedOn = store.get(shown).base;
      const page = await loadPage(store.get, cursor);
      if (store.get(shown).base === startedOn) await edit(store, (items) => [...items, ...page]);
    },
  };
}
