/*
 * Drives the detector through a scripted worker, so that opening, replies and crashes happen
 * exactly when a test asks for them. A frame passed to the detector starts workers through the
 * factory; the test then marks a worker ready, posts further frames to it and answers or kills it,
 * watching the returned promises, the posted commands and the failure listener. Where a dropped
 * frame is expected, the tests compare the direct return value with an empty array, since the
 * detector answers those without a promise.
 */
import { describe, expect, it, vi } from "vitest";
import { InputImageFormat, type InputImage } from "../../../plugin/video_frame";
import type {
  DetectorWorker,
  DetectorWorkerCommand,
  DetectorWorkerReply,
} from "../extraction/detector_worker_protocol";
import { MAX_WORKER_RESTARTS, WorkerFrameDetector } from "./worker_frame_detector";

/** A detector worker driven by the test: what it was sent, and its replies and death on demand. */
class FakeWorker implements DetectorWorker {
  /**
   * Commands in posting order. The open command comes first, so the first frame is at index 1 and
   * a length of 2 means one frame was sent.
   */
  readonly posted: { command: DetectorWorkerCommand; transfer: Transferable[] }[] = [];
  terminated = false;
  /**
   * Does nothing until the detector registers its listener, which it does right after the factory
   * returns.
   */
  private replies: (reply: DetectorWorkerReply) => void = () => {};
  private errors: (error: unknown) => void = () => {};

  post(command: DetectorWorkerCommand, transfer: Transferable[] = []) {
    this.posted.push({ command, transfer });
  }
  onReply(listener: (reply: DetectorWorkerReply) => void) {
    this.replies = listener;
  }
  onError(listener: (error: unknown) => void) {
    this.errors = listener;
  }
  terminate() {
    this.terminated = true;
  }
  reply(reply: DetectorWorkerReply) {
    this.replies(reply);
  }
  die(error: unknown = "crashed") {
    this.errors(error);
  }
  /** Answers the last frame posted with one pose whose landmark i is at (i, 2i). */
  answerLast(found = true) {
    // The cast holds only if the last command was a frame; calling this right after the open
    // command would give an undefined index. The index must be echoed, as the detector ignores a
    // reply that does not match its pending frame.
    const last = this.posted.at(-1)!.command as Extract<DetectorWorkerCommand, { kind: "detect" }>;
    // Packed as four numbers per landmark: x, y, z, visibility. Landmark 5 starts at offset 20 and
    // holds 5, 10, -5, 0.5, which the first test reads back.
    const landmarks = new Float64Array(33 * 4);
    for (let i = 0; i < 33; i++) landmarks.set([i, 2 * i, -i, 0.5], i * 4);
    this.reply({
      kind: "detected",
      run: last.run,
      index: last.index,
      keep: true,
      width: 360,
      height: 640,
      landmarks: found ? landmarks : null,
    });
  }
}

const picture = () => ({ close: vi.fn() }) as unknown as ImageBitmap;
/**
 * The byte fields can stay empty because the detector forwards just the bitmap; without one it
 * would throw once a worker is free.
 */
const frame = (bitmap: ImageBitmap | undefined = picture()): InputImage => ({
  bytes: new Uint8Array(0),
  size: { width: 360, height: 640 },
  rotation: 0,
  format: InputImageFormat.bgra8888,
  bytesPerRow: 0,
  bitmap,
});

function setUp(count?: number) {
  const workers: FakeWorker[] = [];
  const onFailure = vi.fn<(error: Error, final: boolean) => void>();
  const detector = new WorkerFrameDetector(
    () => {
      const worker = new FakeWorker();
      // Workers are kept in starting order, replacements included, so an index here is the order
      // of starting and not the detector's slot.
      workers.push(worker);
      return worker;
    },
    { onFailure, workers: count },
  );
  const ready = (worker: FakeWorker) => worker.reply({ kind: "ready" });
  return { workers, onFailure, detector, ready };
}

describe("WorkerFrameDetector", () => {
  it("opens one lite worker with the first frame, then moves each picture to it and gives its pose", async () => {
    const { workers, detector, ready } = setUp();
    expect(detector.detect(frame(), 0)).toEqual([]);
    // The slot is already filled, so no second worker starts, and the frame is dropped because the
    // worker has not reported ready.
    expect(detector.detect(frame(), 33)).toEqual([]);
    expect(workers).toHaveLength(1);
    expect(workers[0]!.posted.map((p) => p.command)).toEqual([{ kind: "open", model: "lite" }]);

    ready(workers[0]!);
    const bitmap = picture();
    const found = detector.detect(frame(bitmap), 66);
    const { command, transfer } = workers[0]!.posted[1]!;
    expect(command).toMatchObject({ kind: "detect", timestampMs: 66, image: bitmap, keep: true });
    // The bitmap must be in the transfer list as well as in the command, so that it is moved to
    // the worker and not copied.
    expect(transfer).toEqual([bitmap]);
    workers[0]!.answerLast();
    const [pose] = await found;
    expect(pose!.landmarks).toHaveLength(33);
    expect(pose!.landmarks[5]).toEqual({ x: 5, y: 10, z: -5, visibility: 0.5 });

    const nobody = detector.detect(frame(), 99);
    // Null landmarks mean that nobody was found, which resolves to an empty list and is not an
    // error.
    workers[0]!.answerLast(false);
    await expect(nobody).resolves.toEqual([]);
  });

  it("drops a frame that comes while another is with the worker, and fails one the worker could not read", async () => {
    const { workers, detector, ready } = setUp();
    detector.detect(frame(), 0);
    ready(workers[0]!);
    const first = detector.detect(frame(), 10);
    expect(detector.detect(frame(), 20)).toEqual([]);
    expect(workers[0]!.posted).toHaveLength(2);
    // After the ready reply an error concerns just the pending frame: its promise rejects, but the
    // worker keeps its slot and no restart is counted.
    workers[0]!.reply({ kind: "error", message: "bad picture" });
    await expect(first).rejects.toThrow("bad picture");
    // The worker stays and takes the next frame.
    void detector.detect(frame(), 30);
    expect(workers[0]!.posted).toHaveLength(3);
    expect(workers[0]!.terminated).toBe(false);
  });

  it.each([
    ["dies with a frame", true, (w: FakeWorker) => w.die(new Error("crashed"))],
    ["cannot open its landmarker", false, (w: FakeWorker) => w.reply({ kind: "error", message: "no model" })],
  ])(
    "reports a worker that %s, replaces it, and gives up after the last restart",
    async (_, opened, fail) => {
      const { workers, onFailure, detector, ready } = setUp();
      // With a limit of 2 restarts the loop runs for attempts 0, 1 and 2. The third failure raises
      // the count above the limit, so only that one is reported as final.
      for (let attempt = 0; attempt <= MAX_WORKER_RESTARTS; attempt++) {
        detector.detect(frame(), attempt * 100);
        const worker = workers[attempt]!;
        // A worker that never opened holds no frame, so an empty list stands in and both cases
        // share the check below.
        let pending: unknown = [];
        if (opened) {
          ready(worker);
          pending = detector.detect(frame(), attempt * 100 + 1);
        }
        fail(worker);
        await expect(Promise.resolve(pending)).resolves.toEqual([]);
        expect(worker.terminated).toBe(true);
        expect(onFailure).toHaveBeenLastCalledWith(expect.any(Error), attempt === MAX_WORKER_RESTARTS);
      }
      expect(onFailure).toHaveBeenCalledTimes(MAX_WORKER_RESTARTS + 1);
      // Having given up, the detector returns before it fills any slot, so the number of workers
      // stays at three.
      expect(detector.detect(frame(), 1000)).toEqual([]);
      expect(workers).toHaveLength(MAX_WORKER_RESTARTS + 1);
    },
  );

  it("ends its worker when closed: the frame with it gives no poses and later frames start none", async () => {
    const { workers, detector, ready } = setUp();
    detector.detect(frame(), 0);
    ready(workers[0]!);
    const pending = detector.detect(frame(), 10);
    detector.close();
    expect(workers[0]!.terminated).toBe(true);
    expect(detector.hasWorker).toBe(false);
    // Closing resolves the pending frame with no poses instead of leaving its promise open for
    // ever.
    await expect(pending).resolves.toEqual([]);
    expect(detector.detect(frame(), 20)).toEqual([]);
    expect(workers).toHaveLength(1);
  });

  it("with two workers opens both in image mode, gives each free one the next frame and drops frames while both are busy", async () => {
    const { workers, detector, ready, onFailure } = setUp(2);
    expect(detector.concurrency).toBe(2);
    expect(detector.detect(frame(), 0)).toEqual([]);
    // The first frame fills both slots at once, though neither worker can take it yet.
    expect(workers.map((w) => w.posted[0]!.command)).toEqual([
      { kind: "open", model: "lite", mode: "image" },
      { kind: "open", model: "lite", mode: "image" },
    ]);
    ready(workers[1]!);
    const first = detector.detect(frame(), 10);
    // Slot 0 is free but not ready, so the search for a worker passes over it and picks slot 1.
    expect(workers[1]!.posted).toHaveLength(2);
    ready(workers[0]!);
    const second = detector.detect(frame(), 20);
    expect(workers[0]!.posted).toHaveLength(2);
    expect(detector.detect(frame(), 30)).toEqual([]);

    // The later frame is answered first; the worker it freed takes the next one.
    workers[0]!.answerLast();
    await expect(second).resolves.toHaveLength(1);
    const third = detector.detect(frame(), 40);
    expect(workers[0]!.posted).toHaveLength(3);

    // A dying worker is replaced on its own; the other keeps its frame.
    workers[0]!.die();
    // The frame lost with the worker resolves to no poses; this is the first failure, so it is not
    // final.
    await expect(third).resolves.toEqual([]);
    expect(onFailure).toHaveBeenLastCalledWith(expect.any(Error), false);
    expect(workers[1]!.terminated).toBe(false);
    workers[1]!.answerLast();
    await expect(first).resolves.toHaveLength(1);
    // A death only empties the slot. The replacement is started by this next frame, which brings
    // the count to three.
    detector.detect(frame(), 50);
    expect(workers).toHaveLength(3);
  });
});
