/*
 * Exercises the inbox providers, the read-mark operations and the launcher badge together over a
 * fake backend. Lists are loaded through the store, changed through InboxItemPagedList or a
 * fetcher, then read back and compared with the calls the fake recorded. Whether a list has been
 * loaded before a mark decides if it is changed in place or fetched later, so the loads at the
 * start of a test are part of its setup.
 */
import { atom, createStore } from "jotai";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { InboxScope } from "../../generated/proto/model/inbox/inbox_scope_pb";
import type { LauncherBadge } from "../../platform/launcher_badge/launcher_badge";
import { startAfterCursor } from "../../paged_scroll_view/paged_scroll_view_item";
import { backendClientProvider } from "../backend_client_provider";
import { launcherBadgeProvider } from "../device/platform_providers";
import { InboxItemPagedList, InboxItemsFetcher } from "./inbox_item_paged_list";
import {
  inboxItemPagedListProvider,
  inboxViewItemsProvider,
  unreadItemsCountProvider,
} from "./inbox_provider";
import { pushEnabledForBadgeProvider } from "./inbox_badge_plug";
import { fakeInboxBackend, inboxItem } from "./testing/fake_inbox_backend";

/**
 * By default the general tab holds g1 unread and g2 read, and the gaming tab p1 unread, so the
 * unread count starts at 2.
 */
function setUp(
  items = [
    inboxItem({ id: "g1" }),
    inboxItem({ id: "g2", isRead: { value: true } }),
    inboxItem({ id: "p1", scope: InboxScope.GAMING }),
  ],
) {
  const backend = fakeInboxBackend(items);
  const store = createStore();
  store.set(backendClientProvider, backend.clients);
  // Reads through the view items provider, so the first call for a scope also loads its list; some
  // tests call it for that effect alone. A row reads as g1:false.
  const readFlags = async (scope: InboxScope) =>
    (await store.get(inboxViewItemsProvider(scope))).map((row) => `${row.id}:${row.item.isRead?.value}`);
  return { store, backend, readFlags };
}

describe("inbox lists", () => {
  it("load a scope in pages of 16 and append the page after the cursor", async () => {
    const many = Array.from({ length: 20 }, (_, i) => inboxItem({ id: `n${i}` }));
    const { store, backend } = setUp(many);
    expect(await store.get(inboxViewItemsProvider(InboxScope.GENERAL))).toHaveLength(16);
    // n15 is the last of the first 16 rows, so the next page brings the remaining four, n16 to
    // n19.
    await new InboxItemsFetcher(InboxScope.GENERAL).fetchNewItems(startAfterCursor("n15"), {
      store,
      mounted: true,
    });
    const rows = await store.get(inboxViewItemsProvider(InboxScope.GENERAL));
    // The slice spans the seam between the pages: the row index carries on from 15 to 16 instead
    // of restarting at 0.
    expect(rows.map((r) => [r.id, r.index]).slice(15, 17)).toEqual([
      ["n15", 15],
      ["n16", 16],
    ]);
    expect(rows).toHaveLength(20);
    expect(backend.calls[0]).toEqual({ method: "GetInboxItems", scope: InboxScope.GENERAL, limit: 16n });
  });

  it("a pull to refresh in one tab reloads every scope's list and the count", async () => {
    const { store, backend } = setUp();
    // Subscribing keeps these providers mounted, as an open inbox would, so an invalidation makes
    // them load again.
    for (const scope of [InboxScope.GENERAL, InboxScope.GAMING])
      store.sub(inboxViewItemsProvider(scope), () => {});
    store.sub(unreadItemsCountProvider, () => {});
    await store.get(inboxViewItemsProvider(InboxScope.GENERAL));
    await store.get(inboxViewItemsProvider(InboxScope.GAMING));
    await store.get(unreadItemsCountProvider);
    // Drops the first loads from the record, leaving only what the refresh causes.
    backend.calls.length = 0;
    new InboxItemsFetcher(InboxScope.GAMING).invalidateProviders({ store, mounted: true });
    await store.get(inboxViewItemsProvider(InboxScope.GENERAL));
    await store.get(inboxViewItemsProvider(InboxScope.GAMING));
    await store.get(unreadItemsCountProvider);
    // Sorted because the reloads may reach the backend in any order; the exact match also rules
    // out a second request for the same list.
    expect(backend.calls.map((c) => ("scope" in c ? `${c.method} ${c.scope}` : c.method)).sort()).toEqual([
      `GetInboxItems ${InboxScope.GENERAL}`,
      `GetInboxItems ${InboxScope.GAMING}`,
      "GetUnreadItemCount",
    ]);
  });
});

describe("read marks", () => {
  let t: ReturnType<typeof setUp>;
  beforeEach(() => {
    t = setUp();
  });

  it("show at once, reach the backend, then reload the count", async () => {
    await t.readFlags(InboxScope.GENERAL);
    // g1 and p1 are unread. Reading the count before the mark means the later 1 has to come from a
    // reload, not from a first load.
    expect(await t.store.get(unreadItemsCountProvider)).toBe(2);
    const [row] = await t.store.get(inboxViewItemsProvider(InboxScope.GENERAL));
    const marking = new InboxItemPagedList(t.store).markItemAsRead(row!.item);
    await vi.waitFor(async () => expect(await t.readFlags(InboxScope.GENERAL)).toContain("g1:true"));
    await marking;
    expect(t.backend.calls).toContainEqual({ method: "SetInboxItemReadStatus", itemId: "g1", isRead: true });
    expect(await t.store.get(unreadItemsCountProvider)).toBe(1);
  });

  it("are sent for an item whose own scope's list is not loaded, and shown where it is listed", async () => {
    // The item lies in the general tab but carries no scope: its own list was never loaded.
    const unscoped = inboxItem({ id: "u1", scope: InboxScope.UNKNOWN_INBOX_SCOPE });
    t = setUp([unscoped, inboxItem({ id: "g1" })]);
    // Put it in the general list as a backend that files it there would.
    await t.store.get(inboxItemPagedListProvider(InboxScope.GENERAL));
    await t.store.set(inboxItemPagedListProvider(InboxScope.GENERAL), { update: (l) => [unscoped, ...l] });
    // The item's own scope is unknown, yet the mark finds it in the general list by id; g1, with
    // another id, keeps its flag.
    await new InboxItemPagedList(t.store).markItemAsRead(unscoped);
    expect(t.backend.calls).toContainEqual({ method: "SetInboxItemReadStatus", itemId: "u1", isRead: true });
    expect(await t.readFlags(InboxScope.GENERAL)).toEqual(["u1:true", "g1:false"]);
  });

  it("are sent when no list is loaded at all, and the failed list reloads", async () => {
    t.backend.failing.add("GetInboxItems");
    await expect(t.store.get(inboxItemPagedListProvider(InboxScope.GENERAL))).rejects.toThrow();
    t.backend.failing.delete("GetInboxItems");
    await new InboxItemPagedList(t.store).markItemAsRead(inboxItem({ id: "g1" }));
    expect(t.backend.countOf("SetInboxItemReadStatus")).toBe(1);
    // g1:true comes from the backend's own copy: the failed list had no rows to flag, so it was
    // loaded again after the answer.
    expect(await t.readFlags(InboxScope.GENERAL)).toEqual(["g1:true", "g2:true"]);
  });

  it("a failed single mark leaves the item unread", async () => {
    const [row] = await t.store.get(inboxViewItemsProvider(InboxScope.GENERAL));
    t.backend.failing.add("SetInboxItemReadStatus");
    // Resolves although the backend call fails, since the error is logged and not thrown. The flag
    // put back is the one on the item passed in, which still says unread because marking clones
    // items.
    await new InboxItemPagedList(t.store).markItemAsRead(row!.item);
    expect(await t.readFlags(InboxScope.GENERAL)).toEqual(["g1:false", "g2:true"]);
  });

  it("a failed mark-all gives every item its earlier flag", async () => {
    await t.readFlags(InboxScope.GENERAL);
    await t.readFlags(InboxScope.GAMING);
    t.backend.failing.add("MarkAllItemsAsRead");
    await new InboxItemPagedList(t.store).markAllItemsAsRead();
    // g2 was read before and stays read, so the undo follows each item's recorded flag and does
    // not simply clear them all.
    expect(await t.readFlags(InboxScope.GENERAL)).toEqual(["g1:false", "g2:true"]);
    expect(await t.readFlags(InboxScope.GAMING)).toEqual(["p1:false"]);
  });

  it("mark-all marks every shown list with one call; an empty list still calls once", async () => {
    await t.readFlags(InboxScope.GENERAL);
    await t.readFlags(InboxScope.GAMING);
    await new InboxItemPagedList(t.store).markAllItemsAsRead();
    expect(await t.readFlags(InboxScope.GENERAL)).toEqual(["g1:true", "g2:true"]);
    expect(await t.readFlags(InboxScope.GAMING)).toEqual(["p1:true"]);
    expect(t.backend.countOf("MarkAllItemsAsRead")).toBe(1);

    const empty = setUp([]);
    await empty.readFlags(InboxScope.GENERAL);
    await new InboxItemPagedList(empty.store).markAllItemsAsRead();
    expect(empty.backend.countOf("MarkAllItemsAsRead")).toBe(1);
    expect(await empty.readFlags(InboxScope.GENERAL)).toEqual([]);
  });
});

describe("the launcher badge", () => {
  // undefined stands for a push state nobody plugged in, which leaves the badge alone just as
  // false does. With push on, a count of 0 removes the badge where 3 sets it.
  it.each([
    [true, 0, "removed"],
    [true, 3, "3"],
    [false, 3, "unchanged"],
    [undefined, 3, "unchanged"],
  ])("with push enabled %s and %d unread is %s", async (enabled, unread, badgeState) => {
    const items = Array.from({ length: unread }, (_, i) => inboxItem({ id: `n${i}` }));
    const { store } = setUp(items);
    let badge = "unchanged";
    const fake: LauncherBadge = {
      updateBadgeCount: async (n) => void (badge = String(n)),
      removeBadge: async () => void (badge = "removed"),
    };
    store.set(launcherBadgeProvider, fake);
    if (enabled !== undefined)
      store.set(
        pushEnabledForBadgeProvider,
        atom(async () => enabled),
      );
    expect(await store.get(unreadItemsCountProvider)).toBe(unread);
    await vi.waitFor(() => expect(badge).toBe(badgeState));
  });

  it("follows a change of the push state", async () => {
    const { store } = setUp();
    const updates: number[] = [];
    store.set(launcherBadgeProvider, {
      updateBadgeCount: async (n) => void updates.push(n),
      removeBadge: async () => {},
    });
    // A writable atom behind the plugged one, so setting it later makes everything that read it
    // compute again.
    const enabled = atom(false);
    store.set(
      pushEnabledForBadgeProvider,
      atom(async (get) => get(enabled)),
    );
    store.sub(unreadItemsCountProvider, () => {});
    await store.get(unreadItemsCountProvider);
    store.set(enabled, true);
    await store.get(unreadItemsCountProvider);
    // Exactly one update, for g1 and p1: nothing was sent while push was off.
    await vi.waitFor(() => expect(updates).toEqual([2]));
  });
});
