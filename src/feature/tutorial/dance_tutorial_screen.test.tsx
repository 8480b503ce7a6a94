// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recomputed } from "../../../devserver/services/user/onboarding_rules";
import { onboardStateTable } from "../../../devserver/services/user/tables";
import { currentAnalytics, setAnalytics } from "../../event/log_event";
import { DanceTutorialSchema } from "../../generated/proto/model/dancetutorial/dance_tutorial_pb";
import { MoviluxPoseScoringHints_BodyCues as Cues } from "../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { UserOnboardStateSchema } from "../../generated/proto/model/user/onboarding/user_onboard_state_pb";
import { RecordingAnalytics } from "../../platform/analytics/analytics_browser";
import { Preference } from "../../preference/preference";
import { preferencesProvider } from "../../preference/preference_manager";
import type { AppStore } from "../../provider/app/app_plug_points";
import type { OwnedModals } from "../../widget/sheets/owned_modals";
import { DanceTutorialScreen, TUTORIAL_CAMERA_PERMISSION_TEXT } from "./dance_tutorial_screen";
import { clearModals, popsOf, renderScreen, tutorialScreenStore } from "./testing/tutorial_test_kit";
import { bodyCuesForDanceTutorialStartTrigger } from "./tutorial_body_cues";
import { TutorialLoopProgress } from "./tutorial_loop_progress";

/**
 * The analytics target is shared by the whole module graph, so the one in place beforehand is kept
 * and put back after each test.
 */
const previousAnalytics = currentAnalytics();
let analytics: RecordingAnalytics;
// A fresh recorder per test makes event counts start at zero. Console warnings stay silent until
// restoreAllMocks brings them back.
beforeEach(() => {
  analytics = new RecordingAnalytics();
  setAnalytics(analytics);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  clearModals();
  cleanup();
  setAnalytics(previousAnalytics);
  vi.restoreAllMocks();
});

const events = (name: string) => analytics.events.filter((e) => e.name === name);
/**
 * Waits in real time, for checks that something does not happen. waitFor would be no use there,
 * since it passes at once on a condition that already holds.
 */
const settle = (ms = 50) => new Promise((resolve) => setTimeout(resolve, ms));
const tutorialOf = (_store: AppStore) =>
  create(DanceTutorialSchema, { id: "t0", videoInfo: { videoUrl: "/media/t0.mp4" } });
/**
 * The screen writes its setup status to data-setup, so a test can tell loading, done and error
 * apart without any visible text.
 */
const setup = (s: HTMLElement) => s.dataset.setup;

/**
 * An unseen guide would take the place of the live view, so tests that are not about it store
 * false first, just as closing the guide does.
 */
async function skipGuide(store: AppStore) {
  await Preference.showDanceTutorialGuide.setValue(store.get(preferencesProvider), false);
}

describe("DanceTutorialScreen", () => {
  it("without camera access shows the permission sheet once and closes the screen once", async () => {
    const kit = tutorialScreenStore("denied");
    const { navigations } = renderScreen(new DanceTutorialScreen(tutorialOf(kit.store)), kit.store);
    const sheet = await screen.findByText(TUTORIAL_CAMERA_PERMISSION_TEXT, { exact: false });
    // The steps end with the tutorial, not a challenge, started again.
    expect(sheet.textContent).toMatch(/start the tutorial again\.$/);
    // Leaves time for a second sheet to open before the titles are counted.
    await settle(100);
    expect(screen.getAllByText(/^camera permission$/i)).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    await waitFor(() => expect(popsOf(navigations)).toBe(1));
    // The screen passes close both as the modal's onDismiss and as the second argument of
    // showSheet, so this pause gives a second pop time to show itself.
    await settle(200);
    expect(popsOf(navigations)).toBe(1);
    expect(kit.media.openCamera).not.toHaveBeenCalled();
  });

  it("after a camera failure stays empty with nothing left open, and the next opening tries the camera again", async () => {
    const kit = tutorialScreenStore();
    await skipGuide(kit.store);
    // One failure is prepared, so the first screen's opening fails and the second screen's
    // succeeds. Together they make the two openCamera calls counted at the end.
    kit.media.state.failCamera = 1;
    const first = renderScreen(new DanceTutorialScreen(tutorialOf(kit.store)), kit.store);
    const body = screen.getByTestId("screen-danceTutorial");
    await waitFor(() => expect(setup(body)).toBe("error"));
    expect(body.childElementCount).toBe(0);
    await settle();
    // The failed opening leaves no log entry, so the final log holds just the second screen's
    // camera and player.
    expect(kit.media.log).toEqual([]);
    first.unmount();

    renderScreen(new DanceTutorialScreen(tutorialOf(kit.store)), kit.store);
    await screen.findByTestId("tutorial-live-view");
    expect(kit.media.openCamera).toHaveBeenCalledTimes(2);
    expect(kit.media.log).toEqual(["camera", "player 1"]);
  });

  it("shows the guide on the first tutorial only, then the live view", async () => {
    const kit = tutorialScreenStore();
    const first = renderScreen(new DanceTutorialScreen(tutorialOf(kit.store)), kit.store);
    const guide = await screen.findByText(/^how to learn$/i);
    expect(screen.queryByTestId("tutorial-live-view")).toBeNull();
    // The screen's app bar has a Close button too, so the search is limited to the guide's dialog.
    fireEvent.click(
      within(screen.getAllByTestId("kl-modal-dialog")[0]!).getByRole("button", { name: "Close" }),
    );
    await screen.findByTestId("tutorial-live-view");
    await waitFor(() => expect(guide.isConnected).toBe(false));
    // Hiding the guide is not enough: the stored preference is what keeps it away when the screen
    // is opened again below.
    await expect(
      Preference.showDanceTutorialGuide.getValue(kit.store.get(preferencesProvider)),
    ).resolves.toBe(false);
    first.unmount();
    // The first screen has to give its camera back after unmounting; waiting for that keeps the
    // two openings from overlapping.
    await waitFor(() => expect(kit.media.log).toContain("camera released"));

    renderScreen(new DanceTutorialScreen(tutorialOf(kit.store)), kit.store);
    await screen.findByTestId("tutorial-live-view");
    expect(screen.queryByText(/^how to learn$/i)).toBeNull();
    expect(events("dance_tutorial_enter")).toHaveLength(2);
    // The session id is made once per mounted view, so two openings of the same tutorial log two
    // different ids.
    const [a, b] = events("dance_tutorial_enter").map((e) => e.parameters?.tutorial_session_id);
    expect(a).not.toBe(b);
  });

  it("leaves by the exit sheet's Exit now, once, and stays on Nevermind", async () => {
    const kit = tutorialScreenStore();
    await skipGuide(kit.store);
    const { navigations } = renderScreen(new DanceTutorialScreen(tutorialOf(kit.store)), kit.store);
    await screen.findByTestId("tutorial-live-view");
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    fireEvent.click(await screen.findByRole("button", { name: "Nevermind" }));
    // Nevermind closes the sheet alone. The pause gives an unwanted pop time to arrive before the
    // count is checked.
    await settle();
    expect(popsOf(navigations)).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    fireEvent.click(await screen.findByRole("button", { name: "Exit now" }));
    await waitFor(() => expect(popsOf(navigations)).toBe(1));
    expect(events("dance_tutorial_exit")[0]?.parameters).toMatchObject({ tutorial_id: "t0" });
  });
});

describe("the tutorial's start cue", () => {
  // Each row pairs the sections' cues with the cue expected from them. Upper and lower body
  // together widen to full body, a full-body cue wins outright, feet give way to upper or lower
  // body, and unknown cues are passed over. With nothing known the result is undefined. So feet,
  // unknown and full body start on full body.
  it.each([
    [[Cues.UPPER_BODY, Cues.LOWER_BODY], Cues.FULL_BODY],
    [[Cues.UPPER_BODY, Cues.FULL_BODY], Cues.FULL_BODY],
    [[Cues.LOWER_BODY], Cues.LOWER_BODY],
    [[Cues.UPPER_BODY, Cues.UPPER_BODY], Cues.UPPER_BODY],
    [[Cues.FEET, Cues.FEET], Cues.FEET],
    [[Cues.FEET, Cues.LOWER_BODY], Cues.LOWER_BODY],
    [[Cues.FEET, Cues.UPPER_BODY], Cues.UPPER_BODY],
    [[Cues.FEET, Cues.UNKNOWN_BODY_CUES, Cues.FULL_BODY], Cues.FULL_BODY],
    [[Cues.UNKNOWN_BODY_CUES], undefined],
    [[], undefined],
  ])("sections %j start on %s", (cues, expected) => {
    const tutorial = create(DanceTutorialSchema, {
      sections: cues.map((bodyCues) => ({ poseScoringHints: { bodyCues } })),
    });
    expect(bodyCuesForDanceTutorialStartTrigger(tutorial)).toBe(expected);
  });
});

describe("TutorialLoopProgress", () => {
  const noModals: OwnedModals = { showSheet: vi.fn(), showDialog: vi.fn() };

  function show(
    loops: number,
    moveState: { numCompletedTutorials?: number; completedTutorialIds?: string[] } = {},
  ) {
    const kit = tutorialScreenStore();
    // The onboarding row is put into the test backend's table before rendering, so the component
    // finds the wanted badge state on its first read.
    onboardStateTable(kit.ctx).put(
      recomputed(
        kit.ctx,
        create(UserOnboardStateSchema, { id: "user-ava", moveBadgeState: moveState, inviteBadgeState: {} }),
      ),
    );
    render(
      <Provider store={kit.store}>
        <TutorialLoopProgress
          loopsCompleted={loops}
          modals={noModals}
          eventParameters={() => ({})}
          onGoToDashboard={() => {}}
        />
      </Provider>,
    );
  }

  // The backend asks for 3 loops per tutorial.
  it.each([
    [1, "1 of 3 loops done", [true, false, false]],
    [2, "2 of 3 loops done", [true, true, false]],
    [3, "3 of 3 loops done", [true, true, true]],
  ])("after %i loops fills that many notches", async (loops, label, done) => {
    show(loops);
    const progress = await screen.findByRole("img", { name: label });
    // The notches are compared in order, so 2 loops must give true, true, false and not merely two
    // filled notches somewhere.
    expect([...progress.children].map((n) => (n as HTMLElement).dataset.done === "true")).toEqual(done);
  });

  // Two cases replace the notches with the badge. One is going beyond the 3 loops asked for: 4
  // shows the badge, while exactly 3 still shows notches. The other is a tutorial already counted
  // as completed, even after a single loop.
  it.each([
    ["past the loops asked for", 4, {}],
    ["once the badge is had", 1, { numCompletedTutorials: 1, completedTutorialIds: ["t0"] }],
  ])("shows the Move badge %s", async (_, loops, moveState) => {
    show(loops, moveState);
    await screen.findByTestId("tutorial-move-badge");
    expect(screen.queryByTestId("tutorial-loop-progress")).toBeNull();
  });
});
