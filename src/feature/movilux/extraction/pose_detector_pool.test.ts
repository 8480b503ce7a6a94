/*
 * Checks how the pool cuts a video into runs, deals them to workers and cleans up after success,
 * failure and cancel. Nothing real is decoded or detected: an async generator yields counted
 * pictures, and scripted workers answer each frame with its own index, so a pose that lands on the
 * wrong frame shows up as a wrong number. The recorded commands reveal which worker had which run,
 * and the count of open pictures must be back at zero once an extraction is over.
 */
import { describe, expect, it } from "vitest";
import type { DetectorWorker, DetectorWorkerCommand, DetectorWorkerReply } from "./detector_worker_protocol";
import { PoseDetectorPool, poolSizeFor } from "./pose_detector_pool";
import type { DecodedFrame, FrameSource } from "./recording_frames";

/** Pictures that count how many are open; a clone is one more. */
class Images {
  open = 0;
  make(): DecodedFrame["image"] {
    this.open++;
    let closed = false;
    const image = {
      // Closing twice lowers the count once, so a repeated close cannot hide another picture that
      // was left open.
      close: () => {
        if (!closed) this.open--;
        closed = true;
      },
      // Because the picture has a `clone`, the pool posts a copy and keeps its own, which it needs
      // if the run is tried again.
      clone: () => this.make(),
    };
    return image as unknown as DecodedFrame["image"];
  }
}

/**
 * It has no `frameCount`, so the pool deals plain runs unless a test adds one. `decoded` rises as
 * a frame is pulled, which shows how far ahead the pool reads.
 */
function source(count: number, images: Images, decoded: { count: number } = { count: 0 }): FrameSource {
  return {
    async *frames() {
      for (let index = 0; index < count; index++) {
        decoded.count++;
        yield { index, timestampMs: index * 33, image: images.make() };
      }
    },
  };
}

/**
 * Far longer than the fake workers' 1 ms tasks, so pictures already posted are closed by the time
 * it resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 30));

type Detect = Extract<DetectorWorkerCommand, { kind: "detect" }>;

/** Workers that answer each frame on a later task with its index as the only landmark value. */
function fakeWorkers({ failAfter }: { failAfter?: (worker: number) => number | undefined } = {}) {
  // These lists are indexed by worker in starting order; a replacement gets the next index, not
  // that of the worker it replaces.
  const seen: Detect[][] = [];
  const opened: Extract<DetectorWorkerCommand, { kind: "open" }>[] = [];
  const terminated: boolean[] = [];
  const factory = (): DetectorWorker => {
    const id = seen.length;
    const frames: Detect[] = [];
    seen.push(frames);
    terminated.push(false);
    let reply: (r: DetectorWorkerReply) => void = () => {};
    let error: (e: unknown) => void = () => {};
    return {
      post(command) {
        // Answering inside `post` would reach the pool while it is still stepping through the
        // run's frames.
        setTimeout(() => {
          // An ended worker's pictures are freed with it.
          if (command.kind === "detect") command.image.close();
          if (terminated[id]) return;
          if (command.kind === "open") {
            opened.push(command);
            return reply({ kind: "ready" });
          }
          frames.push(command);
          // Counts warm-up frames too, and the frame that crashes the worker gets no answer. An
          // undefined limit equals no length, so such a worker never fails.
          if (frames.length === failAfter?.(id)) return error(new Error("worker crashed"));
          // Four values unpack to one landmark, whose x is the frame's index.
          const landmarks = new Float64Array([command.index, 0, 0, 1]);
          reply({ ...command, kind: "detected", width: 4, height: 8, landmarks });
        }, 1);
      },
      onReply: (listener) => (reply = listener),
      onError: (listener) => (error = listener),
      terminate: () => (terminated[id] = true),
    };
  };
  return { factory, seen, opened, terminated };
}

const indexesOf = (
  poses: { frame(i: number): { pose?: { landmarks: { x: number }[] } } | undefined },
  n: number,
) => Array.from({ length: n }, (_, i) => poses.frame(i)?.pose?.landmarks[0]?.x);

describe("PoseDetectorPool", () => {
  it("gives every frame its own pose, dealing contiguous runs each led by warm-up frames", async () => {
    const images = new Images();
    const workers = fakeWorkers();
    const pool = new PoseDetectorPool("lite", 3, workers.factory);
    const extraction = pool.extract(source(50, images), { runLength: 10, warmUpFrames: 2 });
    await extraction.done;
    expect(indexesOf(extraction.poses, 50)).toEqual(Array.from({ length: 50 }, (_, i) => i));
    expect(extraction.poses.isComplete).toBe(true);
    const runs = workers.seen.flat().reduce<Record<number, Detect[]>>((byRun, d) => {
      (byRun[d.run] ??= []).push(d);
      return byRun;
    }, {});
    // Integer keys are listed in ascending order, so `shapes[3]` is run 3. Frames 28 and 29, at
    // positions 8 and 9 of run 2, are also its warm-up.
    const shapes = Object.values(runs).map((frames) => ({
      warmUp: frames.filter((f) => !f.keep).map((f) => f.index),
      own: frames.filter((f) => f.keep).map((f) => f.index),
    }));
    expect(shapes[0]).toEqual({ warmUp: [], own: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] });
    expect(shapes[3]).toEqual({ warmUp: [28, 29], own: [30, 31, 32, 33, 34, 35, 36, 37, 38, 39] });
    // Frames 48 and 49 open a sixth run as warm-up, but no frame of its own follows, so it is
    // dropped before a worker gets it.
    expect(shapes).toHaveLength(5);
    for (const frames of workers.seen) {
      const times = frames.map((f) => f.timestampMs);
      expect(times).toEqual([...times].sort((a, b) => a - b));
    }
    expect(workers.seen.filter((frames) => frames.length > 0).length).toBeGreaterThan(1);
    expect(images.open).toBe(0);
  });

  it("replaces a worker that fails and tries its run again on the new one", async () => {
    const images = new Images();
    const workers = fakeWorkers({ failAfter: (worker) => (worker === 1 ? 3 : undefined) });
    const pool = new PoseDetectorPool("lite", 2, workers.factory);
    const extraction = pool.extract(source(40, images), { runLength: 8, warmUpFrames: 2 });
    await extraction.done;
    expect(indexesOf(extraction.poses, 40)).toEqual(Array.from({ length: 40 }, (_, i) => i));
    expect(workers.seen).toHaveLength(3);
    expect(workers.terminated[1]).toBe(true);
    // Worker 1 crashes on its third frame, inside its first run of at least eight, so its first
    // frame names the failed run.
    const failedRun = workers.seen[1]![0]!.run;
    const retried = workers.seen.filter((frames, w) => w !== 1 && frames.some((d) => d.run === failedRun));
    expect(retried).toHaveLength(1);
    expect(pool.workerCount).toBe(2);
    expect(images.open).toBe(0);
  });

  it("fetches the model once for all its workers, and again on the next warm-up after a failed fetch", async () => {
    const workers = fakeWorkers();
    const bytes = new Uint8Array([1, 2, 3]);
    const fetched: string[] = [];
    let fail = true;
    const load = async (model: string) => {
      fetched.push(model);
      if (fail) throw new Error("offline");
      return bytes;
    };
    const pool = new PoseDetectorPool("full", 3, workers.factory, "image", load);
    await expect(pool.warm()).rejects.toThrow(/could not start/);
    expect(workers.opened).toHaveLength(0);
    // Not a fixed number: the first failure clears the shared promise, so a replacement worker may
    // fetch again before three failed starts make the pool give up.
    const failedFetches = fetched.length;
    expect(failedFetches).toBeGreaterThanOrEqual(1);
    fail = false;
    await pool.warm();
    expect(fetched).toHaveLength(failedFetches + 1);
    expect(workers.opened.map((o) => [o.model, o.mode, o.modelBuffer])).toEqual(
      Array.from({ length: 3 }, () => ["full", "image", bytes]),
    );
  });

  it("stops on a run that fails on every try", async () => {
    const images = new Images();
    // Each worker opens properly and crashes on its first frame, so the limit on failed starts is
    // not what stops this. With two retries, the third failure of a run does.
    const pool = new PoseDetectorPool("lite", 2, fakeWorkers({ failAfter: () => 1 }).factory);
    const extraction = pool.extract(source(30, images), { runLength: 8, retries: 2 });
    await expect(extraction.done).rejects.toThrow(/failed/);
    expect(extraction.poses.error).toBeDefined();
    // The rejection can come before the workers' tasks have closed their copies.
    await settled();
    expect(images.open).toBe(0);
  });

  it("decodes only a few runs ahead of the workers, and a cancel stops decoding and ends busy workers", async () => {
    const images = new Images();
    const decoded = { count: 0 };
    const workers = fakeWorkers();
    const pool = new PoseDetectorPool("lite", 2, workers.factory);
    let mostOpen = 0;
    const extraction = pool.extract(source(10_000, images, decoded), { runLength: 10, warmUpFrames: 2 });
    const unsubscribe = extraction.poses.subscribe(() => (mostOpen = Math.max(mostOpen, images.open)));
    await new Promise<void>((resolve) => {
      const stop = extraction.poses.subscribe(() => {
        // Four whole runs are ready, so the cancel arrives in the middle of steady work.
        if (extraction.poses.readyCount < 40) return;
        stop();
        resolve();
      });
    });
    extraction.cancel();
    unsubscribe();
    await expect(extraction.done).rejects.toThrow(/cancelled/);
    const at = decoded.count;
    await settled();
    expect(decoded.count).toBe(at);
    // Decoding pauses while more than three runs are held, so it stays within a few runs of ten
    // beyond the 40 ready frames.
    expect(decoded.count).toBeLessThan(100);
    // Held frames and their copies on their way to the workers.
    expect(mostOpen).toBeLessThanOrEqual(2 * (2 + 2) * 12);
    expect(workers.terminated.some(Boolean)).toBe(true);
    expect(images.open).toBe(0);
  });
});

describe("balanced runs", () => {
  // For 600 frames, 12 workers and runs of 24, floor(600 / 288) gives 2 rounds and ceil(600 / 24)
  // gives runs of 25. For 50 frames on 3 workers there is one round of ceil(50 / 3) = 17, leaving
  // 16 for the last run.
  it.each([
    // frames, workers, run length: the runs' own frames
    [600, 12, 24, Array(24).fill(25)],
    [180, 12, 24, Array(12).fill(15)],
    [50, 3, 10, [17, 17, 16]],
    [7, 3, 24, [3, 3, 1]],
  ])(
    "deal %i frames to %i workers in whole rounds of runs of at least %i",
    async (count, size, runLength, runs) => {
      const images = new Images();
      const workers = fakeWorkers();
      const counted = { ...source(count, images), frameCount: async () => count };
      const extraction = new PoseDetectorPool("lite", size, workers.factory).extract(counted, {
        runLength,
        warmUpFrames: 2,
        balanceRuns: true,
      });
      await extraction.done;
      expect(indexesOf(extraction.poses, count)).toEqual(Array.from({ length: count }, (_, i) => i));
      const own = new Map<number, number>();
      for (const d of workers.seen.flat()) if (d.keep) own.set(d.run, (own.get(d.run) ?? 0) + 1);
      expect([...own.values()]).toEqual(runs);
      expect(images.open).toBe(0);
    },
  );

  it("deals plain runs when the source cannot count its frames", async () => {
    const workers = fakeWorkers();
    const failing = { ...source(30, new Images()), frameCount: () => Promise.reject(new Error("no index")) };
    const extraction = new PoseDetectorPool("lite", 2, workers.factory).extract(failing, {
      runLength: 10,
      balanceRuns: true,
    });
    await extraction.done;
    // Plain runs of 10 make three; balancing 30 frames over two workers would have made two of 15.
    // Warm-up frames are left out, as they may open a run with no frame of its own.
    expect(new Set(workers.seen.flat().flatMap((d) => (d.keep ? [d.run] : []))).size).toBe(3);
  });
});

describe("poolSizeFor", () => {
  // The smallest limit wins: 16 cores allow 14 workers, but 2 GB allows 3. With 2 cores the core
  // limit is 0, which is raised to 1.
  it.each([
    [{ hardwareConcurrency: 15, deviceMemory: 8 }, 12],
    [{ hardwareConcurrency: 8, deviceMemory: 8 }, 6],
    [{ hardwareConcurrency: 16, deviceMemory: 2 }, 3],
    [{ hardwareConcurrency: 2, deviceMemory: 1 }, 1],
    [{}, 1],
    [{ hardwareConcurrency: 64, deviceMemory: 32 }, 12],
  ])("%o gives %i workers", (device, size) => {
    expect(poolSizeFor(device)).toBe(size);
  });
});
