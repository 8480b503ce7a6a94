/*
 * Drives the inbox service through clients signed in as different users, against a fresh context
 * and five seeded items per test. The items differ in recipient, scope, age and expiry, so each
 * expected list or count shows which of those rules let an item through. Times are set back from
 * the context's clock, so order and expiry do not depend on when the tests run.
 */
import { Code } from "@connectrpc/connect";
import { beforeEach, describe, expect, it } from "vitest";
import { SearchOptions_Paging_Cursor_Comparator as Comparator } from "../../../src/generated/proto/model/database/search_pb";
import { InboxScope } from "../../../src/generated/proto/model/inbox/inbox_scope_pb";
import { CorvaneInboxManagement } from "../../../src/generated/proto/service/corvane/inbox_management_rpc_pb";
import { addInboxItem } from "./inbox";
import { clientAs, makeTestContext, putUser } from "../test_support";
import { timestampAt } from "../records";

describe("CorvaneInboxManagement", () => {
  let ctx: ReturnType<typeof makeTestContext>;
  // Without an id the client has no signed-in user, which the last test relies on.
  const as = (id?: string) => clientAs(ctx, CorvaneInboxManagement, id);
  const ids = (items: { id: string }[]) => items.map((i) => i.id);

  beforeEach(() => {
    ctx = makeTestContext();
    putUser(ctx, "ava", { profilePhotoUrl: "/media/p/ava.jpg" });
    putUser(ctx, "ben");
    const at = (minutesAgo: number) => timestampAt(ctx.clock.ms - minutesAgo * 60_000);
    addInboxItem(ctx, { id: "n1", recipientUserId: "ben", timestamp: at(30), scope: InboxScope.GENERAL });
    addInboxItem(ctx, {
      id: "n2",
      recipientUserId: "ben",
      timestamp: at(20),
      scope: InboxScope.GENERAL,
      actor: { case: "userActor", value: { id: "ava" } },
    });
    addInboxItem(ctx, { id: "n3", recipientUserId: "ben", timestamp: at(10), scope: InboxScope.GAMING });
    // Expired one minute ago, so it stays out of ben's lists and his unread count, although it is
    // unread and the newest item he has.
    addInboxItem(ctx, { id: "n4", recipientUserId: "ben", timestamp: at(5), expirationTimestamp: at(1) });
    addInboxItem(ctx, { id: "a1", recipientUserId: "ava", timestamp: at(1) });
  });

  it("lists the caller's live items newest first, by scope, in pages", async () => {
    expect(ids((await as("ben").getInboxItems({})).items)).toEqual(["n3", "n2", "n1"]);
    expect(ids((await as("ben").getInboxItems({ scope: InboxScope.GENERAL })).items)).toEqual(["n2", "n1"]);
    expect(ids((await as("ben").getInboxItems({ scope: InboxScope.GAMING })).items)).toEqual(["n3"]);
    // Ben's GENERAL items run n2, n1. Starting after n2 leaves n1, which also fills the limit of
    // one.
    const page = await as("ben").getInboxItems({
      scope: InboxScope.GENERAL,
      searchOptions: { paging: { limit: 1n, cursor: { modelId: "n2", comparator: Comparator.START_AFTER } } },
    });
    expect(ids(page.items)).toEqual(["n1"]);
    const n2 = (await as("ben").getInboxItems({ scope: InboxScope.GENERAL })).items[0]!;
    // The photo was not part of the seeded actor; it comes from ava's user record when the item is
    // read.
    expect(n2.actor.case === "userActor" && n2.actor.value.synthesizedData?.profilePhotoUrl).toBe(
      "/media/p/ava.jpg",
    );
  });

  it("keeps the read state per user: one item, then all", async () => {
    // Three and not four: n1, n2 and n3 are live, n4 has expired.
    expect((await as("ben").getUnreadItemCount({})).count).toBe(3n);
    await as("ben").setInboxItemReadStatus({ itemId: "n2", isRead: { value: true } });
    expect((await as("ben").getUnreadItemCount({})).count).toBe(2n);
    const n2 = (await as("ben").getInboxItems({})).items.find((i) => i.id === "n2")!;
    expect(n2.isRead?.value).toBe(true);
    await as("ben").markAllItemsAsRead({});
    expect((await as("ben").getUnreadItemCount({})).count).toBe(0n);
    expect((await as("ava").getUnreadItemCount({})).count).toBe(1n);
  });

  it.each([
    ["another user's item", { itemId: "a1", isRead: { value: true } }, Code.NotFound],
    ["an unknown item", { itemId: "nope", isRead: { value: true } }, Code.NotFound],
    ["no read state", { itemId: "n1" }, Code.InvalidArgument],
  ])("refuses to mark %s", async (_name, req, code) => {
    await expect(as("ben").setInboxItemReadStatus(req)).rejects.toMatchObject({ code });
    // A refused call must leave ava's own item a1 unread.
    expect((await as("ava").getUnreadItemCount({})).count).toBe(1n);
  });

  it("asks for a signed-in caller", async () => {
    await expect(as().getUnreadItemCount({})).rejects.toMatchObject({ code: Code.Unauthenticated });
  });
});
