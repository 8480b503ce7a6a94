/*
 * Drives the submission feed factory through its provider against a backend stub that serves
 * thirty submissions page by page from a cursor. The stub records each request, so the test can
 * check both which items the feed shows and which searches it took to get them. The steps build on
 * one another: two pages are loaded first, and the later request counts rely on those pages still
 * being kept.
 */
import { create } from "@bufbuild/protobuf";
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { feedPlayerBridgeProvider } from "../../feed/feed_providers";
import { feedItemsOf } from "../../feed/feed_snapshot";
import { fakeFeedDeps } from "../../feed/testing/fake_feed_players";
import { DanceChallengeSubmissionSchema } from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { SearchOptions_Paging_Cursor_Comparator as Comparator } from "../../generated/proto/model/database/search_pb";
import {
  CorvaneDanceChallengeManagement,
  type SearchDanceChallengeSubmissionRequest,
} from "../../generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { DbHints_SortOrder } from "../../generated/proto/primitive_type_wrappers_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { homeFeedSubmissionFeedItemsProvider } from "./home_providers";

// Every third submission's video is gone.
const submissions = Array.from({ length: 30 }, (_, i) =>
  create(DanceChallengeSubmissionSchema, {
    id: `s${i}`,
    videoInfo: { videoUrl: `https://media.test/s${i}.mp4`, videoIsUnavailable: i % 3 === 2 },
  }),
);

describe("HomeFeedSubmissionFeedItemFactory", () => {
  it("asks for public submissions newest first, without blocking users, and leaves out those without video", async () => {
    const requests: SearchDanceChallengeSubmissionRequest[] = [];
    const store = createStore();
    store.set(
      backendClientProvider,
      routerBackendClients((r) =>
        r.service(CorvaneDanceChallengeManagement, {
          // Without a cursor id nothing matches, so findIndex gives -1 and the page starts at 0.
          // With "s9" it gives 9, and the page starts at 10, just after that submission.
          searchDanceChallengeSubmission: (req) => {
            requests.push(req);
            const { limit = 0n, cursor } = req.searchOptions?.paging ?? {};
            const from = submissions.findIndex((s) => s.id === cursor?.modelId) + 1;
            return { submissions: submissions.slice(from, from + Number(limit)) };
          },
        }),
      ),
    );
    store.set(feedPlayerBridgeProvider, fakeFeedDeps().deps.bridge);
    const factory = store.get(homeFeedSubmissionFeedItemsProvider(undefined));
    await factory.ensureStarted();
    await factory.maybeFetchAndPrepareItems(2);
    const items = [...feedItemsOf(factory.getSnapshot()).values()];
    // Two pages of ten cover s0 to s19. Indexes 2, 5, 8, 11, 14 and 17 have no video, which leaves
    // 14 items.
    expect(items.map((i) => i.key)).toEqual(
      submissions
        .slice(0, 20)
        .filter((_, i) => i % 3 !== 2)
        .map((s) => s.id),
    );
    // The next page goes on after the last submission shown, counted from 0 in fetch order.
    expect(items.map((i) => i.id)).toEqual([...Array(items.length).keys()]);
    // The second cursor is s9 because s9 has a video and so is the last item kept from the first
    // page.
    expect(
      requests.map((r) => [
        r.searchOptions?.paging?.cursor?.modelId ?? "",
        Comparator[r.searchOptions?.paging?.cursor?.comparator ?? 0],
      ]),
    ).toEqual([
      ["", "START_AFTER"],
      ["s9", "START_AFTER"],
    ]);
    expect(requests[0]).toMatchObject({
      excludeBlockingUserSubmissions: true,
      fetchOnlyPublicSubmissions: true,
      fetchOnlyTopSubmissionPerUser: false,
    });
    expect(requests[0]!.query?.timestamp?.dbHints?.sortOrder).toBe(DbHints_SortOrder.DESCENDING);

    // A page asked for again is kept; a reset searches anew.
    await factory.fetchSourcesAfter(undefined, undefined, undefined, 10);
    // Same limit, no cursor id and the same comparator as the first page, so the kept result
    // answers and the count stays at 2.
    expect(requests).toHaveLength(2);
    await factory.reset();
    // The reset drops the kept pages and loads the first one again, which is the third request.
    expect(requests).toHaveLength(3);
  });
});
