/*
 * Drives the submission downloader through fakes that record what it composed, saved, reported and
 * announced, and checks the helpers for the progress period and the local path beside it. Most
 * tests call `setUp`, run one download and then compare those records. Composition or transfer is
 * often held open by a promise the test settles itself, so the state in the middle of a download
 * can be looked at. The session's closing report and the file's deletion come after the download's
 * promise settles, so tests flush timers before checking them.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WidgetNotMountedException } from "../../exception/app_exceptions";
import { DanceChallengeSubmissionSchema } from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { MoviluxConfigSchema } from "../../generated/proto/model/movilux/movilux_config_pb";
import { PoseSchema } from "../../generated/proto/model/movilux/pose_pb";
import { Subject } from "rxjs";
import type { RescoredMoment, SubmissionRescoringEngine } from "./submission_rescoring_engine";
import { MediaProcessingProgressStatus } from "../../plugin/media/media_processing_task";
import { StorageError } from "../../platform/storage/storage";
import { TransferTask } from "../../platform/storage/transfer_task";
import { ConnectivityResult } from "../../provider/device/connectivity_reader";
import { exportProgressPeriodMs } from "./download_progress";
import { DownloadPathError, localDownloadPath } from "./local_download_path";
import { SubmissionDownloader } from "./submission_downloader";
import { downloadFakes, type DownloadFakesOptions } from "./testing/download_fakes";

// Some tests turn on fake timers. Left on, they would make `settle` hang in the next test, since
// it waits for a real timeout.
afterEach(() => vi.useRealTimers());

/**
 * The stored object's path climbs out of its folder on purpose: the gallery test shows that the
 * local file is named from the id and never from this path.
 */
const submission = (id = "s1") =>
  create(DanceChallengeSubmissionSchema, {
    id,
    challengeId: "c1",
    averageScore: { value: 87.6 },
    videoInfo: { videoUrl: "/media/up/s1.mp4" },
    synthesizedData: { downloadConfig: { gcsDownloadConfig: { bucket: "uploads", path: "../../videos/x" } } },
  });
/**
 * The 20 000 ms length fixes two numbers used below: an export tick every 20 000 / 50 = 400 ms,
 * and a last score frame that ends at 20 000 + 1000 = 21 000 ms.
 */
const challenge = {
  id: "c1",
  videoInfo: {
    videoUrl: "/media/seed/c1.mp4",
    width: 360,
    height: 640,
    bitrate: 900_000n,
    durationMillis: 20_000n,
  },
};
const mounted = { isMounted: () => true };
const gone = { isMounted: () => false };

/**
 * The options are spread after the default challenge, so a test can replace it, even with null to
 * stand for a challenge that isn't found.
 */
function setUp(options: DownloadFakesOptions = {}, id?: string) {
  const fakes = downloadFakes({ challenge, ...options });
  return { ...fakes, downloader: new SubmissionDownloader(submission(id), fakes.speedTest, fakes.env) };
}

/**
 * Lets pending promise callbacks and zero-delay timers run, which covers a deletion scheduled with
 * a delay of 0. It works with real timers only; tests with fake ones advance them by 0 instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** An engine whose matcher scores each scored reference moment with the next of `scores`. */
function scriptedEngine(scores: number[]): SubmissionRescoringEngine {
  return {
    // An empty config is enough, because the cursor below ignores the config it is given.
    getMoviluxConfig: async () => create(MoviluxConfigSchema),
    newMatcher(hints) {
      const results = new Subject<RescoredMoment | undefined>();
      let waiting: number | undefined;
      // Creator and user poses arrive in separate calls, so the matcher remembers the creator's
      // timestamp in `waiting` and answers when the user's poses follow.
      return {
        initialize: async () => results,
        processCreatorPoses: ({ poses }) => {
          const at = Number(poses[0]!.timestamp);
          // Only moments the hints accept are scored; the others use up no entry of `scores`.
          waiting = hints(at) ? at : undefined;
        },
        processUserPoses: () => {
          if (waiting === undefined) return;
          const moment = { timestamp: BigInt(waiting), overallScore: scores.shift()!, isValidMatch: true };
          // The result is sent in a microtask, after `processUserPoses` has returned, so the code
          // under test must cope with scores that arrive later than the call that caused them.
          queueMicrotask(() => results.next(moment));
        },
        dispose: () => results.complete(),
      };
    },
    newPoseCursor: (poseList) => ({
      poseList,
      // Finds a pose only at exactly the asked time, so both pose lists in a test need the same
      // timestamps.
      getCurrentPoseForVideoPlaybackPosition: (_config, at) =>
        poseList.poses.find((p) => Number(p.timestamp) === at),
    }),
  };
}

describe("exportProgressPeriodMs", () => {
  // The period is a fiftieth of the length, rounded down and kept between 10 and 800: 300 / 50 = 6
  // becomes 10, 60 000 / 50 = 1200 becomes 800, and 20 049 / 50 = 400.98 becomes 400.
  it.each([
    [20_000, 400],
    [30_000, 600],
    [300, 10],
    [60_000, 800],
    [20_049, 400],
  ])("a challenge of %d ms ticks every %d ms", (duration, period) => {
    expect(exportProgressPeriodMs(duration)).toBe(period);
  });
});

describe("SubmissionDownloader.downloadWithOverlay", () => {
  it.each([
    // duet, image size, alignment, padding top, second video
    [false, 30, { x: -1, y: -1 }, 128, false],
    [true, 60, { x: 0, y: -1 }, 60, true],
  ])(
    "(duet %s) draws the stored score at %d px, placed %j, %d from the top, saves and ends the session",
    async (duet, imageSize, alignment, top, second) => {
      const t = setUp();
      const result = await t.downloader.downloadWithOverlay(mounted, 0, false, duet, true);
      // The skipped fourth argument is the request type; the fifth holds the score overlay.
      const [primary, secondary, output, , extra] = t.composeCalls[0]!;
      const scoreOverlayData = extra?.scoreOverlayData;
      expect(primary.mediaItem.key).toBe("s1");
      expect(secondary?.mediaItem.key).toBe(second ? "c1" : undefined);
      expect(output).toMatchObject({ width: 360, height: 640, bitrate: 900_000, duration: 0, format: "mp4" });
      expect(t.scoreImages).toEqual([[87.6, imageSize]]);
      // The stored score is a single point at 0, so its one image covers the whole video and the
      // extra second after it.
      expect(scoreOverlayData!.scoreFrames.map((f) => [f.startTimeMs, f.endTimeMs])).toEqual([[0, 21_000]]);
      expect(scoreOverlayData!.alignment).toEqual(alignment);
      expect(scoreOverlayData!.padding).toEqual({ left: 72, top, right: 0, bottom: 0 });
      expect(result.videoPath).toBe(t.composed);
      // The output config went in with duration 0. The 3000 comes from the composer's own data,
      // which shows that the result prefers that over the config passed in.
      expect(result.composeConfig.duration).toBe(3000);
      expect(t.saved.map((s) => s.path)).toEqual([t.composed]);
      expect(t.alerts.map((a) => a.title)).toEqual(["Download Complete"]);
      await settle();
      expect(t.reports.at(-1)).toBeNull();
      expect(t.fileStore.files.has(t.composed)).toBe(false);
      // One cancel and no observer left: the network watch ended together with the download.
      expect([t.speedTest.cancels, t.changes.observed]).toEqual([1, false]);
    },
  );

  it("creeps the export forward every 1/50 of the challenge until it is composed, then reports 1", async () => {
    vi.useFakeTimers();
    // Holds the composition open until `finish` is called, so only the export timer can move the
    // progress.
    let finish!: () => void;
    const t = setUp({ compose: () => new Promise<void>((resolve) => (finish = resolve)) });
    const running = t.downloader.downloadWithOverlay(mounted, 2000, false, true, false);
    await vi.advanceTimersByTimeAsync(0);
    const fractions = () => t.reports.filter((r) => r !== null).map((r) => Math.round(r!.fraction * 1000));
    // 0.51 is reported once the challenge is loaded. With no score to draw, the next report has to
    // come from the timer.
    expect(fractions()).toEqual([510]);
    // 399 ms is one short of the first 400 ms tick. The 801 ms that follow reach 1200 ms, which
    // makes three ticks of 0.002 each, from 0.512 to 0.516.
    await vi.advanceTimersByTimeAsync(399);
    expect(fractions()).toEqual([510]);
    await vi.advanceTimersByTimeAsync(801);
    expect(fractions()).toEqual([510, 512, 514, 516]);
    finish();
    await running;
    await vi.advanceTimersByTimeAsync(0);
    expect(t.reports.at(-1)).toBeNull();
    expect(t.scoreImages).toEqual([]);
    // The 4000 ms after this count would hold ten more ticks if the timer still ran, and they also
    // pass the 2000 ms deletion delay.
    const reported = t.reports.length;
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.reports).toHaveLength(reported);
    // The composed file is deleted once the delay has passed.
    expect(t.fileStore.files.has(t.composed)).toBe(false);
  });

  it("ends its session with the error, stops its timer and listener when composing fails", async () => {
    vi.useFakeTimers();
    let fail!: (error: Error) => void;
    const t = setUp({ compose: () => new Promise<void>((_, reject) => (fail = reject)) });
    const running = t.downloader.downloadWithOverlay(mounted, 0, false, false, true);
    // The handler is attached before the composition fails, so the rejection never goes unhandled
    // while the fake clock is moved.
    const outcome = running.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1000);
    // Proves that the listener was there during the composition, so its absence at the end means
    // it was removed.
    expect(t.changes.observed).toBe(true);
    fail(new Error("encoder gave up"));
    expect(await outcome).toEqual(new Error("encoder gave up"));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.reports.at(-1)).toBeNull();
    const reported = t.reports.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.reports).toHaveLength(reported);
    expect([t.speedTest.cancels, t.changes.observed, t.alerts, t.saved]).toEqual([1, false, [], []]);
  });

  // Both cases fail after the session is queued but before the composition, so the session must be
  // closed while no compose call is recorded.
  it.each([
    ["no challenge", { challenge: null }, mounted, "The challenge for the submission not found."],
    ["a view that went", {}, gone, new WidgetNotMountedException().message],
  ])("with %s fails and ends its session", async (_, options, context, message) => {
    const t = setUp(options);
    await expect(t.downloader.downloadWithOverlay(context, 0, false, false, true)).rejects.toThrow(message);
    await settle();
    expect(t.reports.at(-1)).toBeNull();
    expect([t.composeCalls, t.changes.observed]).toEqual([[], false]);
  });

  it("offline, shows the notice and fails before any session", async () => {
    vi.useFakeTimers();
    const t = setUp({ connectivity: [ConnectivityResult.none] });
    const outcome = t.downloader
      .downloadWithOverlay(mounted, 0, false, false, true)
      .catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBe("The user is offline.");
    expect(t.toasts.getSnapshot()).toHaveLength(1);
    // The offline check comes before the session and the speed test, so neither leaves a trace.
    expect([t.reports, t.speedTest.starts]).toEqual([[], 0]);
  });

  it("draws the stored score when the download data has no poses, without the engine", async () => {
    // An engine is present here, so the fallback to the stored score can only come from the
    // missing poses.
    const newMatcher = vi.fn();
    const t = setUp({ rescoringEngine: { newMatcher } as never, downloadConfig: {} });
    await t.downloader.downloadWithOverlay(mounted, 0, true, true, true);
    expect(newMatcher).not.toHaveBeenCalled();
    expect(t.scoreImages).toEqual([[87.6, 60]]);
  });

  it("draws the running score of a rescoring, the stored score from the next-to-last point on", async () => {
    // Creator and user share the timestamps 0 to 300, which gives the scripted engine one pair of
    // poses for each of its four scores.
    const poses = { poses: [0, 100, 200, 300].map((t) => create(PoseSchema, { timestamp: BigInt(t) })) };
    const t = setUp({
      challenge: {
        ...challenge,
        sections: [{ index: 1n, startOffset: 0n, endOffset: 10_000n, poseScoringHints: { bodyCues: 1 } }],
      },
      downloadConfig: { challengePoseData: { poseList: poses }, submissionPoseData: { poseList: poses } },
      rescoringEngine: scriptedEngine([80, 60, 40, 20]),
    });
    await t.downloader.downloadWithOverlay(mounted, 0, true, false, true);
    // 80, then the mean 70 at 100 and 60 at 200; the last moment ends it and the stored score
    // takes the last two points' place from 100 on.
    expect(t.scoreImages).toEqual([
      [80, 30],
      [87.6, 30],
    ]);
    const frames = t.composeCalls[0]![4]!.scoreOverlayData!.scoreFrames;
    expect(frames.map((f) => [f.startTimeMs, f.endTimeMs])).toEqual([
      [0, 100],
      [100, 21_000],
    ]);
    await settle();
    // The steps are challenge loaded, poses processed and points ready; the closing null follows
    // when the session has ended.
    expect(t.reports.map((r) => r?.fraction ?? null)).toEqual([0.51, 0.55, 0.6, null]);
  });

  it("turns slow rates into one network notice, which a fast rate takes away; a 403 shows nothing", async () => {
    let finish!: () => void;
    const t = setUp({ compose: () => new Promise<void>((resolve) => (finish = resolve)) });
    const running = t.downloader.downloadWithOverlay(mounted, 0, false, true, false);
    // The speed test starts only after the connectivity and config reads, so the test waits for
    // its listener to appear.
    await vi.waitFor(() => expect(t.speedTest.listener).toBeDefined());
    // A dismissed toast can stay in the snapshot while it leaves, so those are filtered out.
    const shown = () => t.toasts.getSnapshot().filter((toast) => !toast.leaving);
    const listener = t.speedTest.listener!;
    // 0.3 Mbps is 300 kbps, slow here. The upload rate is ignored; had it counted, 9 Mbps would
    // have taken the notice away. The next slow rate replaces the notice instead of adding a
    // second.
    listener.onProgress("download", 0.3);
    listener.onProgress("upload", 9);
    listener.onPhaseCompleted("download", 0.4);
    expect(shown()).toHaveLength(1);
    listener.onCompleted(2);
    expect(shown()).toHaveLength(0);
    listener.onError("Speed test answered 403");
    expect(shown()).toHaveLength(0);
    // Two sources report the lost network, the speed test and the connectivity stream, yet one
    // notice shows because each replaces the one before.
    listener.onError("network down");
    t.changes.next([ConnectivityResult.none]);
    expect(shown()).toHaveLength(1);
    finish();
    await running;
  });
});

describe("SubmissionDownloader.downloadToGallery", () => {
  it("downloads into a file named by us in the download folder, whatever the object path", async () => {
    const transfer = new TransferTask<Blob>({ abort: () => {} });
    const t = setUp({ transfer }, "s/../1");
    const running = t.downloader.downloadToGallery(mounted, 0);
    // Gives the download time to reach the storage call and queue its session before the transfer
    // succeeds.
    await settle();
    transfer.succeed(new Blob([new Uint8Array(10)]));
    // Each of the four characters in `/../` becomes one underscore, so the id turns into `s____1`.
    expect(await running).toEqual({ videoPath: "/downloads/submission_s____1.mp4" });
    expect(t.saved).toEqual([
      { path: "/downloads/submission_s____1.mp4", name: "koralume_s____1.mp4", bytes: 10 },
    ]);
    expect(t.alerts.map((a) => a.title)).toEqual(["Download Complete"]);
    await settle();
    expect([...t.fileStore.files.keys()]).toEqual([]);
    expect([t.speedTest.cancels, t.changes.observed]).toEqual([1, false]);
  });

  it("fails when the cloud download fails, and stops watching the network", async () => {
    const transfer = new TransferTask<Blob>({ abort: () => {} });
    const t = setUp({ transfer });
    const running = t.downloader.downloadToGallery(mounted, 0);
    await settle();
    transfer.fail(new StorageError("object-not-found", "no such file"));
    await expect(running).rejects.toThrow("no such file");
    expect([t.saved, t.alerts, t.changes.observed]).toEqual([[], [], false]);
    expect(t.reports.filter((r) => r?.status === MediaProcessingProgressStatus.success)).toEqual([]);
  });
});

describe("localDownloadPath", () => {
  it.each([
    ["s1", "/downloads/submission_s1.mp4"],
    ["../../etc/passwd", "/downloads/submission_______etc_passwd.mp4"],
    ["a/b c", "/downloads/submission_a_b_c.mp4"],
  ])("keeps %j inside the download folder as %s", (id, path) => {
    expect(localDownloadPath(id)).toBe(path);
  });

  // No character of these ids survives the replacement, so an error is expected in place of a name
  // made of underscores alone.
  it.each(["", "..", "/"])("refuses the id %j", (id) => {
    expect(() => localDownloadPath(id)).toThrow(DownloadPathError);
  });
});
