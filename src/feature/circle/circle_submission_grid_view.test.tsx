// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { putChallenge } from "../../../devserver/services/challenge/challenge_fixtures";
import { submissionTable } from "../../../devserver/services/challenge/tables";
import { invitationTokenOf } from "../../../devserver/services/community/circle_invitation";
import { putMembership } from "../../../devserver/services/community/circle_store";
import { circleTable } from "../../../devserver/services/community/tables";
import { putUser } from "../../../devserver/services/test_support";
import { relationshipActivityId, relationshipActivityTable } from "../../../devserver/services/user/tables";
import { storeOnInProcessBackend } from "../../dance_challenge/testing/in_process_backend";
import { Circle_PrivacyLevel as Privacy, CircleSchema } from "../../generated/proto/model/circle/circle_pb";
import { UserCircleMembership_UserRole as Role } from "../../generated/proto/model/circle/user_circle_membership_pb";
import { DanceChallengeSchema } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { DanceChallengeSubmissionSchema } from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { UserRelationshipActivitySchema } from "../../generated/proto/model/user/activity/user_activity_pb";
import { circleManagementServiceProvider } from "../../provider/circle/circle_management_service";
import { PageContext } from "../../routing/screen_context";
import { ScreenNavigator } from "../../routing/screen_navigator";
import { PlaceholderScreen } from "../../routing/placeholder_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { klOverlays } from "../../widget/sheets/kl_overlay_controller";
import { KLOverlayHost } from "../../widget/sheets/kl_overlay_host";
import { CircleSubmissionFeedScreen } from "./circle_submission_feed_screen";
import { CircleSubmissionGridView } from "./circle_submission_grid_view";

// Open sheets live in a shared controller, outside the rendered tree, so unmounting alone would
// not remove them. They are cleared first, without animation, while the host can still respond.
afterEach(() => {
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
});

/**
 * Plays three parts: the signed-in user, the author of the processing submission and the target of
 * the block.
 */
const VIEWER = "viewer";

/** A circle with a plain submission, one still processing and one whose author blocks the viewer. */
function gridOf(privacyLevel: Privacy) {
  // `ctx` and `store` belong to one in-process backend: rows put through `ctx` are what the grid's
  // requests on `store` read. All the rows are therefore written before the render below.
  const { ctx, store } = storeOnInProcessBackend(VIEWER);
  for (const id of ["owner", "blocker"]) putUser(ctx, id);
  putChallenge(ctx, "ch-1", "owner");
  const circle = create(CircleSchema, { id: "k1", ownerId: "owner", danceChallengeId: "ch-1", privacyLevel });
  circleTable(ctx).put(circle);
  // Only the owner gets a membership. The viewer starts without one, and the private circle's test
  // adds it by joining.
  putMembership(ctx, circle, "owner", Role.OWNER);
  // `processing` becomes `videoIsUnavailable`, the flag the grid checks before it opens the feed.
  // The submissions are tied to the circle by `parentCircleIds`.
  const submit = (id: string, userId: string, score: number, processing = false) =>
    submissionTable(ctx).put(
      create(DanceChallengeSubmissionSchema, {
        id,
        userId,
        challengeId: "ch-1",
        parentCircleIds: ["k1"],
        averageScore: { value: score },
        videoInfo: { videoUrl: `/media/${id}.mp4`, videoIsUnavailable: processing },
      }),
    );
  // Scores fall from 90 to 80 to 70 in the order of insertion. The tests rely on that order when
  // they tap cell 0 as the plain submission, cell 1 as the processing one and cell 2 as the
  // blocked one.
  submit("s-plain", "owner", 90);
  submit("s-processing", VIEWER, 80, true);
  submit("s-blocked", "blocker", 70);
  // The block runs from the author to the viewer, and the id is built from the same pair in the
  // same order. Swapping the two would describe the viewer blocking the author, which is a
  // different case.
  relationshipActivityTable(ctx).put(
    create(UserRelationshipActivitySchema, {
      id: relationshipActivityId("blocker", VIEWER),
      fromUserId: "blocker",
      toUserId: VIEWER,
      block: { active: { value: true } },
    }),
  );
  const navigator = new ScreenNavigator();
  // The stub records the pushed screen without opening it, so the grid stays in place and the same
  // test can go on tapping cells.
  const push = vi.spyOn(navigator, "push").mockImplementation(() => {});
  const host = new PlaceholderScreen(ScreenConfig.circleDetail);
  // With `sliver` false the grid scrolls by itself and remembers no cells, so a feed opened from
  // it gets an empty `gridItems`. The overlay host sits beside the grid because the sheets are
  // drawn there.
  render(
    <Provider store={store}>
      <PageContext.Provider value={{ screen: host, arguments: { navigator } }}>
        <CircleSubmissionGridView
          columnCount={3}
          challenge={create(DanceChallengeSchema, { id: "ch-1" })}
          circle={circle}
          sliver={false}
        />
      </PageContext.Provider>
      <KLOverlayHost />
    </Provider>,
  );
  return { ctx, store, push };
}

/**
 * Waits for the first page to load, then takes the first button inside the nth cell. Each call
 * looks the cells up again, so no element from an earlier render is reused.
 */
const cell = async (n: number) =>
  within((await screen.findAllByTestId("grid-cell"))[n]!).getAllByRole("button")[0]!;
/**
 * Waits until the button has left the page, so a sheet that is still closing cannot be mistaken
 * for the next one or cover the grid.
 */
const closeSheet = async (label: string) => {
  fireEvent.click(await screen.findByRole("button", { name: label }));
  await waitFor(() => expect(screen.queryByRole("button", { name: label })).toBeNull());
};

describe("CircleSubmissionGridView", () => {
  // In a public circle the plain cell goes straight to the feed, while the other two stop at a
  // sheet before any navigation.
  it("opens the feed at a cell of a public circle and says why the others cannot be watched", async () => {
    const { push } = gridOf(Privacy.PUBLIC);
    fireEvent.click(await cell(0));
    const opened = push.mock.calls[0]?.[0] as CircleSubmissionFeedScreen;
    expect(opened).toBeInstanceOf(CircleSubmissionFeedScreen);
    // The undefined `userId` goes with the config for the whole circle's feed; a set one would
    // have selected the single member's.
    expect([opened.screenConfig, opened.args.tappedCell.id, opened.args.userId]).toEqual([
      ScreenConfig.circleSubmissionFeed,
      "s-plain",
      undefined,
    ]);

    // This submission is the viewer's own, yet the unavailable video still stops the tap: the grid
    // does not look at who the author is here.
    fireEvent.click(await cell(1));
    await screen.findByText(/^video processing$/i);
    await closeSheet("Got it");
    // The grid checks for a blocking author before anything else, so this tap gives the
    // unavailable sheet even though the video itself is ready.
    fireEvent.click(await cell(2));
    await screen.findByText(/^video unavailable$/i);
    await closeSheet("Dismiss");
    // Still the one push from cell 0, which shows that neither sheet led to navigation.
    expect(push).toHaveBeenCalledTimes(1);
  });

  it("asks a member below player of a private circle to dance first", async () => {
    const { ctx, store, push } = gridOf(Privacy.PRIVATE);
    // The circle is private, so the viewer joins with an invitation token made from the same
    // backend context. Joining alone does not make the viewer a player.
    await store
      .get(circleManagementServiceProvider)
      .joinCircle("k1", { invitationToken: invitationTokenOf(ctx, "k1") });
    // The owner's video is ready and not blocked, so what brings up the prompt is that the cell
    // neither shows its score nor belongs to a game circle.
    fireEvent.click(await cell(0));
    await screen.findByText(/^become a player$/i);
    fireEvent.click(screen.getByRole("button", { name: "Dance now" }));
    // "Dance now" closes the sheet and then pushes the challenge's screen. This must be the first
    // push, as the tap on the cell opened no feed.
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(push.mock.calls[0]?.[0].screenConfig).toBe(ScreenConfig.danceChallenge);
  });
});
