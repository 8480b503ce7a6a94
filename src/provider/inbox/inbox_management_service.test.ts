/*
 * Runs the inbox service against a fake backend placed in a fresh store, and checks both the
 * values it returns and the requests the fake recorded. Each test builds its own store and
 * backend, so recorded calls and planned failures don't carry over.
 */
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { InboxScope } from "../../generated/proto/model/inbox/inbox_scope_pb";
import { pageSearchOptions } from "../../paged_scroll_view/paged_scroll_view_item";
import { backendClientProvider } from "../backend_client_provider";
import { inboxManagementServiceProvider } from "./inbox_management_service";
import { fakeInboxBackend, inboxItem } from "./testing/fake_inbox_backend";

function setUp(items = [inboxItem({ id: "a" }), inboxItem({ id: "b", scope: InboxScope.GAMING })]) {
  const backend = fakeInboxBackend(items);
  const store = createStore();
  store.set(backendClientProvider, backend.clients);
  return { service: store.get(inboxManagementServiceProvider), backend };
}

describe("InboxManagementService", () => {
  // Leaving the scope out sends no field, which arrives as the enum's unknown value, and the fake
  // then returns items of both scopes. The limit of 16 comes from pageSearchOptions, since no page
  // size is passed.
  it.each([
    [undefined, InboxScope.UNKNOWN_INBOX_SCOPE, ["a", "b"]],
    [InboxScope.GENERAL, InboxScope.GENERAL, ["a"]],
    [InboxScope.GAMING, InboxScope.GAMING, ["b"]],
  ])("asks for scope %s as %s", async (scope, sent, ids) => {
    const { service, backend } = setUp();
    const items = await service.getInboxItems(scope, pageSearchOptions(undefined));
    expect(items.map((i) => i.id)).toEqual(ids);
    expect(backend.calls).toEqual([{ method: "GetInboxItems", scope: sent, limit: 16n }]);
  });

  it("marks read only, and counts what is left unread down to 0", async () => {
    const { service, backend } = setUp([inboxItem({ id: "a" })]);
    expect(await service.getUnreadItemsCount()).toBe(1);
    await service.setInboxItemReadStatus("a");
    expect(backend.calls).toContainEqual({ method: "SetInboxItemReadStatus", itemId: "a", isRead: true });
    expect(await service.getUnreadItemsCount()).toBe(0);
  });

  it("hands a failure to the caller", async () => {
    const { service, backend } = setUp();
    // Failures are planned by the RPC's name, MarkAllItemsAsRead, not by the service method's
    // name.
    backend.failing.add("MarkAllItemsAsRead");
    await expect(service.markAllInboxItemsAsRead()).rejects.toThrow("planned failure");
  });
});
