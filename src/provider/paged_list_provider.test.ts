/*
 * Checks how a paged list grows, changes, fails and starts over, against a source whose pages
 * arrive when the test answers them. `loaded` gives a store whose first page has been read; the
 * last test goes without it because it needs an unread list. A `loadMore` write awaits the current
 * list before asking for its page, so `settle` has to come between the write and the answer.
 */
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { startAfterCursor } from "../paged_scroll_view/paged_scroll_view_item";
import { pagedTestSource } from "../paged_scroll_view/testing/paged_test_source";

/**
 * A timer fires after the pending microtasks, so by then the write has got past its await and
 * asked for the page.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function loaded(total: number) {
  const source = pagedTestSource(total);
  const store = createStore();
  // Keeps the list mounted, so a refresh recomputes it and asks for the first page without another
  // read.
  store.sub(source.list, () => {});
  const first = store.get(source.list);
  source.answer();
  await first;
  const ids = async () => (await store.get(source.list)).map((r) => r.id);
  /** Asks for the page after a record and answers it. */
  const pageAfter = async (id: string) => {
    const more = store.set(source.list, { loadMore: startAfterCursor(id) });
    await settle();
    source.answer();
    await more;
  };
  return { source, store, ids, pageAfter };
}

describe("pagedListProvider", () => {
  it("appends the page after the cursor and keeps the list until refreshed", async () => {
    const { source, store, ids, pageAfter } = await loaded(20);
    await pageAfter("r15");
    expect(await ids()).toEqual(Array.from({ length: 20 }, (_, i) => `r${i}`));
    expect(source.asked).toEqual([undefined, "r15"]);

    void store.set(source.list);
    await settle();
    source.answer();
    // The first page alone, r0 to r15; the four appended records are gone.
    expect(await ids()).toHaveLength(16);
  });

  it("keeps the list and fails the caller when a page fails", async () => {
    const { source, store, ids } = await loaded(20);
    const more = store.set(source.list, { loadMore: startAfterCursor("r15") });
    await settle();
    source.fail(new Error("offline"));
    await expect(more).rejects.toThrow("offline");
    expect(await ids()).toHaveLength(16);
  });

  it("drops a page that arrives after a refresh", async () => {
    const { source, store, ids } = await loaded(20);
    const more = store.set(source.list, { loadMore: startAfterCursor("r15") });
    await settle();
    // Raises the generation while the r15 page is pending, so that page no longer matches and is
    // dropped without failing `more`.
    void store.set(source.list);
    await settle();
    source.answer();
    source.answer();
    await more;
    expect(await ids()).toHaveLength(16);
  });

  it("changes the loaded list in place, pages appended included, and starts from the first page after a refresh", async () => {
    const { source, store, ids, pageAfter } = await loaded(20);
    await pageAfter("r15");
    await store.set(source.list, { update: (rows) => rows.filter((r) => r.id !== "r1") });
    // 19 ids: the update worked on all 20 loaded records, not just the first 16.
    expect(await ids()).toEqual(Array.from({ length: 20 }, (_, i) => `r${i}`).filter((id) => id !== "r1"));
    void store.set(source.list);
    await settle();
    source.answer();
    expect((await ids()).slice(0, 2)).toEqual(["r0", "r1"]);
    expect(source.asked).toEqual([undefined, "r15", undefined]);
  });

  it("leaves a list nobody has read alone: an update asks for nothing and the first read loads it afresh", async () => {
    const source = pagedTestSource(3);
    const store = createStore();
    // Would empty the list if it ran, but the last read generation is still -1 against the current
    // 0.
    await store.set(source.list, { update: () => [] });
    expect(source.asked).toEqual([]);
    const first = store.get(source.list);
    source.answer();
    expect((await first).map((r) => r.id)).toEqual(["r0", "r1", "r2"]);
  });
});
