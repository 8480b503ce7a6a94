/*
 * Checks what the circle feed factories ask of the submission search and what they do with its
 * answer. The fake backend gives a test's submissions to each search whatever the query, so
 * filtering and reordering come from the factory, while paging, cursor and sort hints are checked
 * on the recorded requests. Searches are kept by query, so a repeated page sends no request until
 * the kept ones are invalidated.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { storeWithFakeBackend } from "../provider/challenge/testing/fake_challenge_backend";
import { FeedItem } from "../feed/feed_item";
import { FeedItemFactoryArg } from "../feed/feed_item_factory_arg";
import { feedPlayerBridgeProvider } from "../feed/feed_providers";
import { fakeFeedDeps } from "../feed/testing/fake_feed_players";
import {
  DanceChallengeSubmissionSchema,
  type DanceChallengeSubmission,
} from "../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { SearchOptions_Paging_Cursor_Comparator as Comparator } from "../generated/proto/model/database/search_pb";
import { DbHints_SortOrder as Order } from "../generated/proto/primitive_type_wrappers_pb";
import { KLVideoPlayerItem } from "../plugin/kl_video_player_item";
import { invalidateProvidersForCircleDetail } from "./circle_invalidation";
import {
  circleSubmissionFeedItemsProvider,
  circleUserSubmissionFeedItemsProvider,
} from "./circle_submission_feed_factory";

/**
 * `processing` becomes `videoIsUnavailable`, the flag by which the factory leaves a submission
 * out.
 */
const submission = (id: string, score: number, processing = false) => ({
  id,
  averageScore: { value: score },
  videoInfo: { videoUrl: `https://cdn.test/${id}.mp4`, videoIsUnavailable: processing },
});

/** A store whose submission search answers `found`, and the feed factories over it. */
function feeds(found: ReturnType<typeof submission>[]) {
  const backend = storeWithFakeBackend({
    challenges: { searchDanceChallengeSubmission: () => ({ submissions: found }) },
  });
  backend.store.set(feedPlayerBridgeProvider, fakeFeedDeps().deps.bridge);
  const searches = () => backend.requestsOf("searchDanceChallengeSubmission");
  return { ...backend, searches };
}

/**
 * Only the sort order matters here: the template carries a hint for the average score and none for
 * time or speed.
 */
const byScore = create(DanceChallengeSubmissionSchema, {
  averageScore: { dbHints: { sortOrder: Order.DESCENDING } },
});
const itemOf = (s: DanceChallengeSubmission) => new FeedItem(s, KLVideoPlayerItem.network("", { key: s.id }));

describe("CircleSubmissionFeedItemFactory", () => {
  it("asks for the page after an item with the template's hints, or empty ones, and drops processing videos", async () => {
    const b = feeds([submission("s1", 50), submission("s2", 60, true)]);
    const circleFeed = b.store.get(
      circleSubmissionFeedItemsProvider(new FeedItemFactoryArg({ args: ["k1"] })),
    );
    const userFeed = b.store.get(
      circleUserSubmissionFeedItemsProvider(new FeedItemFactoryArg({ args: ["k1", "u1"] })),
    );
    // Only the id of the item's source goes into the cursor.
    const after = itemOf(create(DanceChallengeSubmissionSchema, { id: "s0" }));
    expect((await circleFeed.fetchSourcesAfter(["k1"], undefined, after, 10)).map((s) => s.id)).toEqual([
      "s1",
    ]);
    await userFeed.fetchSourcesAfter(["k1", "u1"], byScore, undefined, 5);
    // Without args the factory answers empty and doesn't search, which is why three calls leave
    // two requests.
    expect(await circleFeed.fetchSourcesAfter(undefined, byScore, undefined, 5)).toEqual([]);

    const [first, second] = b.searches();
    expect(b.searches()).toHaveLength(2);
    expect(first).toMatchObject({
      excludeBlockingUserSubmissions: true,
      fetchOnlyTopSubmissionPerUser: true,
      searchOptions: {
        paging: { limit: 10n, cursor: { modelId: "s0", comparator: Comparator.START_AFTER } },
      },
    });
    const firstQuery = first!.query as DanceChallengeSubmission;
    // The circle feed's args hold no user id, so the query's field stays at the protobuf default
    // for strings.
    expect([firstQuery.userId, firstQuery.parentCircleIds]).toEqual(["", ["k1"]]);
    // Three wrappers present, with neither value nor hints.
    for (const hint of [firstQuery.averageScore, firstQuery.timestamp, firstQuery.challengeSpeed]) {
      expect([hint !== undefined, hint?.dbHints]).toEqual([true, undefined]);
    }
    const secondQuery = second!.query as DanceChallengeSubmission;
    // The second arg narrows the search to u1, and this feed wants all of that member's
    // submissions, not just the top one.
    expect([secondQuery.userId, second!.fetchOnlyTopSubmissionPerUser]).toEqual(["u1", false]);
    expect(secondQuery.averageScore?.dbHints?.sortOrder).toBe(Order.DESCENDING);
  });

  it("asks for the items up to one in reverse order from it and gives them highest score first", async () => {
    const b = feeds([
      submission("s3", 40),
      submission("s2", 90),
      submission("s1", 70, true),
      submission("s4", 60),
    ]);
    const feed = b.store.get(circleSubmissionFeedItemsProvider(new FeedItemFactoryArg({ args: ["k1"] })));
    // s1 scores 70 but is still processing, so it drops out; the others arrive as 40, 90, 60 and
    // are sorted to 90, 60, 40.
    expect((await feed.fetchSourcesUpTo(["k1"], byScore, 10, "s3")).map((s) => s.id)).toEqual([
      "s2",
      "s4",
      "s3",
    ]);
    const [asked] = b.searches();
    const query = asked!.query as DanceChallengeSubmission;
    // Reading upwards from s3 needs the template's descending order turned round; START_AT, unlike
    // START_AFTER, keeps s3 itself in the answer.
    expect(query.averageScore?.dbHints?.sortOrder).toBe(Order.ASCENDING);
    // Here a hint the template lacks stays unset, whereas `fetchSourcesAfter` sends an empty
    // wrapper for it.
    expect([query.timestamp, query.challengeSpeed]).toEqual([undefined, undefined]);
    expect(asked!.searchOptions).toMatchObject({
      paging: { cursor: { modelId: "s3", comparator: Comparator.START_AT } },
    });
    // The template itself keeps its order.
    expect(byScore.averageScore?.dbHints?.sortOrder).toBe(Order.DESCENDING);
  });

  it("answers a page asked before from the kept search until the circle's feed is reset", async () => {
    const b = feeds([submission("s1", 50)]);
    const arg = new FeedItemFactoryArg<DanceChallengeSubmission>({ args: ["k1"], isEnabled: true });
    const feed = b.store.get(circleSubmissionFeedItemsProvider(arg));
    const ask = () => feed.fetchSourcesAfter(["k1"], byScore, undefined, 10);
    await ask();
    await ask();
    expect(b.searches()).toHaveLength(1);

    // Invalidating the circle drops the kept search, so the same question goes to the backend a
    // second time.
    invalidateProvidersForCircleDetail("k1", false, b.store, { resetFeed: false });
    await ask();
    expect(b.searches()).toHaveLength(2);
    await feed.reset(b.store);
    // Counted after the reset, so that a search made by the reset itself isn't mistaken for the
    // one `ask` makes.
    const before = b.searches().length;
    await ask();
    expect(b.searches().length).toBe(before + 1);
  });
});
