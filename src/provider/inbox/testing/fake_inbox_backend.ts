/*
 * Answers the inbox service's calls in tests from an array held in memory, through clients wired
 * to a router. Each inbox handler records its call first and only then throws if its method is in
 * `failing`, so failed calls also show in `calls` and `countOf`. The handlers share the one array,
 * so a read status written by one call shows in later pages and in the unread count.
 */
import { clone, create, type MessageInitShape } from "@bufbuild/protobuf";
import { Code, ConnectError, type ConnectRouter } from "@connectrpc/connect";
import { InboxItemSchema, type InboxItem } from "../../../generated/proto/model/inbox/inbox_item_pb";
import { InboxScope } from "../../../generated/proto/model/inbox/inbox_scope_pb";
import { BoolValueSchema } from "../../../generated/proto/primitive_type_wrappers_pb";
import { CorvaneInboxManagement } from "../../../generated/proto/service/corvane/inbox_management_rpc_pb";
import { routerBackendClients } from "../../../grpc/testing/router_clients";

/** A call the fake inbox received, with the fields tests look at. */
export type InboxCall =
  | { readonly method: "GetInboxItems"; readonly scope: InboxScope; readonly limit: bigint | undefined }
  | { readonly method: "SetInboxItemReadStatus"; readonly itemId: string; readonly isRead?: boolean }
  | { readonly method: "MarkAllItemsAsRead" }
  | { readonly method: "GetUnreadItemCount" };

/** An inbox item of a test. */
export const inboxItem = (init: MessageInitShape<typeof InboxItemSchema>): InboxItem => {
  const item = create(InboxItemSchema, init);
  item.isRead ??= create(BoolValueSchema, { value: false });
  // Tests `init` and not the created item, so a scope passed explicitly is kept, even
  // UNKNOWN_INBOX_SCOPE.
  if (!("scope" in init)) item.scope = InboxScope.GENERAL;
  return item;
};

/**
 * An in-memory inbox backend: it answers from `items`, records every call, and fails the
 * methods named in `failing` (with an internal error, which is not retried). `otherRoutes`
 * adds the other services a test needs.
 */
export function fakeInboxBackend(given: InboxItem[], otherRoutes?: (router: ConnectRouter) => void) {
  // Cloned because the handlers below change `isRead`; the messages the test passed in stay as
  // they were.
  const items = given.map((i) => clone(InboxItemSchema, i));
  const calls: InboxCall[] = [];
  const failing = new Set<InboxCall["method"]>();
  const fail = (method: InboxCall["method"]) => {
    // Looked up on every call, so a test can add or remove a method between two calls.
    if (failing.has(method)) throw new ConnectError("planned failure", Code.Internal);
  };
  const clients = routerBackendClients((router) => {
    otherRoutes?.(router);
    router.service(CorvaneInboxManagement, {
      getInboxItems(req) {
        calls.push({ method: "GetInboxItems", scope: req.scope, limit: req.searchOptions?.paging?.limit });
        fail("GetInboxItems");
        const inScope = items.filter(
          (i) => req.scope === InboxScope.UNKNOWN_INBOX_SCOPE || i.scope === req.scope,
        );
        const after = req.searchOptions?.paging?.cursor?.modelId;
        // The page starts behind the cursor's item: for ids a, b, c and cursor b the index is 1
        // and the start 2, which is c. An id not found in the scope gives -1 + 1 = 0, the first
        // page.
        const start = after ? inScope.findIndex((i) => i.id === after) + 1 : 0;
        return { items: inScope.slice(start, start + Number(req.searchOptions?.paging?.limit ?? 100)) };
      },
      setInboxItemReadStatus(req) {
        calls.push({ method: "SetInboxItemReadStatus", itemId: req.itemId, isRead: req.isRead?.value });
        fail("SetInboxItemReadStatus");
        const item = items.find((i) => i.id === req.itemId);
        // An unknown id changes nothing and still gets a normal answer. A request without `isRead`
        // clears the field, and the item then counts as unread.
        if (item) item.isRead = req.isRead;
        return {};
      },
      markAllItemsAsRead() {
        calls.push({ method: "MarkAllItemsAsRead" });
        fail("MarkAllItemsAsRead");
        for (const item of items) item.isRead = create(BoolValueSchema, { value: true });
        return {};
      },
      getUnreadItemCount() {
        calls.push({ method: "GetUnreadItemCount" });
        fail("GetUnreadItemCount");
        // Counts across all scopes.
        return { count: BigInt(items.filter((i) => i.isRead?.value !== true).length) };
      },
    });
  });
  const countOf = (method: InboxCall["method"]) => calls.filter((c) => c.method === method).length;
  return { clients, calls, failing, countOf };
}
