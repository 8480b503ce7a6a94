/*
 * Runs whole matching sessions against a fake camera, a fake reference player and a countdown
 * fired by hand, with a real controller and a real pose matcher whose scorer runs in process. A
 * run goes through initialize, the wait for the scorer, a start by poses or by button, the
 * countdown's end and then the recording lead, and each step needs the one before it. Time is
 * faked, so the grace period, the lead and the hand-off delay pass only when the clock is
 * advanced. The last group checks the sync skew arithmetic without a session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MoviluxPoseScoringHints_BodyCues } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { CameraException } from "../../../platform/camera/camera";
import {
  CameraMatchingSession,
  type CameraMatchingSessionInputs,
  type SessionCountdownTimer,
} from "./camera_matching_session";
import { handOffSyncSkewMs } from "./camera_matching_timing";
import {
  MoviluxCameraMatchingViewController,
  RECORDING_LEAD_MS,
} from "./movilux_camera_matching_view_controller";
import { PoseMatcher } from "./pose_matcher";
import { inProcessScorerWorkerFactory } from "../scoring/scorer_worker_in_process";
import { hints, makeConfig, pose } from "../testing/pose_fixtures";
import { fakeCamera, FakeReferencePlayer } from "../testing/session_fakes";

const C = MoviluxPoseScoringHints_BodyCues;
const valid = [pose({}, { landmarkConfidence: 0.99 })];
/**
 * The confidences of 0.1 lie below the startConfidence of 0.5 that setUp gives, so the start check
 * rejects this pose.
 */
const invalid = [pose({}, { landmarkConfidence: 0.1, confidence: 0.1 })];

/** A countdown whose end the test fires; without `fire` it never ends. */
function fakeCountdown() {
  // Holds the callback of the latest start and is not cleared by dispose, so a test can fire a
  // countdown whose session has since been restarted.
  let action: (() => void) | undefined;
  const timer: SessionCountdownTimer & { fire(): void; started: number[] } = {
    started: [],
    start(durationMs, end) {
      timer.started.push(durationMs);
      action = end;
    },
    dispose: vi.fn(),
    fire: () => action?.(),
  };
  return timer;
}

function setUp(
  overrides: Partial<CameraMatchingSessionInputs> = {},
  options: { noRecording?: boolean } = {},
) {
  // Camera and reference write to this same array, which is what makes the order of their calls
  // comparable.
  const log: string[] = [];
  const camera = fakeCamera(
    log,
    options.noRecording ? () => Promise.reject(new CameraException("CameraError")) : undefined,
  );
  const reference = new FakeReferencePlayer(log);
  const controller = new MoviluxCameraMatchingViewController(reference.asController, camera);
  const countdown = fakeCountdown();
  const deleted: string[] = [];
  const handOffs: { path: string; skew: number }[] = [];
  const started = vi.fn();
  const stepBack = vi.fn();
  const recordingFailed = vi.fn();
  // Read when the hand-off asks for the duration, so setRecordingMs works at any time before that.
  // The default is 400 ms longer than the 30,000 ms that the reference plays.
  let recordingMs = 30_400;
  const inputs: CameraMatchingSessionInputs = {
    startBodyCues: C.FULL_BODY,
    manualStartGracePeriodMs: 3000,
    config: makeConfig(),
    countdownLengthSecs: 3,
    startConfidence: 0.5,
    loopReferenceVideo: false,
    referenceVideoPoseScoringHintsGetter: () => hints(),
    onSessionStarted: started,
    onSessionCountDownTriggeredAfterStepBack: stepBack,
    onReferenceVideoPlaybackComplete: ({ userRecording, userVideoSyncSkew }) =>
      handOffs.push({ path: userRecording.path, skew: userVideoSyncSkew }),
    ...overrides,
  };
  const session = new CameraMatchingSession(
    {
      controller,
      // Every initialize gets this same countdown, so its list of starts runs on across restarts.
      countdownTimer: () => countdown,
      createPoseMatcher: (getter, config) =>
        new PoseMatcher(getter, config, { scorerOptions: { workerFactory: inProcessScorerWorkerFactory } }),
      readRecordingDurationMs: async () => recordingMs,
      deleteRecording: async (file) => void deleted.push(file.path),
      isMounted: () => true,
      onRecordingFailed: recordingFailed,
    },
    () => inputs,
  );
  const feed = (poses: typeof valid, times = 1) => {
    for (let i = 0; i < times; i++) session.onNewUserPoses({ poses });
  };
  const setRecordingMs = (ms: number) => (recordingMs = ms);
  return {
    session,
    controller,
    reference,
    camera,
    countdown,
    log,
    deleted,
    handOffs,
    started,
    stepBack,
    recordingFailed,
    feed,
    setRecordingMs,
  };
}

// Waits for the matcher's scorer to start: its ready message crosses a real message port.
const readyOf = (session: CameraMatchingSession) =>
  vi.waitFor(() => {
    // Throwing makes waitFor try again; returning ends the wait.
    if (!session.flags.isReady) throw new Error("not ready");
  });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("CameraMatchingSession start check", () => {
  it("starts the countdown on the 21st consecutive valid pose, and only once", async () => {
    const t = setUp();
    t.session.initialize();
    await readyOf(t.session);
    t.feed(valid, 20);
    expect(t.session.flags.countdownActive).toBe(false);
    t.feed(valid);
    expect(t.session.flags.countdownActive).toBe(true);
    expect(t.controller.value.hasSessionStarted).toBe(true);
    // The length is given in seconds and started in milliseconds: 3 * 1000.
    expect(t.countdown.started).toEqual([3000]);
    expect(t.stepBack).toHaveBeenCalledOnce();
    // Thirty more poses would pass the threshold a second time, but hasSessionStarted is already
    // true and blocks another start.
    t.feed(valid, 30);
    expect(t.countdown.started).toHaveLength(1);
  });

  it("counts again from zero after an invalid pose", async () => {
    const t = setUp();
    t.session.initialize();
    await readyOf(t.session);
    t.feed(valid, 20);
    // One invalid pose sets the run back to 0, so the 20 valid ones before it and the 20 after it
    // do not add up to 40.
    t.feed(invalid);
    expect(t.session.flags.lastStartPoseValid).toBe(false);
    t.feed(valid, 20);
    expect(t.session.flags.countdownActive).toBe(false);
    expect(t.session.flags.lastStartPoseValid).toBe(true);
    t.feed(valid);
    expect(t.session.flags.countdownActive).toBe(true);
  });

  it("keeps counting before the matcher is ready and starts with the first valid pose after", () => {
    const t = setUp();
    t.session.initialize();
    // The count passes the threshold while isReady is false. It is set back only by an invalid
    // pose, a start or a restart, so it stays at 30 and the next valid pose starts the countdown.
    t.feed(valid, 30);
    expect(t.session.flags.countdownActive).toBe(false);
    return readyOf(t.session).then(() => {
      t.feed(valid);
      expect(t.session.flags.countdownActive).toBe(true);
    });
  });

  it("never starts by itself without start cues, and shows the start controls after the grace period", async () => {
    const onUser = vi.fn();
    // Without start cues the start check is skipped, and each batch of poses goes straight to the
    // host's callback.
    const t = setUp({ startBodyCues: undefined, onNewUserVideoPoses: onUser });
    t.session.initialize();
    await readyOf(t.session);
    t.feed(valid, 40);
    expect(t.session.flags.countdownActive).toBe(false);
    expect(onUser).toHaveBeenCalledTimes(40);
    expect(t.session.flags.showManualStart).toBe(false);
    // The grace timer was set in initialize, before the feed, so 3000 ms counted from here surely
    // reach its end.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.session.flags.showManualStart).toBe(true);
  });
});

describe("CameraMatchingSession run", () => {
  async function runToPlaying(t: ReturnType<typeof setUp>) {
    t.session.initialize();
    await readyOf(t.session);
    t.session.startManually();
    // Must follow the start: the countdown's callback does nothing unless countdownActive is set.
    t.countdown.fire();
    await vi.advanceTimersByTimeAsync(RECORDING_LEAD_MS);
  }

  it("records from the countdown's end and plays the reference 550 ms later", async () => {
    const t = setUp();
    t.session.initialize();
    await readyOf(t.session);
    t.session.startManually();
    t.countdown.fire();
    // One millisecond short of the lead, the camera already records while the reference waits; the
    // seek comes from initialize.
    await vi.advanceTimersByTimeAsync(RECORDING_LEAD_MS - 1);
    expect(t.log).toEqual(["seek 0", "record"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.log).toEqual(["seek 0", "record", "play"]);
    expect(t.started).toHaveBeenCalledOnce();
    expect(t.session.flags).toMatchObject({
      countdownActive: false,
      referencePlaying: true,
      referenceHasPlayed: true,
    });
  });

  // Against 30,000 ms of playback, a recording 400 ms longer gives a skew of 275, while an excess
  // of 300 or 100 ms gives none.
  it.each([
    [30_400, 275],
    [30_300, 0],
    [30_100, 0],
  ])(
    "hands a recording of %i ms off 2 s after the reference ends, with skew %i",
    async (recordingMs, skew) => {
      const t = setUp();
      t.setRecordingMs(recordingMs);
      await runToPlaying(t);
      // Two separate changes, because the session's listener returns after handling a change of
      // isPlaying and looks at completion only on a later notification.
      t.reference.set({ isPlaying: false });
      t.reference.set({ isPlaybackComplete: true });
      expect(t.session.flags.sessionEnded).toBe(true);
      await vi.advanceTimersByTimeAsync(1999);
      expect(t.handOffs).toEqual([]);
      // The delay starts once the recording has stopped. The async advance also lets the promise
      // that reads the duration settle before the check.
      await vi.advanceTimersByTimeAsync(1);
      expect(t.handOffs).toEqual([{ path: "/rec/1.mp4", skew }]);
      // Handed off: a later cancellation keeps the recording.
      await t.session.cancelSession();
      // Finishing the hand-off clears discardRecording, so cancelSession neither stops nor deletes
      // a file that the host now owns.
      expect(t.deleted).toEqual([]);
    },
  );

  it("reports a recording that never came and lets the user try again", async () => {
    // Starting the recording rejects, so stopping it gives no file and the session reports the
    // failure instead of setting the hand-off timer.
    const t = setUp({}, { noRecording: true });
    await runToPlaying(t);
    t.reference.set({ isPlaying: false });
    t.reference.set({ isPlaybackComplete: true });
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.handOffs).toEqual([]);
    expect(t.session.flags.recordingFailed).toBe(true);
    expect(t.recordingFailed).toHaveBeenCalledOnce();
    expect(t.controller.isStoppingUserVideoRecording).toBe(false);
    // The session still counts as started after the failure, which lets the restart past its
    // guard; the flags and the controller's value then return to their initial state.
    await t.session.handleRestart();
    expect(t.session.flags).toMatchObject({ recordingFailed: false, sessionEnded: false });
    expect(t.controller.value.hasSessionStarted).toBe(false);
  });

  // The listener leaves before it looks at completion when the reference loops, so no hand-off
  // begins.
  it("never ends a looping session", async () => {
    const t = setUp({ loopReferenceVideo: true });
    await runToPlaying(t);
    t.reference.set({ isPlaying: false });
    t.reference.set({ isPlaybackComplete: true });
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.session.flags.sessionEnded).toBe(false);
    expect(t.handOffs).toEqual([]);
  });

  it("leaves a countdown without effect after a restart and deletes the unclaimed recording", async () => {
    const t = setUp();
    t.session.initialize();
    await readyOf(t.session);
    t.session.startManually();
    await t.session.handleRestart();
    expect(t.controller.value.hasSessionStarted).toBe(false);
    // The restart has cleared countdownActive, so the old callback returns before it reaches the
    // camera.
    t.countdown.fire();
    await vi.advanceTimersByTimeAsync(RECORDING_LEAD_MS);
    expect(t.camera.startVideoRecording).not.toHaveBeenCalled();
    // A restart while running stops and deletes the recording.
    await runToPlaying(t);
    await t.session.handleRestart();
    expect(t.deleted).toEqual(["/rec/1.mp4"]);
    // Cancelling removes the reference listener and initialize adds it again, so restarts must not
    // pile listeners up.
    expect(t.reference.listenerCount).toBe(1);
  });

  it("pauses and resumes with the app only while running", async () => {
    const t = setUp();
    t.session.initialize();
    await readyOf(t.session);
    t.session.startManually();
    // Ignored, because the countdown is still active and there is nothing to pause.
    t.session.handleAppLifecycle("paused");
    t.countdown.fire();
    await vi.advanceTimersByTimeAsync(RECORDING_LEAD_MS);
    // Emptied in place, since the fakes hold this very array; a new one would no longer receive
    // their calls.
    t.log.length = 0;
    t.session.handleAppLifecycle("inactive");
    await vi.advanceTimersByTimeAsync(0);
    t.session.handleAppLifecycle("resumed");
    await vi.advanceTimersByTimeAsync(0);
    // The recording pauses before the reference and resumes after it.
    expect(t.log).toEqual(["pauseRecording", "pause", "play", "resumeRecording"]);
  });

  it("sends nothing to the matcher with the attempt screen's switches, and colours by the start check", async () => {
    const t = setUp();
    t.session.initialize();
    await readyOf(t.session);
    t.feed(invalid);
    // Before the start, the colour follows the last start pose: red for an invalid one, green for
    // a valid one.
    expect(t.session.scoreColor).toBe(0xffd93d1a);
    t.feed(valid);
    expect(t.session.scoreColor).toBe(0xff0bd953);
    t.session.startManually();
    // Once the session has started but the reference has not played yet, the colour is grey
    // whatever the last pose was.
    expect(t.session.scoreColor).toBe(0xffb0b0b0);
  });
});

describe("handOffSyncSkewMs", () => {
  // In the rows with a skew, the result is the excess less 125 ms: 400 gives 275 and 500 gives
  // 375. An excess of 300 gives 0 rather than 175, so small differences are dropped altogether.
  it.each([
    [30_400, 30_000, 275],
    [30_300, 30_000, 0],
    [30_000, 30_000, 0],
    [60_500, 60_000, 375],
  ])("recording %i ms against a playback duration of %i ms gives %i", (recording, reference, skew) => {
    expect(handOffSyncSkewMs(recording, reference)).toBe(skew);
  });

  it("divides the reference by its speed", () => {
    const reference = new FakeReferencePlayer();
    reference.value = reference.value.copyWith({ playbackSpeed: 0.5 });
    // At half speed the reference takes twice its 30,000 ms, and this longer time is what a
    // recording is compared with.
    expect(reference.playbackDuration).toBe(60_000);
  });
});
