/*
 * Tests how lists of connection ids become rows and users, at two depths. The row test and the
 * friend limit test answer calls from small hand-written handlers, so each id can be given its own
 * case; the paging and follow-back tests run on the in-process backend, where the follows made
 * decide the lists. All of them read through the store, where a loaded list stays until it is
 * invalidated, and the checks on dropping and follow-back depend on that.
 */
import { create } from "@bufbuild/protobuf";
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { applyRelationship } from "../../../devserver/services/user/relationships";
import { putUser } from "../../../devserver/services/test_support";
import { storeOnInProcessBackend } from "../../dance_challenge/testing/in_process_backend";
import { UserExtension } from "./user_extension";
import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import {
  ApplyUserRelationshipActivityRequestSchema,
  CorvaneUserManagement,
  type GetFriendsRequest,
} from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { startAfterCursor } from "../../paged_scroll_view/paged_scroll_view_item";
import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";
import { backendClientProvider } from "../backend_client_provider";
import {
  ConnectionListFetcher,
  friendsProvider,
  invalidateConnectionLists,
  UserConnectionType,
} from "./connection_providers";

const rowsOf = async (store: ReturnType<typeof createStore>, fetcher: ConnectionListFetcher) =>
  (await store.get(fetcher.itemsProvider)).map((r) => ({
    id: r.id,
    index: r.index,
    unclaimed: r.isUnclaimed,
    follow: r.showConnectionAction,
  }));

describe("connection rows", () => {
  it("marks imported profiles, leaves out ids that are nobody, and offers no follow to oneself or a blocker", async () => {
    const store = createStore();
    store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid: "me" })));
    store.set(
      backendClientProvider,
      routerBackendClients((r) =>
        r.service(CorvaneUserManagement, {
          // One id per case: `gone` is found by neither lookup, `me` is the signed-in user, `tt-1`
          // exists only as an imported profile, `ava` blocks the caller and `ben` is a plain user.
          getFollowers: () => ({ followerUserIds: ["gone", "me", "tt-1", "ava", "ben"] }),
          getUserById: ({ id }) => ({
            user: ["me", "ava", "ben"].includes(id)
              ? { id, synthesizedData: { isBlockingCaller: id === "ava" } }
              : undefined,
          }),
          getUnclaimedUserByExternalId: ({ id }) => ({
            user:
              id === "tt-1" ? { id: "unclaimed-tt-1", synthesizedData: { isUnclaimed: true } } : undefined,
          }),
        }),
      ),
    );
    const fetcher = new ConnectionListFetcher({ userId: "cleo", type: UserConnectionType.followers });
    // The index counts the rows kept, not the ids: `gone` is skipped, so `me`, second in the
    // reply, gets 0. The imported row takes the id of the profile found, `unclaimed-tt-1`, not the
    // `tt-1` it was looked up by.
    expect(await rowsOf(store, fetcher)).toEqual([
      { id: "me", index: 0, unclaimed: false, follow: false },
      { id: "unclaimed-tt-1", index: 1, unclaimed: true, follow: true },
      { id: "ava", index: 2, unclaimed: false, follow: false },
      { id: "ben", index: 3, unclaimed: false, follow: true },
    ]);
  });
});

describe("connection lists at the backend", () => {
  const follow = (ctx: Parameters<typeof applyRelationship>[0], from: string, to: string) =>
    applyRelationship(
      ctx,
      from,
      create(ApplyUserRelationshipActivityRequestSchema, {
        toUserId: to,
        activity: { case: "follow", value: { active: { value: true } } },
      }),
    );

  it("pages followers by 16 from the last one shown, and starts over once the lists are dropped", async () => {
    const { ctx, store } = storeOnInProcessBackend("me");
    const ids = Array.from({ length: 20 }, (_, i) => `fan-${String(i).padStart(2, "0")}`);
    for (const id of ids) {
      putUser(ctx, id);
      // Moves the clock on so that no two follows share a time, which makes the expected
      // newest-first order definite.
      ctx.clock.ms += 1000;
      follow(ctx, id, "me");
    }
    const fetcher = new ConnectionListFetcher({ userId: "me", type: UserConnectionType.followers });
    // With `mounted` false, `fetchNewItems` would return without loading anything.
    const ref = { store, mounted: true };
    const first = await store.get(fetcher.itemsProvider);
    // Newest first, `fan-19` down to `fan-04`; the cursor made from `fan-04` then brings the
    // remaining four, `fan-03` to `fan-00`.
    expect(first.map((r) => r.id)).toEqual(ids.toReversed().slice(0, 16));
    await fetcher.fetchNewItems(startAfterCursor(first.at(-1)!.id), ref);
    expect((await store.get(fetcher.itemsProvider)).map((r) => r.id)).toEqual(ids.toReversed());
    invalidateConnectionLists(store);
    // Just the first page comes back, so the 20 loaded ids were dropped and not reloaded at their
    // old length.
    expect(await store.get(fetcher.itemsProvider)).toHaveLength(16);
  });

  it("shows a new friend in the friends list once the follow back is made from a row", async () => {
    const { ctx, store } = storeOnInProcessBackend("me");
    putUser(ctx, "ava");
    follow(ctx, "ava", "me");
    const friends = new ConnectionListFetcher({ userId: "me", type: UserConnectionType.friends });
    const followers = new ConnectionListFetcher({ userId: "me", type: UserConnectionType.followers });
    // This read leaves an empty friends list loaded, so the last check can pass only if the toggle
    // causes that list to be read again.
    expect(await store.get(friends.itemsProvider)).toEqual([]);
    const [ava] = await store.get(followers.itemsProvider);
    await UserExtension.toggleFollow(ava!.user, { store });
    expect((await store.get(friends.itemsProvider)).map((r) => r.id)).toEqual(["ava"]);
  });

  it("asks for as many friends as the list is long", async () => {
    const asked: GetFriendsRequest[] = [];
    const store = createStore();
    store.set(
      backendClientProvider,
      routerBackendClients((r) =>
        r.service(CorvaneUserManagement, {
          // The comma expression records the request and then returns the reply.
          getFriends: (req) => (asked.push(req), { friendUserIds: ["a", "b", "c"] }),
          getUserById: ({ id }) => ({ user: id === "b" ? undefined : { id } }),
        }),
      ),
    );
    // The limit goes into the request and so bounds the ids, not the users: `b` has no user and is
    // left out, and nothing is fetched to replace it.
    expect((await store.get(friendsProvider(3))).map((u) => u.id)).toEqual(["a", "c"]);
    expect(asked.map((r) => r.searchOptions?.paging?.limit)).toEqual([3n]);
  });
});
