/*
 * Checks how the controller orders calls to the camera and the reference player, and how it
 * reports its state and restart events. Both fakes write to one shared log, so the order across
 * the two devices can be compared as a single list. Fake timers stand in for the wait between
 * starting the recording and playing the reference, so a test that starts a session must advance
 * the clock before it awaits the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CameraException } from "../../../platform/camera/camera";
import {
  MoviluxCameraMatchingViewController,
  MoviluxCameraMatchingViewEvent,
  RECORDING_LEAD_MS,
  type RecordedVideoFile,
} from "./movilux_camera_matching_view_controller";
import { fakeCamera, FakeReferencePlayer } from "../testing/session_fakes";

function setUp({
  speed = 1,
  recording = false,
  stop,
}: { speed?: number; recording?: boolean; stop?: () => Promise<RecordedVideoFile> } = {}) {
  const log: string[] = [];
  const camera = fakeCamera(log, stop);
  // Set before the controller is made, so it meets a camera that is already recording.
  camera.isRecordingVideo = recording;
  const reference = new FakeReferencePlayer(log);
  reference.value = reference.value.copyWith({ playbackSpeed: speed });
  const controller = new MoviluxCameraMatchingViewController(reference.asController, camera);
  return { controller, camera, reference, log };
}

beforeEach(() => vi.useFakeTimers());
// Real timers come back after each test so that the faked clock does not leak into other tests.
afterEach(() => vi.useRealTimers());

describe("MoviluxCameraMatchingViewController", () => {
  it("starts the recording, plays the reference 550 ms later, then marks the session started", async () => {
    const { controller, log } = setUp();
    const onStarted = vi.fn();
    // Not awaited yet: the promise settles only after the faked lead has passed, so awaiting it
    // here would hang.
    const started = controller.startSession(onStarted);
    // One millisecond short of the lead, which pins the boundary: recording has begun, but nothing
    // plays and the session is not marked started.
    await vi.advanceTimersByTimeAsync(RECORDING_LEAD_MS - 1);
    expect(log).toEqual(["record"]);
    expect(controller.value.hasSessionStarted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(log).toEqual(["record", "play"]);
    expect(controller.value.hasSessionStarted).toBe(true);
    expect(onStarted).toHaveBeenCalledOnce();
  });

  it("does not start a second recording when the camera already records", async () => {
    const { controller, camera, log } = setUp({ recording: true });
    const started = controller.startReferenceVideo();
    await vi.advanceTimersByTimeAsync(RECORDING_LEAD_MS);
    await started;
    expect(camera.startVideoRecording).not.toHaveBeenCalled();
    expect(log).toEqual(["play"]);
  });

  it("plays at once at speed 0", async () => {
    const { controller, log } = setUp({ speed: 0 });
    // Awaited without advancing the timers, so any wait on a timer here would never end and the
    // test would time out.
    await controller.startReferenceVideo();
    expect(log).toEqual(["record", "play"]);
  });

  // Each row holds a function rather than a promise, so the rejection arises only when the camera
  // is stopped and cannot go unhandled beforehand.
  it.each<[string, () => Promise<RecordedVideoFile>, RecordedVideoFile | undefined]>([
    ["a recorded file", async () => ({ path: "/rec/1.mp4" }), { path: "/rec/1.mp4" }],
    ["none on a camera error", async () => Promise.reject(new CameraException("CameraError")), undefined],
  ])("stops the recording with %s and clears the stopping flag", async (_name, stop, expected) => {
    const { controller } = setUp({ recording: true, stop });
    const flags: boolean[] = [];
    // Records the flag at each notification, so the expected list also proves that exactly two are
    // sent: one as the stop begins and one as it ends.
    controller.addListener(() => flags.push(controller.isStoppingUserVideoRecording));
    await expect(controller.stopUserVideoRecording()).resolves.toEqual(expected);
    expect(flags).toEqual([true, false]);
  });

  it("clears the stopping flag when the stop fails with another error, which reaches the caller", async () => {
    const { controller } = setUp({
      recording: true,
      stop: async () => Promise.reject(new Error("disk full")),
    });
    // Unlike a CameraException, which turns into an undefined result, this error is passed on, yet
    // the flag must still be cleared or the controller would look as if it were stopping forever.
    await expect(controller.stopUserVideoRecording()).rejects.toThrow("disk full");
    expect(controller.isStoppingUserVideoRecording).toBe(false);
  });

  it("gives none without touching the camera when it does not record or a stop is running", async () => {
    let finish: (file: RecordedVideoFile) => void = () => {};
    const { controller, camera } = setUp({
      recording: true,
      // Hands the promise's resolver to the test, which keeps the first stop pending until finish
      // is called.
      stop: () => new Promise((resolve) => (finish = resolve)),
    });
    const first = controller.stopUserVideoRecording();
    // Made while the first stop is still pending; it resolves at once instead of joining that stop
    // or sharing its file.
    await expect(controller.stopUserVideoRecording()).resolves.toBeUndefined();
    expect(camera.stopVideoRecording).toHaveBeenCalledOnce();
    finish({ path: "/rec/2.mp4" });
    await expect(first).resolves.toEqual({ path: "/rec/2.mp4" });
    // The first stop has completed by now, so this covers the other case, where nothing is being
    // recorded.
    await expect(controller.stopUserVideoRecording()).resolves.toBeUndefined();
    expect(controller.isStoppingUserVideoRecording).toBe(false);
  });

  it("pauses the recording before the reference and resumes the reference before the recording", async () => {
    const { controller, log } = setUp({ recording: true });
    await controller.pauseSession();
    await controller.resumeSession();
    await controller.stopReferenceVideo();
    // The first two entries come from pausing, the next two from resuming, and the last two from
    // stopping the reference, which also ends the frame capture.
    expect(log).toEqual(["pauseRecording", "pause", "play", "resumeRecording", "pause", "stopFrameCapture"]);
  });

  it("notifies for every switch set, even to the same value, and keeps the other switches", () => {
    const { controller } = setUp();
    const seen: string[] = [];
    // Keeps the state as text at the moment of each notification, so later changes cannot alter
    // what was seen.
    controller.addListener(() => seen.push(controller.value.toString()));
    controller.activatePoseMatching(true);
    controller.activatePoseMatching(true);
    controller.hideUserVideoDuringSession();
    // The repeated activation counts too: two identical sets and one different set give three
    // notifications.
    expect(seen).toHaveLength(3);
    expect(seen[2]).toBe(
      "CameraMatchingViewState{isUserAvatarActivated: false, isReferenceAvatarActivated: false, " +
        "isReferenceVideoPlaybackControllable: false, isPoseMatchingActivated: true, " +
        "isUserVideoInvisibleDuringSession: true, loopReferenceVideo: false, hasSessionStarted: false, " +
        "isCountdownActive: false, isStoppingUserVideoRecording: false}",
    );
  });

  it("sends restart events to the listeners present, and to nobody when none listens", () => {
    const { controller } = setUp();
    const before = controller.value;
    // Sent before anyone subscribes; the single event expected below shows that it is not replayed
    // to a later subscriber.
    controller.restartSession();
    const events: MoviluxCameraMatchingViewEvent[] = [];
    const subscription = controller.eventStream.subscribe((e) => events.push(e));
    controller.restartSession();
    subscription.unsubscribe();
    expect(events).toEqual([MoviluxCameraMatchingViewEvent.restartSession]);
    // Compares identity, so a restart must not even replace the state with an equal copy.
    expect(controller.value).toBe(before);
  });
});
