// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { storeWithFakeBackend } from "../../provider/challenge/testing/fake_challenge_backend";
import { feedPlayerBridgeProvider } from "../../feed/feed_providers";
import { fakeFeedDeps } from "../../feed/testing/fake_feed_players";
import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import { Circle_PrivacyLevel as Privacy, CircleSchema } from "../../generated/proto/model/circle/circle_pb";
import { DanceChallengeSubmissionSchema } from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { SearchOptions_Paging_Cursor_Comparator as Comparator } from "../../generated/proto/model/database/search_pb";
import { DeleteDanceChallengeSubmissionReplySchema } from "../../generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { DanceChallengeSubmissionGridItem } from "../../grid/dance_challenge_submission_grid_item";
import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";
import { currentScreenProvider } from "../../provider/app/current_screen_provider";
import { PageContext } from "../../routing/screen_context";
import { ScreenNavigator } from "../../routing/screen_navigator";
import { klOverlays } from "../../widget/sheets/kl_overlay_controller";
import { KLOverlayHost } from "../../widget/sheets/kl_overlay_host";
import { CircleSubmissionFeedScreen } from "./circle_submission_feed_screen";
import { afterCircleSubmissionDeleted, screensToCloseAfterDeletion } from "./circle_submission_feed_rules";

// Gives every element a height of 844, because the DOM here does no layout and the pager would
// otherwise have no page height to work with. `configurable: true` is what lets `afterAll` delete
// the property again.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => 844 });
});
afterAll(() => {
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});
// The overlay controller is a module-level object, so a sheet left open would carry over into the
// next test. It is cleared while the host is still mounted, inside `act` so that React applies the
// change before `cleanup` unmounts the tree.
afterEach(() => {
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
});

/**
 * The id `k1` must match the search's `parentCircleIds` and the ids in the deletion replies below.
 */
const circle = create(CircleSchema, { id: "k1", privacyLevel: Privacy.PUBLIC, danceChallengeId: "ch-1" });
/**
 * The score falls as the index rises, so index 0 gives 90 and index 3 would give 87. The id also
 * names the video's file.
 */
const cellOf = (id: string, index: number) =>
  new DanceChallengeSubmissionGridItem({
    index,
    isGameCircle: false,
    isAuthorBlockingCaller: false,
    overlayItemTypes: [],
    showScore: true,
    submission: create(DanceChallengeSubmissionSchema, {
      id,
      challengeId: "ch-1",
      averageScore: { value: 90 - index },
      videoInfo: { videoUrl: `https://cdn.test/${id}.mp4` },
    }),
  });

/**
 * The store is signed in and given fake players before it is returned, so no test can render the
 * feed against a real identity or player.
 */
function backend() {
  const b = storeWithFakeBackend({
    challenges: {
      // Answers with the same submission whatever is asked. That is why the feed test checks the
      // request that was sent and not the items that came back.
      searchDanceChallengeSubmission: () => ({ submissions: [cellOf("s2", 0).submission] }),
      // Serves the challenge lookup that `afterCircleSubmissionDeleted` starts without waiting for
      // it once the screen is mounted.
      getDanceChallengeById: () => ({ danceChallenge: { id: "ch-1" } }),
    },
    users: { getUserById: (req) => ({ user: { id: req.id } }) },
  });
  b.store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid: "viewer" })));
  b.store.set(feedPlayerBridgeProvider, fakeFeedDeps().deps.bridge);
  return b;
}

describe("CircleSubmissionFeedScreen", () => {
  it("opens one member's feed at the submission, fetching up to it", async () => {
    const b = backend();
    // No `gridItems` are passed, so the feed has no seed items and must ask the backend for the
    // tapped submission.
    const feed = new CircleSubmissionFeedScreen({
      circle,
      tappedCell: cellOf("s2", 0),
      allowViewingMultiCircleSubmissionsPerUser: false,
      userId: "u-2",
    });
    // The same screen instance goes into the store and into `PageContext`, so both ways of asking
    // for the current screen agree.
    b.store.set(currentScreenProvider, feed);
    render(
      <Provider store={b.store}>
        <PageContext.Provider value={{ screen: feed, arguments: { navigator: new ScreenNavigator() } }}>
          {feed.build()}
        </PageContext.Provider>
        <KLOverlayHost />
      </Provider>,
    );
    // The pager is drawn only in the `hasData` state, so finding it also proves that loading
    // ended.
    await screen.findByTestId("vertical-pager");
    expect(screen.getByTestId("screen-circleUserSubmissionFeed")).toBeTruthy();
    await waitFor(() => expect(b.requestsOf("searchDanceChallengeSubmission").length).toBeGreaterThan(0));
    const [first] = b.requestsOf("searchDanceChallengeSubmission");
    // The member's id and the circle both narrow the query, and the cursor names the tapped
    // submission. `toMatchObject` ignores the request's other fields.
    expect(first).toMatchObject({
      query: { userId: "u-2", parentCircleIds: ["k1"] },
      searchOptions: { paging: { cursor: { modelId: "s2", comparator: Comparator.START_AT } } },
    });
  });
});

describe("after a deletion in the feed", () => {
  // Takes its field type from the second parameter of `create`, so a misspelt reply field fails to
  // compile.
  const reply = (fields: Parameters<typeof create<typeof DeleteDanceChallengeSubmissionReplySchema>>[1]) =>
    create(DeleteDanceChallengeSubmissionReplySchema, fields);

  // A deleted circle closes two screens whatever the counts say. A circle missing from the updates
  // counts as 0 remaining: the row that names only `other` finds no entry for `k1`, falls back to
  // `0n` and closes one screen, although `other` still has 3.
  it.each([
    ["the circle went with it", reply({ deletedCircleIds: ["k1"] }), 2],
    [
      "nothing of the viewer is left",
      reply({ circleSubmissionUpdates: [{ circleId: "k1", numSubmissionsRemaining: 0n }] }),
      1,
    ],
    [
      "the circle is not named",
      reply({ circleSubmissionUpdates: [{ circleId: "other", numSubmissionsRemaining: 3n }] }),
      1,
    ],
    [
      "more of the viewer's remain",
      reply({ circleSubmissionUpdates: [{ circleId: "k1", numSubmissionsRemaining: 2n }] }),
      0,
    ],
  ])("closes the right screens when %s", (_name, deleted, depth) => {
    expect(screensToCloseAfterDeletion("k1", deleted)).toBe(depth);
  });

  it("reloads the user first and closes nothing once the screen has gone", async () => {
    const b = backend();
    const pop = vi.fn();
    const deleted = reply({ deletedCircleIds: ["k1"] });
    const run = (isMounted: () => boolean) =>
      afterCircleSubmissionDeleted({
        store: b.store,
        circle,
        challengeId: "ch-1",
        reply: deleted,
        isMounted,
        pop,
      });
    // With the screen gone, the function still reads the user but returns before it works out a
    // depth, so `pop` stays untouched even though the reply names the circle as deleted.
    await run(() => false);
    expect(pop).not.toHaveBeenCalled();
    await run(() => true);
    expect(pop).toHaveBeenCalledWith(2);
    // Each of the two runs sets the user provider to read again, the unmounted one included, hence
    // at least two requests. The bound is loose because other readers of the user may add their
    // own.
    expect(b.requestsOf("getUserById").length).toBeGreaterThanOrEqual(2);
  });
});
