/*
 * Drives the bookmarked-challenges list through a real store whose backend is an in-memory fake,
 * so provider, service and request encoding run together. The `bookmarks` helper builds that store
 * with a signed-in user and twenty challenges, and hands back the list operations with a reader
 * for the ids now held. The tests change the list through those operations, then read the provider
 * again and compare ids or the recorded requests. One test builds its own backend instead, because
 * it must decide when the user's read is answered.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { describe, expect, it, vi } from "vitest";
import { storeWithFakeBackend } from "./testing/fake_challenge_backend";
import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import { DanceChallengeSchema } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { startAfterCursor } from "../../paged_scroll_view/paged_scroll_view_item";
import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";
import {
  UserBookmarkedChallengePagedList,
  userBookmarkedChallengePagedListProvider,
} from "./user_bookmarked_challenge_paged_list";

const challenge = (id: string) => create(DanceChallengeSchema, { id });

/** A signed-in store whose bookmarks are ch0 … ch19, paged after the cursor; `fail` refuses bookmark calls. */
function bookmarks() {
  // The handler below reads this object at each call, so a test can turn failures on after the
  // store is built.
  const state = { fail: false };
  const all = Array.from({ length: 20 }, (_, i) => challenge(`ch${i}`));
  const backend = storeWithFakeBackend({
    users: { getUserById: (req) => ({ user: { id: req.id } }) },
    challenges: {
      searchDanceChallengesByUserActivity: (req) => {
        const after = req.searchOptions?.paging?.cursor?.modelId;
        // The page starts just past the cursor's entry: `ch15` is at index 15, so the slice runs
        // from 16 and yields the last four. An id not in the list gives -1 + 1 = 0, the first page
        // again.
        const start = after ? all.findIndex((c) => c.id === after) + 1 : 0;
        // The limit arrives as a bigint, which cannot be added to a number, hence the conversion.
        return { danceChallenges: all.slice(start, start + Number(req.searchOptions?.paging?.limit)) };
      },
      applyUserDanceChallengeActivity: () => {
        if (state.fail) throw new ConnectError("down", Code.Unavailable);
        return {};
      },
    },
  });
  backend.store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser()));
  const ids = async () =>
    (await backend.store.get(userBookmarkedChallengePagedListProvider)).map((c) => c.id);
  return { ...backend, state, ids, list: new UserBookmarkedChallengePagedList(backend.store) };
}

describe("UserBookmarkedChallengePagedList", () => {
  it("pages the bookmarks newest first after the cursor, and is empty while signed out", async () => {
    const { store, ids, list, requestsOf } = bookmarks();
    expect(await ids()).toHaveLength(16);
    await list.loadMore(startAfterCursor("ch15"));
    expect(await ids()).toEqual(Array.from({ length: 20 }, (_, i) => `ch${i}`));
    expect(requestsOf("searchDanceChallengesByUserActivity")).toMatchObject([
      { searchOptions: { paging: { limit: 16n } } },
      { searchOptions: { paging: { limit: 16n, cursor: { modelId: "ch15" } } } },
    ]);
    store.set(firebaseAuthProvider, new FakeIdentity(null));
    store.set(userBookmarkedChallengePagedListProvider);
    expect(await ids()).toEqual([]);
    // Still two: the signed-out path returns an empty list before it makes the search call.
    expect(requestsOf("searchDanceChallengesByUserActivity")).toHaveLength(2);
  });

  it("asks for the bookmarks beside the user's read, and drops them when the backend has no user", async () => {
    let answerUser!: (user: { user?: { id: string } }) => void;
    const backend = storeWithFakeBackend({
      users: { getUserById: () => new Promise((resolve) => (answerUser = resolve)) },
      challenges: { searchDanceChallengesByUserActivity: () => ({ danceChallenges: [challenge("ch0")] }) },
    });
    backend.store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser()));
    const list = backend.store.get(userBookmarkedChallengePagedListProvider);
    // The user's read is still unanswered here, so the search can only have gone out without
    // waiting for it.
    await vi.waitFor(() => expect(backend.requestsOf("searchDanceChallengesByUserActivity")).toHaveLength(1));
    answerUser({});
    expect(await list).toEqual([]);
  });

  it("puts a new bookmark first, takes every entry of an unbookmarked one out, and keeps the list when the call fails", async () => {
    const { ids, list, state } = bookmarks();
    await ids();
    await list.bookmarkDanceChallenge(challenge("new"), true);
    expect((await ids()).slice(0, 2)).toEqual(["new", "ch0"]);
    // Bookmarking the same id again filters out the old entry before putting the new one first,
    // which leaves one.
    await list.bookmarkDanceChallenge(challenge("new"), true);
    expect((await ids()).filter((id) => id === "new")).toHaveLength(1);
    await list.bookmarkDanceChallenge(challenge("ch0"), false);
    expect(await ids()).not.toContain("ch0");
    // The backend call now throws before the list update is reached, so `ch1` stays.
    state.fail = true;
    await expect(list.bookmarkDanceChallenge(challenge("ch1"), false)).rejects.toThrow("down");
    expect(await ids()).toContain("ch1");
  });
});
