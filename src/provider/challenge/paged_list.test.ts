/*
 * Exercises the growing list with a numeric page loader that records every cursor it gets. The
 * record shows when a load happened, and the list read back shows whether its result was kept.
 */
import { create } from "@bufbuild/protobuf";
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { SearchOptions_Paging_CursorSchema } from "../../generated/proto/model/database/search_pb";
import { pagedList } from "./paged_list";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const after = (modelId: string) => create(SearchOptions_Paging_CursorSchema, { modelId });

/** Pages of three numbers after the cursor's number; every load is counted. */
function numbers() {
  const loads: (string | undefined)[] = [];
  const list = pagedList<number>(async (_get, cursor) => {
    loads.push(cursor?.modelId);
    await settle();
    // Cursor "2" starts at 3 and gives [3, 4, 5]; no cursor gives [0, 1, 2].
    const start = cursor ? Number(cursor.modelId) + 1 : 0;
    return [start, start + 1, start + 2];
  });
  return { list, loads };
}

describe("pagedList", () => {
  it("appends pages after a cursor and edits the loaded list; a refresh starts again from the first page", async () => {
    const { list, loads } = numbers();
    const store = createStore();
    store.sub(list.provider, () => {});
    expect(await store.get(list.provider)).toEqual([0, 1, 2]);
    await list.loadMore(store, after("2"));
    await list.edit(store, (items) => items.filter((n) => n !== 1));
    expect(await store.get(list.provider)).toEqual([0, 2, 3, 4, 5]);
    store.set(list.provider);
    expect(await store.get(list.provider)).toEqual([0, 1, 2]);
    // The edit caused no load, and the refresh asked for the first page only, not for the page
    // appended before it.
    expect(loads).toEqual([undefined, "2", undefined]);
  });

  it("drops a page that arrives after a refresh, and leaves a list nobody loaded alone", async () => {
    const { list, loads } = numbers();
    const store = createStore();
    // Nothing has been read yet, so `edit` returns without calling its callback or the loader.
    await list.edit(store, () => [42]);
    expect(loads).toEqual([]);
    store.sub(list.provider, () => {});
    await store.get(list.provider);
    // Left unawaited so that the refresh overtakes it. The late page belongs to the old first
    // page's promise, and the provider shows a change only when it is based on the current one.
    const loading = list.loadMore(store, after("2"));
    store.set(list.provider);
    expect(await store.get(list.provider)).toEqual([0, 1, 2]);
    await loading;
    expect(await store.get(list.provider)).toEqual([0, 1, 2]);
  });
});
