// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { cleanup, fireEvent, screen as view, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { submissionTable } from "../../../../devserver/services/challenge/tables";
import { changeNotifier } from "../../../cache/shared_model_notifier";
import { DanceChallengeExtension } from "../../../dance_challenge/extension/dance_challenge_extension";
import { DanceChallengeSubmissionExtension } from "../../../dance_challenge/extension/dance_challenge_submission_extension";
import { danceChallengeManagementServiceProvider } from "../../../provider/challenge/dance_challenge_management_service";
import { setAnalytics } from "../../../event/log_event";
import { DanceChallengeSchema } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { DanceChallengeSubmissionSchema } from "../../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { DeleteDanceChallengeSubmissionReplySchema } from "../../../generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { Reaction_Type } from "../../../generated/proto/model/user/activity/user_activity_pb";
import { fetchSubmissionByIdProvider } from "../../../provider/challenge/dance_challenge_providers";
import { RecordingAnalytics } from "../../../platform/analytics/analytics_browser";
import { currentScreenProvider } from "../../../provider/app/current_screen_provider";
import { PlaceholderScreen } from "../../../routing/placeholder_screen";
import { ScreenConfig } from "../../../routing/screen_config";
import { DanceChallengeSubmissionVideoScreen } from "./dance_challenge_submission_video_screen";
import { heartSubmission } from "./submission_video_delegate";
import {
  submissionVideoOverlayProvider,
  type SubmissionVideoOverlayProps,
} from "./submission_video_overlay_seam";
import { renderScreen, tearDownVideoScreens, videoScreenStore } from "./testing/video_screen_test_kit";

/**
 * One recorder serves all tests, so it is emptied before each; otherwise events from an earlier
 * test would show up in the exact comparisons below.
 */
const analytics = new RecordingAnalytics();
beforeEach(() => {
  analytics.reset();
  setAnalytics(analytics);
});
afterEach(() => {
  tearDownVideoScreens();
  cleanup();
});

/**
 * Carries no videoInfo, which sends the screen down its path of reading the submission by id.
 */
const idOnly = (id: string) => create(DanceChallengeSubmissionSchema, { id });

/** The overlay put in through the seam: it tells what it was given and deletes on a tap. */
function SeamOverlay({ submission, circle, onDelete }: SubmissionVideoOverlayProps) {
  // The label exposes both props at once, so a single text comparison proves which submission and
  // which circle arrived. The click passes on an empty reply and sends no delete request itself.
  return (
    <button
      type="button"
      data-testid="seam-overlay"
      onClick={() =>
        onDelete({ submissionId: submission.id, reply: create(DeleteDanceChallengeSubmissionReplySchema) })
      }
    >{`${submission.id} in ${circle?.id}`}</button>
  );
}

/** The submission screen over the seeded backend with the seam's overlay, as `userId`. */
async function showSubmission(id: string, userId?: string) {
  const setup = videoScreenStore(userId);
  // The overlay must be in the store before the render, so that the first view drawn after start
  // up is already this one.
  setup.store.set(submissionVideoOverlayProvider, { view: SeamOverlay });
  const screen = new DanceChallengeSubmissionVideoScreen(idOnly(id));
  const shown = renderScreen(screen, setup.store);
  return { ...setup, ...shown, screen };
}

describe("DanceChallengeSubmissionVideoScreen", () => {
  it("loads a submission by id with its first circle, plays it under the overlay, and keeps the display awake", async () => {
    const shown = await showSubmission("submission-ava-wave");
    // Checked before waiting for the overlay, because the loading view is gone once start up has
    // finished.
    expect(view.getByTestId("loading")).toBeTruthy();
    expect((await view.findByTestId("seam-overlay")).textContent).toBe(
      "submission-ava-wave in circle-open-floor",
    );
    // Polled separately, since the overlay being there does not by itself show that playback has
    // begun.
    await waitFor(() => expect(shown.players.live()[0]?.value.isPlaying).toBe(true));
    expect(shown.players.live()[0]!.item.key).toBe("submission-ava-wave");
    expect(view.getByRole("button", { name: "View original challenge" })).toBeTruthy();
    expect(shown.wakeLock.enabled).toBe(true);
    expect(shown.systemUi.setMode).toHaveBeenCalledWith(
      expect.objectContaining({ navigationBarVisible: true }),
    );
  });

  // The two cases reach the same notice by different throws in startSubmission: one finds no
  // submission at all, the other finds one but no circle to go with it.
  it.each([
    ["unknown to the backend", "submission-gone"],
    ["in no circle", "submission-ava-side-reach"],
  ])("says a submission %s is unavailable and logs it", async (_case, id) => {
    await showSubmission(id);
    const notice = await view.findByTestId("submission-unavailable");
    expect(notice.textContent).toMatch(/submission unavailable/i);
    expect(notice.textContent).toContain("Sorry we couldn't find this submission at this time.");
    // Comparing the whole filtered list also proves that the event was logged once, not merely
    // that it occurred.
    expect(
      analytics.events.filter((e) => e.name === "unavailable_submission").map((e) => e.parameters),
    ).toEqual([{ submission_id: id }]);
  });

  it("asks the backend again on Try again", async () => {
    const shown = await showSubmission("submission-late");
    fireEvent.click(await view.findByRole("button", { name: "Try again" }));
    await view.findByTestId("submission-unavailable");
    const seeded = submissionTable(shown.ctx).get("submission-ava-wave")!;
    // A copy of a seeded submission now answers to the missing id. The next retry finds it only
    // because a run above zero resets the provider; the kept answer would still be empty. The copy
    // brings its parentCircleIds along, hence the circle expected below.
    submissionTable(shown.ctx).put({ ...seeded, id: "submission-late" });
    fireEvent.click(await view.findByRole("button", { name: "Try again" }));
    expect((await view.findByTestId("seam-overlay")).textContent).toBe(
      "submission-late in circle-open-floor",
    );
  });

  it("pauses and resets its speed for another screen, and plays on return only if it was playing", async () => {
    const shown = await showSubmission("submission-ava-wave");
    await waitFor(() => expect(shown.players.live()[0]?.value.isPlaying).toBe(true));
    const player = shown.players.live()[0]!;
    // Stands for whatever covers the video. Making it the current screen is enough to hide the
    // tested one without unmounting it.
    const other = new PlaceholderScreen(ScreenConfig.danceChallengeVideo);
    await player.setPlaybackSpeed(0.5);
    shown.store.set(currentScreenProvider, other);
    // Both values are compared in one poll, so it passes only when playback has stopped and the
    // speed has gone from 0.5 back to 1.
    await waitFor(() => expect([player.value.isPlaying, player.playbackSpeed]).toEqual([false, 1]));
    shown.store.set(currentScreenProvider, shown.screen);
    await waitFor(() => expect(player.value.isPlaying).toBe(true));

    // Paused by hand before leaving, so the return must not start it again.
    await player.pause();
    shown.store.set(currentScreenProvider, other);
    shown.store.set(currentScreenProvider, shown.screen);
    // Something that should not happen cannot be waited for, so a wrong resume gets 20 ms to show
    // itself before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(player.value.isPlaying).toBe(false);
    shown.unmount();
    await waitFor(() => expect(player.isDisposed).toBe(true));
  });

  // Each pair holds the expected change of the total submissions count, then of the count for
  // public circles.
  it.each([
    ["a public circle lowers both counts", "submission-ava-wave", [-1, -1]],
    ["a private circle lowers the submissions only", "submission-ava-wave-crew", [-1, 0]],
  ] as const)("deleting through the overlay in %s, once, and leaves the screen", async (_case, id, moved) => {
    const setup = videoScreenStore();
    const seeded = submissionTable(setup.ctx).get("submission-ava-wave")!;
    // Put in before the render, since the screen reads the submission as it starts. It differs
    // from the seeded one in its id and circle only, so the cases vary in nothing but the kind of
    // circle.
    submissionTable(setup.ctx).put({
      ...seeded,
      id: "submission-ava-wave-crew",
      parentCircleIds: ["circle-night-crew"],
    });
    setup.store.set(submissionVideoOverlayProvider, { view: SeamOverlay });
    const shown = renderScreen(new DanceChallengeSubmissionVideoScreen(idOnly(id)), setup.store);
    const held = (await setup.store
      .get(danceChallengeManagementServiceProvider)
      .getModelById("challenge-wave"))!;
    // A function rather than a stored pair, so each call reads the counts the model has at that
    // moment.
    const counts = () => [
      DanceChallengeExtension.submissionsCount(held),
      DanceChallengeExtension.publicCircleSubmissionsCount(held),
    ];
    const before = counts();
    // Guards the public case: from zero there would be no submission to take away, and a drop of
    // one would mean nothing.
    expect(before[1]).toBeGreaterThan(0);
    fireEvent.click(await view.findByTestId("seam-overlay"));
    // Requires the pop to be the sole navigation, which covers both leaving and leaving just once.
    await waitFor(() => expect(shown.navigations).toEqual([{ action: "pop" }]));
    await waitFor(() => {
      // Called inside the poll so that each attempt asks for an update before comparing. From
      // counts of 3 and 2, the public case expects 2 and 1, the private one 2 and 2.
      changeNotifier(DanceChallengeSchema, held).maybeUpdateMyModel();
      expect(counts()).toEqual([before[0]! + moved[0], before[1]! + moved[1]]);
    });
  });

  it("gives a heart on a double tap and never takes it back", async () => {
    const shown = await showSubmission("submission-ava-wave");
    await view.findByTestId("seam-overlay");
    const submission = (await shown.store.get(fetchSubmissionByIdProvider("submission-ava-wave")))!;
    // Called twice in a row with no wait between, as two double taps would. A toggle would clear
    // the reaction on the second call; here one request goes out and the heart stays.
    heartSubmission(submission, shown.store);
    heartSubmission(submission, shown.store);
    await waitFor(() =>
      expect(shown.calls.filter((c) => c === "ApplyUserDanceChallengeSubmissionActivity")).toHaveLength(1),
    );
    expect(DanceChallengeSubmissionExtension.currentReactionType(submission)).toBe(Reaction_Type.HEART);
  });
});
