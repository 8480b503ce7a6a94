/*
 * Runs the three profile grid fetchers against an in-memory backend and a real jotai store. The
 * setup function routes the user, challenge and circle services to canned records and logs the
 * requests, so the tests can check both the cells that come out and what was asked for. Most tests
 * read a fetcher's provider, then page or invalidate through a ref and read it again. Where a
 * reload is expected, the provider is subscribed first so that it stays mounted between the reads.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { createStore, type Atom } from "jotai";
import { describe, expect, it } from "vitest";
import { DanceChallengeExtension } from "../dance_challenge/extension/dance_challenge_extension";
import { firebaseAuthProvider } from "../firebase/firebase_auth";
import { Circle_PrivacyLevel, type CircleSchema } from "../generated/proto/model/circle/circle_pb";
import { DanceChallengeSchema } from "../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { DanceChallengeSubmissionSchema } from "../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import type { SearchOptions } from "../generated/proto/model/database/search_pb";
import { UserSchema } from "../generated/proto/model/user/user_pb";
import { DbHints_SortOrder } from "../generated/proto/primitive_type_wrappers_pb";
import { CorvaneCircleManagement } from "../generated/proto/service/corvane/circle_management_rpc_pb";
import { CorvaneDanceChallengeManagement } from "../generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { CorvaneUserManagement } from "../generated/proto/service/corvane/user_management_rpc_pb";
import { routerBackendClients } from "../grpc/testing/router_clients";
import { startAfterCursor } from "../paged_scroll_view/paged_scroll_view_item";
import { FakeIdentity, makeIdentityUser } from "../platform/identity/testing/fake_identity";
import { backendClientProvider } from "../provider/backend_client_provider";
import {
  invalidateProvidersForCircleDetail,
  invalidateProvidersForUserCircleMemberships,
} from "../circle/circle_invalidation";
import { CircleGridItem } from "./circle_grid_item";
import {
  BookmarkedChallengesFetcher,
  DCedChallengeGridItemFetcher,
  UserCircleGridItemFetcher,
} from "./grid_fetchers";
import { GridOverlayItemType as O } from "./grid_overlay_item_type";

/** Records after the cursor's one, as the backend pages: at most `limit` (all without one). */
function page<T extends { id: string }>(records: T[], options?: SearchOptions): T[] {
  // An id that is not found gives -1 + 1 = 0, so an unknown cursor starts again from the first
  // record.
  const after = options?.paging?.cursor?.modelId;
  const start = after ? records.findIndex((r) => r.id === after) + 1 : 0;
  // A missing limit and a limit of 0 both mean all records. With 20 records, limit 16 and cursor
  // "ch15", start is 16 and the slice holds the last 4.
  const limit = Number(options?.paging?.limit ?? 0n) || records.length;
  return records.slice(start, start + limit);
}

/**
 * Submission counts alternate 0, 1, 0, 1, so neighbouring cells show both the case with a count
 * overlay and the case without. Twenty records are more than one page of 16.
 */
const challenges = Array.from({ length: 20 }, (_, i) =>
  create(DanceChallengeSchema, { id: `ch${i}`, synthesizedData: { submissionsCount: BigInt(i % 2) } }),
);

type UserInit = MessageInitShape<typeof UserSchema>;
type CircleInit = MessageInitShape<typeof CircleSchema>;
type SubmissionInit = MessageInitShape<typeof DanceChallengeSubmissionSchema>;

interface Backend {
  users?: Record<string, UserInit>;
  memberships?: { circleId: string; danceChallengeId?: string }[];
  circles?: Record<string, CircleInit>;
  /** By circle id: the user's best submissions and the circle's newest. */
  best?: Record<string, SubmissionInit[]>;
  newest?: Record<string, SubmissionInit[]>;
}

/**
 * Builds a fresh store, backend and call log for each test, so counts never carry over. The
 * signed-in user is "u1" unless a test says otherwise.
 */
function setup(backend: Backend = {}, signedInUid = "u1") {
  const calls = {
    searches: [] as unknown[],
    circleReads: [] as string[],
    submissionSearches: [] as unknown[],
  };
  const store = createStore();
  store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid: signedInUid })));
  store.set(
    backendClientProvider,
    routerBackendClients((r) => {
      r.service(CorvaneUserManagement, {
        // Any id is answered, with the id written last so that it wins over the canned fields.
        getUserById: (req) => ({ user: { ...backend.users?.[req.id], id: req.id } as UserInit }),
      });
      r.service(CorvaneDanceChallengeManagement, {
        searchDanceChallengesByUserActivity: (req) => {
          calls.searches.push(req);
          return { danceChallenges: page(challenges, req.searchOptions) };
        },
        searchDanceChallenge: (req) => {
          calls.searches.push(req);
          return { danceChallenges: page(challenges, req.searchOptions).slice(0, 2) };
        },
        applyUserDanceChallengeActivity: () => ({}),
        searchDanceChallengeSubmission: (req) => {
          calls.submissionSearches.push(req);
          const circleId = req.query!.parentCircleIds[0]!;
          // A query with a user id is the search for that user's best, and one without is the
          // search for the circle's newest. A circle with no canned records yields an empty list.
          const found = (req.query!.userId ? backend.best : backend.newest)?.[circleId] ?? [];
          // The default id comes from the position and can be overridden by the record. The first
          // best and the first newest of "c1" therefore share the id "c1-s0", which makes them the
          // same submission.
          return { submissions: found.map((s, i) => ({ id: `${circleId}-s${i}`, ...s }) as SubmissionInit) };
        },
      });
      r.service(CorvaneCircleManagement, {
        searchUserCircleMemberships: (req) => {
          calls.searches.push(req);
          // Membership ids join user and circle, such as "u1->c1". The paging helper looks the
          // cursor up by this id, so a bare circle id would restart the list.
          const all = (backend.memberships ?? []).map((m) => ({
            id: `${req.query!.userId}->${m.circleId}`,
            userId: req.query!.userId,
            ...m,
          }));
          return { memberships: page(all, req.searchOptions) };
        },
        getCircleById: (req) => {
          calls.circleReads.push(req.id);
          const circle = backend.circles?.[req.id];
          // An unknown circle is answered with an empty response and not an error, which leaves it
          // to the provider to fail the cell.
          return circle ? { circle: { id: req.id, ...circle } as CircleInit } : {};
        },
        countCircleMemberships: (req) => ({ count: req.id === "empty" ? 0n : 3n }),
      });
    }),
  );
  // A stand-alone ref for a view still on screen; tests of a view that has left build their own
  // with mounted set to false.
  const ref = { store, mounted: true };
  return { store, ref, calls };
}

const user = (init: UserInit = {}) => create(UserSchema, { id: "u1", ...init } as UserInit);

describe("BookmarkedChallengesFetcher", () => {
  it("pages the bookmarks newest first after the last cell, titling each and counting its submissions", async () => {
    const { store, ref, calls } = setup();
    const fetcher = new BookmarkedChallengesFetcher();
    const first = await store.get(fetcher.itemsProvider);
    expect(first).toHaveLength(16);
    // "ch0" has no submissions and gets the title alone, while "ch1" has one and gets the count as
    // well.
    expect(first.slice(0, 2).map((c) => c.overlayItemTypes)).toEqual([
      [O.title],
      [O.title, O.submissionsCount],
    ]);
    // The last cell is "ch15", so the second page brings the remaining 4 records. Their indexes
    // must go on from 16, giving 0 to 19 without a gap.
    await fetcher.fetchNewItems(startAfterCursor(first.at(-1)!.id), ref);
    expect((await store.get(fetcher.itemsProvider)).map((c) => c.index)).toEqual([...Array(20).keys()]);
    expect(calls.searches).toMatchObject([
      {
        query: {
          bookmark: {
            active: { value: true },
            timestamp: { dbHints: { sortOrder: DbHints_SortOrder.DESCENDING } },
          },
        },
        searchOptions: { paging: { limit: 16n } },
      },
      { searchOptions: { paging: { limit: 16n, cursor: { modelId: "ch15" } } } },
    ]);
  });

  it("shows a challenge bookmarked by the challenge's toggle first, without asking for the list again", async () => {
    const { store, calls } = setup();
    const fetcher = new BookmarkedChallengesFetcher();
    // Keeps the list mounted, so the toggle changes the loaded cells and a needless reload would
    // show up as a second search.
    store.sub(fetcher.itemsProvider, () => {});
    await store.get(fetcher.itemsProvider);
    await DanceChallengeExtension.toggleBookmark(create(DanceChallengeSchema, { id: "new" }), store);
    expect((await store.get(fetcher.itemsProvider)).slice(0, 2).map((c) => c.id)).toEqual(["new", "ch0"]);
    expect(calls.searches).toHaveLength(1);
  });

  it("does nothing for a view that has left the screen", async () => {
    const { store, calls } = setup();
    const fetcher = new BookmarkedChallengesFetcher();
    await store.get(fetcher.itemsProvider);
    // Both calls get a ref that is no longer mounted and must return before they touch the store,
    // so the one search from the first read is all that is logged.
    await fetcher.fetchNewItems(startAfterCursor("ch15"), { store, mounted: false });
    fetcher.invalidateProviders({ store, mounted: false });
    expect(calls.searches).toHaveLength(1);
  });
});

describe("DCedChallengeGridItemFetcher", () => {
  it.each([
    [false, { userIds: ["u1"], externalUserIds: [] }],
    [true, { userIds: [], externalUserIds: ["u1"] }],
  ])("with an unclaimed flag of %s searches the credits by %j", async (isUnclaimed, credits) => {
    const { store, calls } = setup();
    await store.get(
      new DCedChallengeGridItemFetcher(user({ synthesizedData: { isUnclaimed } })).itemsProvider,
    );
    // The same user id must move from one credit list to the other with the flag, and the unused
    // list must be empty.
    expect(calls.searches).toMatchObject([{ query: { creditClaim: { resolvedDanceCredits: credits } } }]);
  });
});

describe("UserCircleGridItemFetcher", () => {
  // The middle membership names no challenge, so it gets no cell. It sits between two that do, to
  // show that the indexes close up to 0 and 1 over the gap.
  const memberships = [
    { circleId: "c1", danceChallengeId: "ch1" },
    { circleId: "no-challenge" },
    { circleId: "c2", danceChallengeId: "ch2" },
  ];

  it("makes a placeholder per challenge circle, closing up the indexes, and pages by the membership id", async () => {
    const { store, ref, calls } = setup({ memberships });
    const fetcher = new UserCircleGridItemFetcher(user());
    const cells = await store.get(fetcher.itemsProvider);
    // Cells from the list are still placeholders: the member count is 0 and the circle is
    // undefined until each cell's own provider completes it.
    expect(cells.map((c) => [c.id, c.index, c.memberCount, c.circle])).toEqual([
      ["c1", 0, 0, undefined],
      ["c2", 1, 0, undefined],
    ]);
    // The grid passes the circle id "c1", and the search must receive "u1->c1", the id of the
    // membership behind it.
    await fetcher.fetchNewItems(startAfterCursor("c1"), ref);
    expect(calls.searches).toMatchObject([
      { forGames: false, query: { userId: "u1" } },
      { searchOptions: { paging: { cursor: { modelId: "u1->c1" } } } },
    ]);
  });

  it("shows nothing of a user who blocks the viewer", async () => {
    // The fake returns these memberships for whichever user is asked about, so the empty result
    // comes from the blocking flag and not from a lack of data.
    const { store } = setup({ memberships, users: { u2: { synthesizedData: { isBlockingCaller: true } } } });
    expect(await store.get(new UserCircleGridItemFetcher(user({ id: "u2" })).itemsProvider)).toEqual([]);
  });

  it.each([
    [
      "a public event circle where the user's best is also among the newest",
      { privacyLevel: Circle_PrivacyLevel.PUBLIC, hosted: { case: "eventInfo", value: {} } },
      [{ averageScore: { value: 88 }, videoInfo: { thumbnailUrl: "https://t/best.jpg" } }],
      ["best", "n0", "n1"].map((n) => ({ videoInfo: { thumbnailUrl: `https://t/${n}.jpg` } })),
      {
        thumbnailUrls: ["https://t/best.jpg", "https://t/best.jpg", "https://t/n0.jpg"],
        topScore: 88,
        isMirrored: true,
        overlayItemTypes: [O.title, O.submissionsCount, O.publicCircle, O.eventCircle, O.submissionScore],
      },
    ],
    [
      "a private circle with two submissions, none of the user's",
      {},
      [],
      [{ videoInfo: { thumbnailUrl: "https://t/a.jpg", isVideoPreMirrored: { value: true } } }, {}],
      { thumbnailUrls: ["https://t/a.jpg", ""], topScore: undefined, isMirrored: false },
    ],
    [
      "a circle without submissions",
      {},
      [],
      [],
      {
        thumbnailUrls: [],
        topScore: undefined,
        isMirrored: false,
        overlayItemTypes: [O.title, O.submissionsCount],
      },
    ],
  ])("completes the cell of %s", async (_, circle, best, newest, expected) => {
    // The newest lists hold up to three records. In the first case the best picture leads, and the
    // newest follow until there are three, so the repeated best stays and "n1" drops out.
    const { store } = setup({
      circles: { c1: { title: "Salsa", ...circle } as CircleInit },
      best: { c1: best as SubmissionInit[] },
      newest: { c1: newest as SubmissionInit[] },
    });
    const fetcher = new UserCircleGridItemFetcher(user());
    // The placeholder supplies the id and the index, here 4, and the completed cell must keep
    // both. The member count of 3 comes from the fake's count call.
    const cell = await store.get(fetcher.itemProvider(CircleGridItem.placeholder("c1", 4)));
    expect(cell).toMatchObject({
      id: "c1",
      index: 4,
      memberCount: 3,
      circle: { title: "Salsa" },
      ...expected,
    });
  });

  it("asks for the user's best submission by score and the circle's three newest", async () => {
    const { store, calls } = setup({ circles: { c1: { title: "Salsa" } } });
    await store.get(new UserCircleGridItemFetcher(user()).itemProvider(CircleGridItem.placeholder("c1", 0)));
    const descending = { dbHints: { sortOrder: DbHints_SortOrder.DESCENDING } };
    // The list is compared in order: the best search is logged first, then the newest. The empty
    // user id in the second is what makes it a search over the whole circle.
    expect(calls.submissionSearches).toMatchObject([
      {
        query: { parentCircleIds: ["c1"], userId: "u1", averageScore: descending },
        searchOptions: { paging: { limit: 1n } },
        fetchOnlyTopSubmissionPerUser: true,
        excludeBlockingUserSubmissions: false,
      },
      {
        query: { parentCircleIds: ["c1"], userId: "", timestamp: descending },
        searchOptions: { paging: { limit: 3n } },
        fetchOnlyTopSubmissionPerUser: false,
      },
    ]);
  });

  it("fails the cell of a circle that is not found, and reads circles afresh after a refresh", async () => {
    const { store, ref, calls } = setup({ circles: { c1: { title: "Salsa" } } });
    const fetcher = new UserCircleGridItemFetcher(user());
    // The fake knows no circle "gone", so the provider must reject with the id in its message.
    await expect(store.get(fetcher.itemProvider(CircleGridItem.placeholder("gone", 0)))).rejects.toThrow(
      "Could not find the circle gone",
    );
    const cell = fetcher.itemProvider(CircleGridItem.placeholder("c1", 0));
    // With the cell mounted, the refresh makes it load again; the second read then waits for that
    // new load.
    store.sub(cell, () => {});
    await store.get(cell);
    fetcher.invalidateProviders(ref);
    await store.get(cell);
    // One read comes from the first load and one from the load after the refresh. The filter
    // leaves out reads of other circles.
    expect(calls.circleReads.filter((id) => id === "c1")).toHaveLength(2);
  });

  it("reloads what the app invalidates after a change to the circle or to the user's memberships", async () => {
    const { store, calls } = setup({ memberships, circles: { c1: { title: "Salsa" } } });
    const fetcher = new UserCircleGridItemFetcher(user());
    const cell = fetcher.itemProvider(CircleGridItem.placeholder("c1", 0));
    // Both the single cell and the list are mounted and loaded once, which sets the baseline for
    // the counts below: one circle read, two submission searches and one membership search.
    for (const watched of [cell, fetcher.itemsProvider] as Atom<unknown>[]) {
      store.sub(watched, () => {});
      await store.get(watched);
    }
    invalidateProvidersForCircleDetail("c1", false, store);
    await store.get(cell);
    await store.get(fetcher.itemsProvider);
    // Completing the cell a second time reads the circle again and repeats both submission
    // searches, 2 + 2 = 4. The membership list is left alone, so its count stays at 1.
    expect([calls.circleReads, calls.submissionSearches.length, calls.searches.length]).toEqual([
      ["c1", "c1"],
      4,
      1,
    ]);
    invalidateProvidersForUserCircleMemberships(store, user());
    await store.get(fetcher.itemsProvider);
    // Changing the memberships is what reloads the list, taking its searches from 1 to 2.
    expect(calls.searches).toHaveLength(2);
  });
});
