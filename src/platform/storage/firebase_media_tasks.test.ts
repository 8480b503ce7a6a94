/*
 * Checks how the media tasks translate a cloud transfer's snapshots into fractions and statuses,
 * and when an upload may be cancelled. Real TransferTask objects are driven by hand through
 * progress, pause, succeed and fail, over a mocked control. The wrappers hold no state of their
 * own, so what they report follows the transfer.
 */
import { lastValueFrom, toArray } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import {
  FirebaseMediaDownloadTask,
  FirebaseMediaUploadTask,
  MediaProcessingProgressStatus,
  _TaskSnapshotExtension,
} from "./firebase_media_tasks";
import { StorageError, type TaskState } from "./storage";
import { TransferTask } from "./transfer_task";

/**
 * The mocked controls a transfer is built on; the abort mock shows whether a cancel got through to
 * the transfer.
 */
const pausable = () => ({ abort: vi.fn(), pause: vi.fn(), resume: vi.fn() });

describe("_TaskSnapshotExtension", () => {
  // A total of 0 or -1 gives the fraction 0 rather than a division by zero or a negative value;
  // otherwise it is transferred over total, as 512 of 1024 gives 0.5.
  it.each<[number, number, TaskState, number, MediaProcessingProgressStatus]>([
    [0, 0, "running", 0, MediaProcessingProgressStatus.running],
    [10, 0, "paused", 0, MediaProcessingProgressStatus.paused],
    [10, -1, "error", 0, MediaProcessingProgressStatus.error],
    [512, 1024, "running", 0.5, MediaProcessingProgressStatus.running],
    [1024, 1024, "success", 1, MediaProcessingProgressStatus.success],
    [3, 4, "canceled", 0.75, MediaProcessingProgressStatus.canceled],
  ])("maps %i of %i bytes, %s, to %f and %s", (bytesTransferred, totalBytes, state, fraction, status) => {
    const snapshot = { bytesTransferred, totalBytes, state };
    expect(_TaskSnapshotExtension.toMediaUploadProgress(snapshot)).toEqual({
      fraction,
      status,
      label: "upload_media",
    });
    expect(_TaskSnapshotExtension.toMediaDownloadProgress(snapshot)).toEqual({
      fraction,
      status,
      label: "download_media",
    });
  });
});

describe("FirebaseMediaUploadTask", () => {
  it("does not cancel a paused upload and leaves it paused", async () => {
    const control = pausable();
    const transfer = new TransferTask<void>(control, 100);
    // Paused before it is wrapped, so isRunning is false and cancel answers without touching the
    // transfer.
    await transfer.pause();
    const upload = new FirebaseMediaUploadTask(transfer);

    expect(upload.isRunning).toBe(false);
    expect(await upload.cancel()).toBe(false);
    expect(transfer.snapshot.state).toBe("paused");
    expect(control.abort).not.toHaveBeenCalled();
  });

  it.each([
    ["finished", (t: TransferTask<void>) => t.succeed()],
    ["failed", (t: TransferTask<void>) => t.fail(new StorageError("unknown", "x"))],
  ])("gives false when cancelling a %s upload", async (_, end) => {
    const control = pausable();
    const transfer = new TransferTask<void>(control, 100);
    // Ends the transfer first; its state is then no longer "running", which is what cancel looks
    // at.
    end(transfer);
    expect(await new FirebaseMediaUploadTask(transfer).cancel()).toBe(false);
    expect(control.abort).not.toHaveBeenCalled();
  });

  it("carries a failed transfer's error on the progress stream after its progress", () => {
    const transfer = new TransferTask<void>(pausable(), 1024);
    const seen: unknown[] = [];
    new FirebaseMediaUploadTask(transfer).progressStream.subscribe({
      next: (p) => seen.push(p.fraction),
      error: (e) => seen.push(e),
    });
    transfer.progress(256, 1024);
    const error = new StorageError("network-error", "gone");
    transfer.fail(error);
    // The leading 0 is the snapshot delivered on subscribing, 0.25 is 256 of 1024, and the error
    // arrives as the same object, unwrapped.
    expect(seen).toEqual([0, 0.25, error]);
  });
});

describe("FirebaseMediaDownloadTask", () => {
  it("reports pause and resume through its progress", async () => {
    const transfer = new TransferTask<Blob>(pausable(), 10);
    // lastValueFrom subscribes at once, so the list starts with the initial snapshot. Its promise
    // resolves when the stream completes, which succeed brings about.
    const all = lastValueFrom(new FirebaseMediaDownloadTask(transfer).progressStream.pipe(toArray()));
    transfer.progress(5, 10);
    await transfer.pause();
    transfer.progress(6, 10); // ignored while paused
    await transfer.resume();
    // Having all bytes does not end the task: this gives fraction 1 while still running, and
    // success follows as a separate event.
    transfer.progress(10, 10);
    transfer.succeed(new Blob());
    expect((await all).map((p) => [p.fraction, p.status])).toEqual([
      [0, "running"],
      [0.5, "running"],
      [0.5, "paused"],
      [0.5, "running"],
      [1, "running"],
      [1, "success"],
    ]);
  });
});
