/*
 * Checks how the processing manager turns the reports of a session's tasks into one progress
 * stream and one outcome. Tests queue a session, let the manager start it, then send task reports
 * by hand and compare the published values and the callbacks. A null on the stream marks the end
 * of a session, which comes once all its tasks have ended, whether in success, failure or
 * cancellation. Reports go through plain subjects, so the manager must have subscribed before the
 * first one is sent.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MediaDownloadTask } from "./media_download_task";
import { MediaProcessingError, MediaProcessingManager } from "./media_processing_manager";
import { MediaProcessingSession } from "./media_processing_session";
import {
  type MediaProcessingProgress,
  MediaProcessingProgressStatus as S,
  type MediaProcessingTask,
} from "../../plugin/media/media_processing_task";

/** A task whose reports the test sends. */
class FakeTask implements MediaProcessingTask {
  readonly reports = new Subject<MediaProcessingProgress>();
  progress: MediaProcessingProgress;

  constructor(readonly label = "upload_media") {
    this.progress = { fraction: 0, status: S.running, label };
  }

  get progressStream() {
    return this.reports.asObservable();
  }

  /**
   * The progress is set before the report goes out, so a listener that reads the task instead of
   * the report sees the same values.
   */
  report(fraction: number, status = S.running) {
    this.progress = { fraction, status, label: this.label };
    this.reports.next(this.progress);
  }
}

/**
 * A zero-delay timer fires after the promise steps already queued, so awaiting this lets the
 * manager's asynchronous work go on. It needs real timers.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setUp(taskCount: number) {
  const manager = MediaProcessingManager._internal();
  const published: (number | null)[] = [];
  // Rounding to two decimals hides floating-point noise in the averages. The `p &&` passes the
  // closing null through instead of reading a fraction from it.
  manager.progressStream.subscribe((p) => published.push(p && Math.round(p.fraction * 100) / 100));
  const tasks = Array.from({ length: taskCount }, () => new FakeTask());
  const callbacks = {
    onSuccess: vi.fn(async () => {}),
    onCancel: vi.fn<(task: MediaProcessingTask | null) => void>(),
    onError: vi.fn<(error: unknown, stack: string | undefined) => void>(),
  };
  manager.queueSession(new MediaProcessingSession({ tasks, ...callbacks }));
  return { manager, published, tasks, ...callbacks };
}

beforeEach(() => vi.spyOn(console, "warn").mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe("MediaProcessingManager", () => {
  it("publishes one task's progress, then none, and runs onSuccess once", async () => {
    const { published, tasks, onSuccess, onError } = setUp(1);
    await flush();
    tasks[0]!.report(0.3);
    tasks[0]!.report(0.7);
    tasks[0]!.report(1, S.success);
    tasks[0]!.report(1, S.success); // after the end: ignored
    await flush();
    // The successful last report shows up as null, not as 1, and the repeated one adds nothing.
    expect(published).toEqual([0.3, 0.7, null]);
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(onError).not.toHaveBeenCalled();
  });

  it("averages the tasks' shares, each task counting equally", async () => {
    const { published, tasks, onSuccess } = setUp(2);
    await flush();
    tasks[0]!.report(0.5);
    tasks[1]!.report(0.1);
    tasks[0]!.report(1, S.success);
    expect(onSuccess).not.toHaveBeenCalled();
    tasks[1]!.report(1, S.success);
    await flush();
    // With two tasks each share counts half: 0.5 / 2 = 0.25, (0.5 + 0.1) / 2 = 0.3 and (1 + 0.1) /
    // 2 = 0.55. The finished task keeps counting as 1 until the session ends.
    expect(published).toEqual([0.25, 0.3, 0.55, null]);
    expect(onSuccess).toHaveBeenCalledOnce();
  });

  it.each([
    ["paused", (t: FakeTask) => t.report(0.4, S.paused)],
    ["still running", (t: FakeTask) => t.report(0.4)],
  ])("does not end the session while a task is %s, whatever the other reports", async (_, other) => {
    const { published, tasks, onSuccess, onError, onCancel } = setUp(2);
    await flush();
    tasks[0]!.report(1, S.success);
    other(tasks[1]!);
    // The second report brings the total to three for two tasks, so a manager that counted reports
    // instead of ended tasks would finish too early here.
    other(tasks[1]!);
    await flush();
    expect(published.at(-1)).not.toBeNull();
    expect([onSuccess, onError, onCancel].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it("ends a session with a failed upload as a failure: onError, never onSuccess", async () => {
    const { published, tasks, onSuccess, onError } = setUp(2);
    await flush();
    tasks[0]!.report(1, S.success);
    tasks[1]!.report(0.2, S.error);
    await flush();
    expect(published.at(-1)).toBeNull();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledOnce();
    // A failure that comes only as a status carries no error of its own, so the callback gets a
    // `MediaProcessingError`.
    expect(onError.mock.calls[0]![0]).toBeInstanceOf(MediaProcessingError);
  });

  it("takes a task's stream error as its failure and hands that error over once the others end", async () => {
    const { tasks, onSuccess, onError } = setUp(2);
    await flush();
    const failure = new Error("network gone");
    tasks[0]!.reports.error(failure);
    await flush();
    // The other task still runs, so the failure is held back until that one has ended as well.
    expect(onError).not.toHaveBeenCalled();
    tasks[1]!.report(1, S.success);
    await flush();
    expect(onError).toHaveBeenCalledExactlyOnceWith(failure, failure.stack);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it("reports a cancelled task at once and the cancelled session once more, without a task", async () => {
    const { tasks, onSuccess, onCancel } = setUp(2);
    await flush();
    tasks[0]!.report(0.1, S.canceled);
    // There is no flush before this check: the callback has to run while the report is being
    // delivered. The later call with null stands for the whole session.
    expect(onCancel).toHaveBeenCalledExactlyOnceWith(tasks[0]);
    tasks[1]!.report(1, S.success);
    await flush();
    expect(onCancel.mock.calls).toEqual([[tasks[0]], [null]]);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  // The task itself succeeds, so the only failure is the rejected callback. Its error arrives
  // unchanged, not wrapped in a `MediaProcessingError`.
  it("hands an error raised by onSuccess to onError", async () => {
    const manager = MediaProcessingManager._internal();
    manager.progressStream.subscribe(() => {});
    const task = new FakeTask();
    const failure = new Error("could not delete");
    const onError = vi.fn();
    manager.queueSession(
      new MediaProcessingSession({ tasks: [task], onSuccess: () => Promise.reject(failure), onError }),
    );
    await flush();
    task.report(1, S.success);
    await flush();
    expect(onError).toHaveBeenCalledExactlyOnceWith(failure, failure.stack);
  });

  it("keeps reports made before anybody listens, in order, for the first listener", async () => {
    const manager = MediaProcessingManager._internal();
    const download = new MediaDownloadTask();
    const onSuccess = vi.fn(async () => {});
    manager.queueSession(new MediaProcessingSession({ tasks: [download], onSuccess }));
    // Needed before the updates: the download task passes them on through a subject that drops
    // whatever nobody is subscribed to.
    await flush();
    download.updateStream(S.running, 0.25);
    download.updateStream(S.success, 1);
    await flush();
    const seen: (MediaProcessingProgress | null)[] = [];
    manager.progressStream.subscribe((p) => seen.push(p));
    await flush();
    expect(seen).toEqual([{ fraction: 0.25, status: S.running, label: "download_media" }, null]);
    // The download task renews its progress only while its stream is being listened to, so a
    // fraction of 1 shows that the manager took in the last update.
    expect(download.progress).toEqual({ fraction: 1, status: S.success, label: "download_media" });
    expect(onSuccess).toHaveBeenCalledOnce();
  });

  // No task will ever report here, so the end cannot depend on a report arriving.
  it("ends a session without tasks at once as a success", async () => {
    const manager = MediaProcessingManager._internal();
    const onSuccess = vi.fn(async () => {});
    manager.queueSession(new MediaProcessingSession({ tasks: [], onSuccess }));
    await flush();
    expect(onSuccess).toHaveBeenCalledOnce();
  });
});
