// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { submissionTable } from "../../../devserver/services/challenge/tables";
import { submissionActivityId, submissionActivityTable } from "../../../devserver/services/user/tables";
import { recordAnalyticsPerTest } from "../../event/testing/record_analytics";
import { Circle_PrivacyLevel, CircleSchema } from "../../generated/proto/model/circle/circle_pb";
import {
  DanceChallengeSubmission_RankingCriteriaForDisplay as Ranking,
  DanceChallengeSubmission_SynthesizedDataSchema,
  DanceChallengeSubmissionSchema,
  type DanceChallengeSubmission,
} from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { makeUpdates } from "../../cache/shared_model_notifier";
import { Flag_Reason_Type } from "../../generated/proto/model/user/activity/user_activity_pb";
import { CanAskUserToEnableNotificationsRequest_ReasonForAsk as ReasonForAsk } from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { setReducedMotion } from "../../widget/effects/animation_controller";
import { klOverlays } from "../../widget/sheets/kl_overlay_controller";
import { rootSnackBarMessenger } from "../../widget/toasts/kl_snack_bar_messenger";
import { toastService } from "../../widget/toasts/toast_service";
import { TransferTask } from "../../platform/storage/transfer_task";
import { submissionDownloadEnvironmentProvider } from "./submission_download_environment";
import { downloadFakes } from "./testing/download_fakes";
import { SHARE_URL, showOverlay, VIEWER } from "./testing/overlay_fixture";

/**
 * Collects the events that the overlay logs; eventsNamed below picks them out by name.
 */
const analytics = recordAnalyticsPerTest();
beforeEach(() => {
  // An override outside the rendered tree, so afterEach has to set it back to undefined or it
  // would carry over into the next test.
  setReducedMotion(true);
});
afterEach(() => {
  // Sheets, toasts and snack bars are held by module-wide controllers, which cleanup() knows
  // nothing of; a dialog left open could be found by the next test's queries. They are cleared
  // inside act() and before cleanup(), so React applies the changes while the tree is still
  // mounted.
  act(() => {
    klOverlays.clear({ animate: false });
    toastService.clear();
    rootSnackBarMessenger.hideCurrent();
  });
  cleanup();
  setReducedMotion(undefined);
});

const circle = (privacyLevel: Circle_PrivacyLevel) => create(CircleSchema, { id: "pub", privacyLevel });
/**
 * Gives null for a button that is not there, so a test can check absence as well as presence;
 * getByRole would throw.
 */
const action = (name: string) => screen.queryByRole("button", { name });
const eventsNamed = (name: string) => analytics.events.filter((e) => e.name === name);
/** A change to the shared submission, as a reaction or a count elsewhere makes it. */
const edit = (s: DanceChallengeSubmission, change: (s: DanceChallengeSubmission) => void) =>
  act(() => makeUpdates(DanceChallengeSubmissionSchema, s, change));

describe("ChallengeSubmissionVideoOverlay", () => {
  // Download and share are decided apart. The download right brings no share button, and a public
  // circle or free sharing brings share without download; only the owner gets both without any
  // right.
  it.each([
    // who, viewer's rights, circle, sharing without checks, download shown, share shown
    ["the owner", [], Circle_PrivacyLevel.PRIVATE, false, true, true],
    [
      "another user with the download right",
      ["canDownloadNonOwnedSubmissions"],
      Circle_PrivacyLevel.PRIVATE,
      false,
      true,
      false,
    ],
    ["another user in a public circle", [], Circle_PrivacyLevel.PUBLIC, false, false, true],
    ["another user in a private circle", [], Circle_PrivacyLevel.PRIVATE, false, false, false],
    ["another user in a feed that shares freely", [], undefined, true, false, true],
  ] as const)(
    "for %s (rights %j, circle privacy %s, free sharing %s): download %s, share %s",
    async (who, rights, privacy, freeSharing, download, share) => {
      // Only the rows named "the owner" make the viewer the submission's owner; the others give it
      // to user-ava. An undefined privacy leaves the circle out altogether.
      await showOverlay({
        owner: who === "the owner" ? VIEWER : "user-ava",
        viewer: { rights: [...rights] },
        props: {
          circle: privacy === undefined ? undefined : circle(privacy),
          enableSharingWithoutAclChecks: freeSharing,
        },
      });
      // This button is drawn for everybody, even before the signed-in user is known, so it shows
      // only that the overlay has mounted. Download depends on the user, which loads later, and
      // therefore gets a wait of its own.
      await waitFor(() => expect(action("More actions")).not.toBeNull());
      await waitFor(() => expect(action("Download") !== null).toBe(download));
      expect(action("Share") !== null).toBe(share);
    },
  );

  it("opens the leaderboard from the score and logs the floor of the score with its events", async () => {
    await showOverlay();
    // The button reads 88 while the event carries 87: the display rounds the same score up and the
    // log takes its floor.
    fireEvent.click(screen.getByRole("button", { name: "Dance score 88" }));
    expect(await screen.findByText("CHALLENGE LEADERBOARD")).toBeDefined();
    expect(eventsNamed("submission_score_tap")[0]?.parameters).toEqual({
      submission_id: "s1",
      submission_score: 87,
      download_icon_pulsing: "false",
    });
  });

  it("draws itself again on a change to the shared submission: ranked by speed, the speed shows", async () => {
    const { submission } = await showOverlay();
    expect(screen.getByTestId("score-gauge")).toBeDefined();
    // The change is made to the shared model after the first draw and no new props are passed, so
    // the speed gauge can only come from the overlay's subscription to that model.
    edit(submission, (s) => {
      s.synthesizedData!.rankingCriteriaForDisplay = Ranking.SPEED;
      s.challengeSpeed = { $typeName: "DoubleValue", value: 1.5 };
    });
    expect(screen.getByTestId("speed-gauge").getAttribute("aria-label")).toBe("Speed 1.5x");
    expect(screen.queryByTestId("score-gauge")).toBeNull();
  });

  // Both conditions are needed: two submissions with permission show the button, one with
  // permission does not, and neither do two without it.
  it.each([
    [2, true, true],
    [1, true, false],
    [2, false, false],
  ])(
    "with %d of the dancer's submissions in the circle (allowed %s) offers them: %s",
    async (count, allowed, shown) => {
      const { submission, opened } = await showOverlay({
        props: {
          circle: circle(Circle_PrivacyLevel.PUBLIC),
          allowViewingMultiCircleSubmissionsPerUser: allowed,
        },
      });
      // The count is set through the shared model once the overlay is on screen, so the button
      // also has to appear on a redraw. The void keeps the arrow from returning the assigned
      // number.
      edit(submission, (s) => void (s.synthesizedData!.numUserSubmissionsInCircle = count));
      const stack = screen.queryByRole("button", {
        name: `${count} submissions of this dancer in the circle`,
      });
      expect(stack !== null).toBe(shown);
      if (!shown) return;
      expect(screen.getByText(String(count))).toBeDefined();
      fireEvent.click(stack!);
      // The entry names the circle, the submission and the dancer. The dancer is the viewer here,
      // because showOverlay was called without an owner.
      expect(opened).toEqual([`feed pub s1 ${VIEWER}`]);
    },
  );

  it("reacts through the picker, and a reaction the backend refuses is taken back", async () => {
    const { ctx } = await showOverlay();
    fireEvent.click(screen.getByRole("button", { name: "React" }));
    fireEvent.click(
      within(await screen.findByRole("dialog", { name: "Reactions" })).getByRole("button", { name: "Fire" }),
    );
    expect(await screen.findByText("1 reaction")).toBeDefined();
    // The count on screen may come from the local change alone, so the stored activity is what
    // proves that the reaction reached the backend.
    await waitFor(() =>
      expect(
        submissionActivityTable(ctx).get(submissionActivityId(VIEWER, "s1"))?.reaction?.active?.value,
      ).toBe(true),
    );
    // The button's name now carries the viewer's own reaction, which makes the later rollback
    // visible: the name has to return to fire.
    const mine = await screen.findByRole("button", { name: "Your reaction: fire. Change it" });

    // The backend no longer has the submission: the change to a heart is undone.
    submissionTable(ctx).delete("s1");
    fireEvent.click(mine);
    fireEvent.click(
      within(await screen.findByRole("dialog", { name: "Reactions" })).getByRole("button", { name: "Love" }),
    );
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Your reaction: fire. Change it" })).toBeDefined(),
    );
    // Still one: changing fire to a heart replaces a reaction instead of adding one, and undoing
    // the change must not take one off.
    expect(screen.getByText("1 reaction")).toBeDefined();
    // Two reactions were picked but only one event is logged: the refused change leaves none.
    expect(eventsNamed("submission_react")).toHaveLength(1);
  });

  // The last column tells whether the user is asked to enable notifications afterwards, which
  // happens after a successful share only.
  it.each([
    ["success", "submission_share_sheet_send", 1],
    ["dismissed", "submission_share_sheet_dismiss", 0],
  ] as const)("shares the link; a share that ends in %s logs %s", async (status, logged, pushes) => {
    const t = await showOverlay({ shareResult: { status, copiedToClipboard: false } });
    const share = screen.getByRole("button", { name: "Share" });
    // The button is drawn before its link exists and stays disabled until then, so a click made
    // sooner would do nothing.
    await waitFor(() => expect(share.hasAttribute("disabled")).toBe(false));
    fireEvent.click(share);
    await waitFor(() => expect(eventsNamed(logged)).toHaveLength(1));
    // Both outcomes hand the link over exactly once and log one opening of the share sheet; only
    // what follows differs.
    expect(t.shared).toEqual([SHARE_URL]);
    expect(t.shortUrlRequests[0]?.object).toMatchObject({
      contentDescription: "Check out this challenge submission on Koralume!",
      imageUrl: "https://img.test/s1.jpg",
      contentMetadata: { $deeplink_path: `su/s1?u=${VIEWER}` },
    });
    expect(eventsNamed(logged)[0]?.parameters).toMatchObject({
      submission_share_link: SHARE_URL,
      submission_id: "s1",
    });
    expect(eventsNamed("submission_share_sheet_open")).toHaveLength(1);
    // A dismissed share expects an empty list, so a request for any reason would fail the test.
    expect(t.pushRequests.map((r) => r.reason)).toEqual(pushes ? [ReasonForAsk.SHARED_SUBMISSION_LINK] : []);
  });

  it("keeps sharing off while there is no link", async () => {
    const t = await showOverlay({ makesLinks: false });
    // Waits until a link has been asked for. Without this step the button would be disabled merely
    // because nothing had happened yet.
    await waitFor(() => expect(t.shortUrlRequests).toHaveLength(1));
    expect(screen.getByRole("button", { name: "Share" }).hasAttribute("disabled")).toBe(true);
  });
});

describe("the overlay's actions", () => {
  // Opens the sheet and limits the queries to its dialog, so buttons of the overlay or of another
  // dialog do not match.
  const openActions = async () => {
    fireEvent.click(screen.getByRole("button", { name: "More actions" }));
    return within(await screen.findByRole("dialog", { name: "ACTIONS" }));
  };

  // The whole list is compared, so an extra button or another order fails as well. Report is there
  // for everyone, Delete for the owner and Score Sim for those with the lab right.
  it.each([
    ["the owner", VIEWER, [], ["Report", "Delete"]],
    ["another user", "user-ava", [], ["Report"]],
    ["the lab", "user-ava", ["canAccessMoviluxLab"], ["Report", "Score Sim"]],
  ] as const)("offer %s %j", async (_, owner, rights, buttons) => {
    await showOverlay({ owner, viewer: { rights: [...rights] } });
    const sheet = await openActions();
    await waitFor(() =>
      expect(sheet.getAllByTestId("kl-circular-action-button").map((b) => b.textContent)).toEqual(buttons),
    );
  });

  it("send a report to the backend and thank the user only once it has arrived", async () => {
    const { ctx } = await showOverlay({ owner: "user-ava" });
    const sheet = await openActions();
    fireEvent.click(sheet.getByRole("button", { name: "Report" }));
    const report = within(await screen.findByRole("dialog", { name: /report issue/i }));
    fireEvent.click(report.getByLabelText("Offensive"));
    fireEvent.click(report.getByRole("button", { name: "Submit" }));
    // The thanks come only after the backend has answered, so the activity can be read from the
    // table right away.
    expect(await screen.findByText("Thank you. We will follow up!")).toBeDefined();
    const activity = submissionActivityTable(ctx).get(submissionActivityId(VIEWER, "s1"));
    expect(activity?.flag?.reason?.type).toBe(Flag_Reason_Type.OFFENSIVE);
    expect(eventsNamed("submission_flag_submit")[0]?.parameters).toMatchObject({
      reason: "offensive",
      submission_id: "s1",
    });
    // Sending the form must not count as closing it too.
    expect(eventsNamed("submission_flag_modal_close")).toEqual([]);
  });

  it("say that a report was not sent when the backend refuses it", async () => {
    const { ctx } = await showOverlay({ owner: "user-ava" });
    // The overlay holds its own copy of the submission, so the sheet still opens and offers
    // Report, while the backend no longer finds the row and refuses.
    submissionTable(ctx).delete("s1");
    const sheet = await openActions();
    fireEvent.click(sheet.getByRole("button", { name: "Report" }));
    const report = within(await screen.findByRole("dialog", { name: /report issue/i }));
    fireEvent.click(report.getByLabelText("Inappropriate"));
    fireEvent.click(report.getByRole("button", { name: "Submit" }));
    expect(await screen.findByText("Your report was not sent")).toBeDefined();
    expect(screen.queryByText("Thank you. We will follow up!")).toBeNull();
  });

  // In both cases the item leaves the feed first, before the backend answers. "remove" is then
  // followed either by "deleted s1" or by "restore", never by both.
  it.each([
    ["deleted", true, ["remove", "deleted s1"]],
    ["refused, and the item is taken back", false, ["remove", "restore"]],
  ] as const)("delete: a deletion the backend has %s", async (_, allowed, events) => {
    const t = await showOverlay();
    // Hands the stored row to another user, so the backend refuses the deletion. The overlay's
    // copy still names the viewer as owner, which is why Delete is offered at all.
    if (!allowed) submissionTable(t.ctx).put({ ...submissionTable(t.ctx).get("s1")!, userId: "user-ava" });
    const sheet = await openActions();
    fireEvent.click(sheet.getByRole("button", { name: "Delete" }));
    const question = await screen.findByText("Are you sure you want to delete this submission?");
    // The actions sheet has a Delete button as well, so the confirming one is looked up inside the
    // dialog that holds the question.
    const confirm = within(question.closest<HTMLElement>("[role=dialog]")!);
    fireEvent.click(confirm.getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(t.events).toEqual(events));
    expect(submissionTable(t.ctx).get("s1") === undefined).toBe(allowed);
    if (!allowed) expect(await screen.findByText("Could not delete")).toBeDefined();
    // Logged in both cases: the event records the user's decision, not what the backend made of
    // it.
    expect(eventsNamed("challenge_submission_delete_confirm")).toHaveLength(1);
  });

  it("offer no deletion and no second download while a download runs", async () => {
    const t = await showOverlay({
      editStored: (s) =>
        void (s.synthesizedData = create(DanceChallengeSubmission_SynthesizedDataSchema, {
          gcsDownloadConfig: { bucket: "uploads", path: "videos/s1" },
        })),
    });
    // The test holds the end of this transfer: it keeps running until succeed() is called below,
    // which leaves time to look at the overlay in between.
    const transfer = new TransferTask<Blob>({ abort: () => {} });
    // Has to be in the store before the download starts, so that the fakes and the held transfer
    // are used.
    t.store.set(submissionDownloadEnvironmentProvider, downloadFakes({ transfer }).env);
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    const sheet = within(await screen.findByRole("dialog", { name: "PICK A LAYOUT" }));
    fireEvent.click(sheet.getByRole("button", { name: "SINGLE Yourself" }));
    // The stored file, not handed on: no score, no TikTok.
    for (const on of sheet.getAllByRole("switch"))
      if (on.getAttribute("aria-checked") === "true") fireEvent.click(on);
    // This is the sheet's own Download button, which starts the work. The next check looks at the
    // overlay's button of the same name, which must go inactive meanwhile.
    fireEvent.click(sheet.getByRole("button", { name: "Download" }));
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Download" }).hasAttribute("disabled")).toBe(true),
    );
    const actions = await openActions();
    // The viewer owns this submission and would otherwise be offered Delete, so its absence comes
    // from the running download.
    expect(actions.queryByRole("button", { name: "Delete" })).toBeNull();
    // Closes the actions sheet while the download goes on; the end of the transfer must still make
    // the overlay's button active again.
    act(() => klOverlays.clear({ animate: false }));
    transfer.succeed(new Blob([new Uint8Array(4)]));
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Download" }).hasAttribute("disabled")).toBe(false),
    );
  });

  it("open the lab's score simulation of the submission", async () => {
    // Score Sim is offered only with this right.
    const t = await showOverlay({ viewer: { rights: ["canAccessMoviluxLab"] } });
    const sheet = await openActions();
    fireEvent.click(await sheet.findByRole("button", { name: "Score Sim" }));
    expect(t.opened).toEqual(["sim s1 c1"]);
  });
});
