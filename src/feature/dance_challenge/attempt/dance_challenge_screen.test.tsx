// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { NEVER } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CorvaneUserOnboardingManagement } from "../../../generated/proto/service/corvane/user_onboarding_management_rpc_pb";
import { recordAnalyticsPerTest } from "../../../event/testing/record_analytics";
import { HeadsetState } from "../../../platform/headset/headset";
import { Preference } from "../../../preference/preference";
import { headsetPluginProvider } from "../../../provider/device/headphone";
import type { RoutableScreen } from "../../../routing/routable_screen";
import { ScreenNavigator } from "../../../routing/screen_navigator";
import { KLOverlayHost } from "../../../widget/sheets/kl_overlay_host";
import { preferencesProvider } from "../../../preference/preference_manager";
import { clientAs } from "../../../../devserver/services/test_support";
import { ATTEMPT_QUOTAS } from "../../../../devserver/services/user/client_config_defaults";
import { CAMERA_PERMISSION_TEXT, DanceChallengeScreen } from "./dance_challenge_screen";
import {
  attemptStore,
  CHALLENGE_ID,
  clearModals,
  DANCER,
  fakeAttemptMedia,
  popsOf,
  renderScreen,
  startAttemptBackend,
} from "./testing/attempt_test_kit";

const analytics = recordAnalyticsPerTest();
let backend: ReturnType<typeof startAttemptBackend>;

beforeEach(() => {
  // A fresh in-memory backend for each test, so tries used up in one test are not missing in the
  // next.
  backend = startAttemptBackend();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  // Sheets live in the shared klOverlays controller, not in the rendered tree, so cleanup alone
  // would leave them open for the next test. They go first, while the host is still mounted.
  clearModals();
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Matches the exact name, so a length of 1 also proves that the event was not logged twice.
 */
const events = (name: string) => analytics.events.filter((e) => e.name === name);
const settle = (ms = 50) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Spends the tries through the backend's own call, as the same user the screen signs in as. The
 * tests call it before open(), so the attempt finds a used-up quota when it starts.
 */
async function useUpTheQuota() {
  const onboarding = clientAs(backend.ctx, CorvaneUserOnboardingManagement, DANCER);
  for (let i = 0; i < ATTEMPT_QUOTAS[0]!.maxAttempts; i++) await onboarding.useChallengeAttempt({});
}

/**
 * Options left out fall back to a granted camera and, through the default in fakeAttemptMedia, a
 * player that is ready at once. The undefined in the constructor call is the circle, skipped to
 * reach the session id. Each call builds its own store over new memory storage, so no preference
 * carries over from an earlier open().
 */
function open(options: { camera?: "granted" | "denied"; playerReady?: boolean; sessionId?: string } = {}) {
  const media = fakeAttemptMedia({ playerReady: options.playerReady });
  const kit = attemptStore(backend.backend, media, options.camera ?? "granted");
  const attempt = new DanceChallengeScreen(backend.challenge, undefined, options.sessionId);
  return { ...kit, attempt, ...renderScreen(attempt, kit.store) };
}

describe("DanceChallengeScreen without camera access", () => {
  // Both buttons can reach the screen's close function twice, once from the sheet's dismiss
  // callback and once from the sheet closing. The test holds the screen to a single pop either
  // way.
  it.each([["Dismiss"], ["Go to settings"]])(
    "shows the permission sheet once and closes the screen once after %s",
    async (button) => {
      const { navigations, media } = open({ camera: "denied" });
      const sheet = await screen.findByText(CAMERA_PERMISSION_TEXT, { exact: false });
      expect(sheet.textContent).toMatch(/start the challenge again\.$/);
      // Lets further frames and renders run, so that a second sheet would have had time to appear
      // before the count.
      await settle(100);
      expect(screen.getAllByText(/^camera permission$/i)).toHaveLength(1);
      fireEvent.click(screen.getByRole("button", { name: button }));
      await waitFor(() => expect(popsOf(navigations)).toBe(1));
      // waitFor returns at the first pop, so this pause is what would expose a late second one.
      await settle(300);
      expect(popsOf(navigations)).toBe(1);
      // A refused permission must end the setup before the camera is opened.
      expect(media.openCamera).not.toHaveBeenCalled();
    },
  );

  it("shows no sheet and pops once when the user leaves before the sheet opens", async () => {
    const { navigations } = open({ camera: "denied" });
    // Clicked without first waiting for the sheet, so that leaving is chosen before the refusal
    // has put it on screen. The pause further down then gives a wrongly scheduled sheet time to
    // show.
    fireEvent.click(screen.getByRole("button", { name: "Exit menu" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: /leave challenge/i }));
    await settle(200);
    expect(screen.queryByText(CAMERA_PERMISSION_TEXT, { exact: false })).toBeNull();
    expect(popsOf(navigations)).toBe(1);
    expect(events("dance_challenge_exit")).toHaveLength(1);
  });
});

describe("DanceChallengeScreen out of tries", () => {
  it("shows the out-of-tries sheet once, releases the camera and player, and closes with the sheet", async () => {
    await useUpTheQuota();
    const { navigations, media } = open();
    expect(await screen.findByText(/^out of tries$/i)).toBeTruthy();
    expect(screen.getByText(/^Come back in .+ or level up to get more tries!$/)).toBeTruthy();
    const [shown] = events("out_of_attempts_modal_show");
    // toEqual fixes the whole set of parameters, including that is_gating_active is the text
    // "true" while the counts are numbers.
    expect(shown?.parameters).toEqual({
      is_gating_active: "true",
      remaining_attempts: 0,
      used_attempts: 5,
      attempt_quota_level: 0,
    });
    // Release runs in the reverse order of opening: the player is disposed before the camera is
    // let go.
    await waitFor(() =>
      expect(media.log).toEqual(["camera", "player 1", "player 1 disposed", "camera released"]),
    );
    fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    // The Dismiss button only logs and closes the sheet; the pop comes from the callback that the
    // screen gave for the sheet's closing.
    await waitFor(() => expect(popsOf(navigations)).toBe(1));
    expect(events("out_of_attempts_dance_challenge_exit")).toHaveLength(1);
    expect(events("out_of_attempts_modal_show")).toHaveLength(1);
  });

  it("opens the power levels from the sheet, and closes the screen once back from them", async () => {
    await useUpTheQuota();
    const { navigations, screens, attempt } = open();
    fireEvent.click(await screen.findByRole("button", { name: "Level Up" }));
    expect(screens.challengeAttemptPowerLevelUp).toHaveBeenCalledWith(2);
    expect(events("out_of_attempts_modal_level_up_tap")[0]?.parameters).toMatchObject({
      remaining_attempts: 0,
    });
    await waitFor(() => expect(screen.queryByText(/^out of tries$/i)).toBeNull());
    // The sheet has closed by now, which would normally pop the screen. Just the push is recorded,
    // because the screen holds its own pop back while the power levels are open.
    expect(navigations.map((n) => n.action)).toEqual(["push"]);
    // The power levels cover the screen, then leave it on top again.
    act(() => attempt.states.forEach((s) => s.onPopped()));
    expect(popsOf(navigations)).toBe(0);
    act(() => attempt.states.forEach((s) => s.onPushed()));
    expect(navigations.map((n) => n.action)).toEqual(["push", "pop"]);
  });
});

describe("DanceChallengeScreen releasing what it opened", () => {
  it("gives up on a challenge video that never becomes ready, and releases the camera and player", async () => {
    // shouldAdvanceTime keeps the fake clock moving along with real time, so waitFor can still
    // poll, while the 30,000 ms are skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { media } = open({ playerReady: false });
    await waitFor(() => expect(media.log).toEqual(["camera", "player 1"]));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await screen.findByTestId("attempt-setup-failed")).toBeTruthy();
    expect(screen.getByText("The challenge video could not be loaded. Please try again.")).toBeTruthy();
    // Checked without waitFor: both must already be released when the error view is on screen.
    expect(media.log).toEqual(["camera", "player 1", "player 1 disposed", "camera released"]);
  });

  it("releases the camera and player when the screen goes while the video is loading", async () => {
    const { media, unmount } = open({ playerReady: false });
    await waitFor(() => expect(media.log).toEqual(["camera", "player 1"]));
    // The player never becomes ready here, so the unmount falls in the middle of the setup, with
    // the camera and player already open.
    unmount();
    await waitFor(() =>
      expect(media.log).toEqual(["camera", "player 1", "player 1 disposed", "camera released"]),
    );
  });

  it("tries again after a failure with a new player and camera", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { media } = open({ playerReady: false });
    await waitFor(() => expect(media.log).toContain("camera"));
    await vi.advanceTimersByTimeAsync(30_000);
    fireEvent.click(await screen.findByRole("button", { name: "Try again" }));
    // The first four entries are the failed round: camera, player 1, player 1 disposed, camera
    // released. What follows must be a new camera and a second player, not the disposed one.
    await waitFor(() => expect(media.log.slice(4)).toEqual(["camera", "player 2"]));
  });
});

describe("DanceChallengeScreen tutorial and session", () => {
  it("shows How to Play until it is closed, remembers that, and keeps the display awake", async () => {
    const { store, wakeLock, systemUi } = open();
    expect(await screen.findByText(/^how to play$/i)).toBeTruthy();
    expect(screen.getByText(/^get in frame$/i)).toBeTruthy();
    expect(wakeLock.toggle).toHaveBeenCalledWith(true);
    expect(systemUi.setMode).toHaveBeenCalledWith(expect.objectContaining({ navigationBarVisible: false }));
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(await screen.findByTestId("attempt-live-session")).toBeTruthy();
    // Read back from the same store, which proves that closing the tutorial saved the choice and
    // did not merely hide it.
    expect(await Preference.showDanceChallengeTutorial.getValue(store.get(preferencesProvider))).toBe(false);
  });

  // The last column is the expected number of enter events: 1 for a new attempt, 0 when a session
  // id is given, since that session was entered before.
  it.each([
    ["a new attempt", undefined, 1],
    ["an attempt repeated from the review", "3f2a6c1e-8d4b-4c7a-9e5f-1a2b3c4d5e6f", 0],
  ])("logs the enter event for %s, and every event carries the session id", async (_name, given, enters) => {
    open({ sessionId: given });
    const root = await screen.findByTestId("screen-danceChallenge");
    const sessionId = root.dataset.sessionId!;
    // A given id must be kept as it is; otherwise a random version 4 UUID is expected, with 4
    // opening the third group and 8, 9, a or b the fourth.
    if (given) expect(sessionId).toBe(given);
    else expect(sessionId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    fireEvent.click(screen.getByRole("button", { name: "Exit menu" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: /leave challenge/i }));
    expect(events("dance_challenge_enter")).toHaveLength(enters);
    const attemptEvents = analytics.events.filter((e) => e.name.startsWith("dance_challenge_"));
    // Keeps the loop below from passing on an empty list. The repeated attempt logs no enter
    // event, so there it is leaving that supplies one.
    expect(attemptEvents.length).toBeGreaterThan(0);
    for (const e of attemptEvents) expect(e.parameters?.challenge_session_id).toBe(sessionId);
  });
});

describe("DanceChallengeScreen.show", () => {
  // Runs show() without rendering the attempt itself: the listener collects the screens handed to
  // the navigator, and the overlay host is there so that the warning sheet can be drawn and
  // clicked. NEVER emits nothing, so the headset state comes from getCurrentState alone.
  function showWith(headset: HeadsetState) {
    const { store } = attemptStore(backend.backend);
    store.set(headsetPluginProvider, { getCurrentState: async () => headset, stateChanges: NEVER });
    const navigator = new ScreenNavigator();
    const pushed: RoutableScreen[] = [];
    navigator.addListener(() => navigator.pending.screen && pushed.push(navigator.pending.screen));
    render(
      <Provider store={store}>
        <KLOverlayHost />
      </Provider>,
    );
    const shown = DanceChallengeScreen.show({ store, navigator, isMounted: () => true }, backend.challenge);
    return { shown, pushed };
  }

  it("opens the attempt at once without a headset", async () => {
    const { shown, pushed } = showWith(HeadsetState.disconnected);
    await shown;
    expect(pushed).toHaveLength(1);
    expect(pushed[0]).toBeInstanceOf(DanceChallengeScreen);
    expect(events("bluetooth_headset_detected_for_dance")).toHaveLength(0);
  });

  it.each([
    ["Dance anyway", 1, "enter_dance_despite_bluetooth_headset"],
    ["Cancel", 0, "cancel_dance_due_to_bluetooth_headset"],
  ])("warns about a connected headset; %s", async (button, opened, event) => {
    const { shown, pushed } = showWith(HeadsetState.connected);
    // Resolves while the warning is still open, since show() does not wait for the user's choice.
    await shown;
    expect(events("bluetooth_headset_detected_for_dance")[0]?.parameters).toEqual({
      challenge_id: CHALLENGE_ID,
    });
    fireEvent.click(await screen.findByRole("button", { name: button }));
    // No waiting is needed, because the button's handler pushes the screen synchronously.
    expect(pushed).toHaveLength(opened);
    expect(events(event)[0]?.parameters).toEqual({ challenge_id: CHALLENGE_ID });
    await waitFor(() => expect(screen.queryByText(/^headphones detected$/i)).toBeNull());
  });
});
