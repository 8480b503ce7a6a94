/*
 * Stores notices in the inbox table and serves them to their recipients. Other server code adds
 * items through addInboxItem, which fills in defaults before storing; the handlers take the user
 * from the call, not from the request, and work on that user's items in the same table. Listing
 * and counting share one expiry filter, so the unread count covers the same items that can be
 * listed.
 */
import { clone, create, type MessageInitShape } from "@bufbuild/protobuf";
import type { ConnectRouter } from "@connectrpc/connect";
import {
  InboxItem_UserActor_SynthesizedDataSchema,
  InboxItemSchema,
  type InboxItem,
} from "../../../src/generated/proto/model/inbox/inbox_item_pb";
import { InboxScope } from "../../../src/generated/proto/model/inbox/inbox_scope_pb";
import { CorvaneInboxManagement } from "../../../src/generated/proto/service/corvane/inbox_management_rpc_pb";
import { applyPaging } from "../../store/query_by_example";
import { requireCaller, type BackendContext } from "../context";
import { invalid, notFound } from "../errors";
import { inboxTable, userTable } from "./tables";
import { boolValue, millisOf, newId, timestampAt } from "../records";

/**
 * Writes a notice into a user's inbox: a fresh id, the time now, unread. For other
 * areas that tell a user what happened.
 */
export function addInboxItem(ctx: BackendContext, item: MessageInitShape<typeof InboxItemSchema>): InboxItem {
  const record = create(InboxItemSchema, item);
  if (record.recipientUserId === "") throw new Error("an inbox item needs a recipient");
  // An unset proto string is empty and an unset enum is zero, so id and scope take ||=. Message
  // fields are undefined when unset and take ??=, which keeps a value the caller gave.
  record.id ||= newId("inbox");
  record.timestamp ??= timestampAt(ctx.now());
  record.isRead ??= boolValue(false);
  record.scope ||= InboxScope.GENERAL;
  inboxTable(ctx).put(record);
  return record;
}

/** The caller's items that have not expired, newest first. */
function liveItems(ctx: BackendContext, userId: string): InboxItem[] {
  const now = ctx.now();
  // An item without an expiry counts as Infinity and stays; one that expires exactly now is
  // already out. Equal timestamps fall back to the id, so a paging cursor meets a stable order.
  return inboxTable(ctx)
    .all(userId)
    .filter((i) => (millisOf(i.expirationTimestamp) ?? Infinity) > now)
    .sort((a, b) => (millisOf(b.timestamp) ?? 0) - (millisOf(a.timestamp) ?? 0) || a.id.localeCompare(b.id));
}

/** An item as the recipient sees it: the actor's current photo filled in. */
function itemView(ctx: BackendContext, item: InboxItem): InboxItem {
  const view = clone(InboxItemSchema, item);
  if (view.actor.case === "userActor") {
    const actor = view.actor.value;
    // An actor who is no longer in the user table, or has no photo, gives an empty URL and not an
    // error.
    const photo = userTable(ctx).get(actor.id)?.profilePhotoUrl ?? "";
    actor.synthesizedData = create(InboxItem_UserActor_SynthesizedDataSchema, { profilePhotoUrl: photo });
  }
  return view;
}

const isUnread = (i: InboxItem) => i.isRead?.value !== true;

/** The signed-in user's inbox: pages of one scope, read state, unread count. */
export function registerInbox(router: ConnectRouter, ctx: BackendContext): void {
  router.service(CorvaneInboxManagement, {
    getInboxItems(req, call) {
      const caller = requireCaller(call);
      // The scope filter runs before paging, so the limit and cursor apply within the chosen
      // scope. An unset scope lets every item through.
      const items = liveItems(ctx, caller).filter(
        (i) => req.scope === InboxScope.UNKNOWN_INBOX_SCOPE || i.scope === req.scope,
      );
      const page = applyPaging(items, (i) => i.id, req.searchOptions);
      return { items: page.map((i) => itemView(ctx, i)) };
    },

    setInboxItemReadStatus(req, call) {
      const caller = requireCaller(call);
      // The wrapper message tells an absent read state from an explicit false, which marks the
      // item unread again.
      if (!req.isRead) throw invalid("the read state is required");
      const isRead = req.isRead.value;
      ctx.db.transaction(() => {
        const item = req.itemId === "" ? undefined : inboxTable(ctx).get(req.itemId);
        // Another user's item is reported as missing, so ids cannot be probed.
        if (!item || item.recipientUserId !== caller) throw notFound("the inbox item");
        // Repeating the current state writes nothing, so updateTimestamp keeps the time of the
        // last change.
        if (item.isRead?.value === isRead) return;
        item.isRead = boolValue(isRead);
        item.updateTimestamp = timestampAt(ctx.now());
        inboxTable(ctx).put(item);
      })();
      return {};
    },

    markAllItemsAsRead(_req, call) {
      const caller = requireCaller(call);
      ctx.db.transaction(() => {
        const at = timestampAt(ctx.now());
        // Reads all of the caller's items and not just the live ones, so expired unread items are
        // marked too.
        for (const item of inboxTable(ctx).all(caller).filter(isUnread)) {
          item.isRead = boolValue(true);
          item.updateTimestamp = at;
          inboxTable(ctx).put(item);
        }
      })();
      return {};
    },

    getUnreadItemCount(_req, call) {
      const caller = requireCaller(call);
      return { count: BigInt(liveItems(ctx, caller).filter(isUnread).length) };
    },
  });
}
