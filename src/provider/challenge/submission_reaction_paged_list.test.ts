/*
 * Runs the reaction list fetcher against the in-process dev backend, with rows written straight
 * into its tables. `backendWithReactions` seeds one submission, and `pageThrough` plays the part
 * of the paged view, collecting the rows and the size of each page. The expected numbers all
 * follow from the seeding: reactor 3 has an activity but no account, so it takes up no row.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { submissionTable } from "../../../devserver/services/challenge/tables";
import { putChallenge } from "../../../devserver/services/challenge/challenge_fixtures";
import { putUser } from "../../../devserver/services/test_support";
import { submissionActivityId, submissionActivityTable } from "../../../devserver/services/user/tables";
import { storeOnInProcessBackend } from "../../dance_challenge/testing/in_process_backend";
import { DanceChallengeSubmissionSchema } from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import {
  SearchOptions_Paging_CursorSchema,
  SearchOptions_Paging_Cursor_Comparator as Comparator,
} from "../../generated/proto/model/database/search_pb";
import {
  Reaction_Type,
  UserDanceChallengeSubmissionActivitySchema,
} from "../../generated/proto/model/user/activity/user_activity_pb";
import { SubmissionReactionListFetcher } from "./submission_reaction_paged_list";

const VIEWER = "user-ben";
/**
 * Two-digit padding keeps the ids in numeric order when compared as strings, up to 99.
 */
const reactor = (i: number) => `reactor-${String(i).padStart(2, "0")}`;

/**
 * A submission of the viewer with `count` reactions, reactor 1 the oldest; odd reactors give
 * FIRE and even ones HEART. Reactor 3's account is gone, so the backend does not return it.
 */
function backendWithReactions(count: number) {
  const { ctx, store } = storeOnInProcessBackend(VIEWER);
  putChallenge(ctx, "c1", "user-ava");
  submissionTable(ctx).put(
    create(DanceChallengeSubmissionSchema, { id: "s1", userId: VIEWER, challengeId: "c1" }),
  );
  // Reactor i reacts at 1000 + i, so with 40 reactions reactor 40 is the newest and heads the
  // list.
  for (let i = 1; i <= count; i++) {
    // Reactor 3's activity is still written below; only the user record is left out.
    if (i !== 3) putUser(ctx, reactor(i));
    submissionActivityTable(ctx).put(
      create(UserDanceChallengeSubmissionActivitySchema, {
        id: submissionActivityId(reactor(i), "s1"),
        userId: reactor(i),
        submissionId: "s1",
        challengeId: "c1",
        reaction: {
          type: i % 2 === 1 ? Reaction_Type.FIRE : Reaction_Type.HEART,
          active: { value: true },
          timestamp: { value: BigInt(1000 + i) },
        },
      }),
    );
  }
  return store;
}

/** Pages a fetcher as the paged view does: watch the items, then ask for pages after the last one shown. */
async function pageThrough(
  store: ReturnType<typeof backendWithReactions>,
  fetcher: SubmissionReactionListFetcher,
) {
  // Stays subscribed for the whole run, as a view on screen would.
  store.sub(fetcher.itemsProvider, () => {});
  const ref = { store, mounted: true };
  // The first entry is the first page's length, the later ones how much the whole list grew with
  // each fetch.
  const pageSizes: number[] = [];
  let shown = await store.get(fetcher.itemsProvider);
  pageSizes.push(shown.length);
  // A page shorter than the page size ends the paging. The body therefore runs only after a full
  // page, so there is a last row to take the cursor from.
  while (pageSizes.at(-1)! >= fetcher.numOfItemsToFetch) {
    const cursor = create(SearchOptions_Paging_CursorSchema, {
      modelId: shown.at(-1)!.id,
      comparator: Comparator.START_AFTER,
    });
    await fetcher.fetchNewItems(cursor, ref);
    const next = await store.get(fetcher.itemsProvider);
    // `itemsProvider` gives the whole list, not the new page, so the page size is a difference: 32
    // rows after 16 make a page of 16.
    pageSizes.push(next.length - shown.length);
    shown = next;
  }
  return { shown, pageSizes };
}

describe("the reaction list of a submission", () => {
  it("pages on the activities, after the last one loaded, to the end and without repeats", async () => {
    const store = backendWithReactions(40);
    const { shown, pageSizes } = await pageThrough(store, new SubmissionReactionListFetcher("s1"));
    // Newest first, from reactor 40 down to 1 without 3: 39 rows, which split into 16, 16 and 7.
    const expected = Array.from({ length: 40 }, (_, k) => reactor(40 - k)).filter((id) => id !== reactor(3));
    expect(shown.map((row) => row.id)).toEqual(expected);
    // Indexes run on across pages, so the first row of the second page has index 16 rather than 0.
    expect(shown.map((row) => row.index)).toEqual(expected.map((_, k) => k));
    // Rows of reactors offer no follow button and are never imported profiles.
    expect(new Set(shown.map((row) => `${row.isUnclaimed} ${row.showConnectionAction}`))).toEqual(
      new Set(["false false"]),
    );
    // Full pages until the last: the view keeps asking until the activities end.
    expect(pageSizes).toEqual([16, 16, 7]);
  });

  // Of 40 reactors 20 are odd, and without reactor 3 that leaves 19 for FIRE, or 16 + 3. The 20
  // even ones all have accounts, giving 16 + 4 for HEART.
  it.each([
    ["FIRE", Reaction_Type.FIRE, "reaction_fire", 19, [16, 3]],
    ["HEART", Reaction_Type.HEART, "reaction_love", 20, [16, 4]],
  ])(
    "filtered by %s, gives full pages of that kind of reactor, not pages cut short by the filter",
    async (_name, type, badge, total, pages) => {
      const store = backendWithReactions(40);
      const { shown, pageSizes } = await pageThrough(store, new SubmissionReactionListFetcher("s1", type));
      expect(shown).toHaveLength(total);
      expect(pageSizes).toEqual(pages);
      expect(new Set(shown.map((row) => row.badgeIconName))).toEqual(new Set([badge]));
      // The index counts places in the filtered list, with no gaps for reactions of the other
      // kind.
      expect(shown.map((row) => row.index)).toEqual(shown.map((_, k) => k));
    },
  );

  it("starts again from the first page once invalidated, and does nothing for a view that has gone", async () => {
    const store = backendWithReactions(20);
    const fetcher = new SubmissionReactionListFetcher("s1");
    const { shown } = await pageThrough(store, fetcher);
    expect(shown).toHaveLength(19);
    const cursor = create(SearchOptions_Paging_CursorSchema);
    // With `mounted: false` neither call may change the list: it keeps its 19 rows, 20 reactions
    // less reactor 3.
    await fetcher.fetchNewItems(cursor, { store, mounted: false });
    fetcher.invalidateProviders({ store, mounted: false });
    expect(await store.get(fetcher.itemsProvider)).toHaveLength(19);
    fetcher.invalidateProviders({ store, mounted: true });
    // Only the first page of 16 is back; the 3 rows of the second page return when the view asks
    // for them.
    expect((await store.get(fetcher.itemsProvider)).map((row) => row.id)).toEqual(
      shown.slice(0, 16).map((r) => r.id),
    );
  });

  it("is one fetcher per submission, whatever its filter", () => {
    const all = new SubmissionReactionListFetcher("s1");
    // Equality ignores the reaction type, so code that compares fetchers cannot tell a change of
    // filter by `equals`.
    expect(all.equals(new SubmissionReactionListFetcher("s1", Reaction_Type.FIRE))).toBe(true);
    expect(all.equals(new SubmissionReactionListFetcher("s2"))).toBe(false);
  });
});
