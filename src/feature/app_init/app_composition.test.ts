/*
 * Checks that composing the app connects the sign-in plug to the inbox providers, using a fake
 * backend that counts requests.
 */
import { createStore } from "jotai";
import { describe, expect, it, vi } from "vitest";
import { signInPlugProvider } from "../../provider/app/app_plug_points";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { inboxViewItemsProvider, unreadItemsCountProvider } from "../../provider/inbox/inbox_provider";
import { fakeInboxBackend, inboxItem } from "../../provider/inbox/testing/fake_inbox_backend";
import { InboxScope } from "../../generated/proto/model/inbox/inbox_scope_pb";
import { composeApp } from "./app_composition";

describe("composeApp", () => {
  it("lets a sign-in or a processed push reload the inbox lists and the unread count", async () => {
    const backend = fakeInboxBackend([inboxItem({ id: "a" })]);
    const store = createStore();
    store.set(backendClientProvider, backend.clients);
    composeApp(store);
    // The subscriptions keep both providers mounted, so invalidating them triggers a new request
    // without another read.
    store.sub(inboxViewItemsProvider(InboxScope.GENERAL), () => {});
    store.sub(unreadItemsCountProvider, () => {});
    // Both first loads must finish before the invalidation, so that the reload is a separate,
    // second request.
    await store.get(inboxViewItemsProvider(InboxScope.GENERAL));
    await store.get(unreadItemsCountProvider);
    // If nothing had filled the plug, the optional call would do nothing and the wait below would
    // time out.
    store.get(signInPlugProvider).invalidateProvidersForInbox?.(store);
    await vi.waitFor(() => {
      expect(backend.countOf("GetInboxItems")).toBe(2);
      expect(backend.countOf("GetUnreadItemCount")).toBe(2);
    });
  });
});
