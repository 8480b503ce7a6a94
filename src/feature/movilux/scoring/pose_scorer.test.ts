/*
 * Runs the scorer through its whole life: start, post, reset and dispose, first on a real Node
 * worker thread and then with the in-process worker. Results arrive on a stream that replays
 * nothing, so the tests subscribe before they post. One score history lives in the worker across
 * requests, which is why an earlier request changes a later overall score until a reset. The
 * remaining tests cover the edges of that life: posting too early or too late, a worker that fails
 * to start, and disposal during the start.
 */
import { once } from "node:events";
import type { Worker } from "node:worker_threads";
import { firstValueFrom, toArray, type Observable } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { Pose_LandmarkType } from "../../../generated/proto/model/movilux/pose_pb";
import { JointAngleType } from "../pose/joint_angle";
import type { PoseMatchRequest, PoseMatchResult } from "./pose_match";
import { PoseScorer } from "./pose_scorer";
import { inProcessScorerWorkerFactory } from "./scorer_worker_in_process";
import { startNodeScorerWorker } from "./scorer_worker_node";
import { hints, makeConfig, pose } from "../testing/pose_fixtures";

/**
 * Both limits exceed the number of requests posted to one scorer here, so an overall score is the
 * mean of the frame scores since the start or the last reset.
 */
const config = makeConfig({
  maxOverallScoreHistory: 10,
  maxNumBestScoreCandidatesForCalculatingOverallScore: 10,
});
/**
 * The timestamp sits on the reference pose because a result carries that one, which lets a test
 * match results to requests.
 */
const scoreAt = (timestamp: number, user = pose()): PoseMatchRequest => ({
  userPoses: [user],
  creatorPoses: [pose({}, { timestamp })],
  scoringHints: hints(),
});
/**
 * One scored landmark with confidence 0 is enough to make the reference pose invalid.
 */
const invalidReferenceAt = (timestamp: number): PoseMatchRequest => ({
  ...scoreAt(timestamp),
  creatorPoses: [pose({}, { timestamp, landmarkConfidences: { [Pose_LandmarkType.LEFT_ANKLE]: 0 } })],
});
const worse = pose({ [JointAngleType.leftKneeAngle]: 120, [JointAngleType.rightKneeAngle]: 100 });

// The next n events of a result stream.
const take = (stream: Observable<PoseMatchResult | undefined>, n: number) => {
  const events: (PoseMatchResult | undefined)[] = [];
  // Stays pending if the stream ends before n events, so a lost event shows up as a test timeout.
  return new Promise<(PoseMatchResult | undefined)[]>((resolve) => {
    const subscription = stream.subscribe((event) => {
      events.push(event);
      if (events.length === n) {
        subscription.unsubscribe();
        resolve(events);
      }
    });
  });
};

describe("PoseScorer on a Node worker thread", () => {
  it("answers each request once, in order, resets on request and ends its thread on dispose", async () => {
    const threads: Worker[] = [];
    const scorer = new PoseScorer(config, false, {
      workerFactory: () => {
        const worker = startNodeScorerWorker();
        // Keeps the thread so that the test can wait for its exit and count how many were started.
        threads.push(worker.thread);
        return worker;
      },
    });
    const stream = await scorer.initialize();
    const requests = [
      scoreAt(1),
      invalidReferenceAt(2),
      scoreAt(3, worse),
      scoreAt(4),
      invalidReferenceAt(5),
    ];
    const events = take(stream, requests.length);
    for (const r of requests) scorer.post(r);
    const results = await events;
    // An invalid reference still takes its place in the stream as undefined, because this scorer
    // was made with produceInvalidMatch false.
    expect(results.map((r) => r?.timestamp)).toEqual([1n, undefined, 3n, 4n, undefined]);
    const [first, , second] = results;
    // The history then holds the perfect frame and the worse one, and their mean is below the
    // first score alone.
    expect(second!.overallScore).toBeLessThan(first!.overallScore);
    expect(second!.jointAngleDeltas?.get(JointAngleType.leftKneeAngle)).toBeCloseTo(70, 9);
    expect(second!.landmarkScores?.get(Pose_LandmarkType.LEFT_KNEE)).toBeLessThan(50);

    // After the reset the same request is scored from an empty history.
    const fresh = new PoseScorer(config, false, { workerFactory: inProcessScorerWorkerFactory });
    const freshStream = await fresh.initialize();
    const alone = take(freshStream, 1);
    fresh.post(scoreAt(3, worse));
    const expected = (await alone)[0]!.overallScore;
    fresh.dispose();

    const afterReset = take(stream, 1);
    scorer.reset();
    scorer.post(scoreAt(6, worse));
    expect((await afterReset)[0]!.overallScore).toBe(expected);
    // Guards the comparison above: the third request averaged the worse frame with the perfect
    // one, so without a working reset the two scores would differ.
    expect(expected).not.toBe(results[2]!.overallScore);

    // Subscribed after the last result, toArray gives its list only on completion; an empty list
    // shows that dispose closes the stream without a further event.
    const completed = firstValueFrom(stream.pipe(toArray()));
    // Listens before dispose, since an exit emitted earlier would be missed.
    const exited = once(threads[0]!, "exit");
    scorer.dispose();
    await exited;
    expect(await completed).toEqual([]);
    expect(threads).toHaveLength(1);
  });
});

describe("PoseScorer", () => {
  const inProcess = () => new PoseScorer(config, true, { workerFactory: inProcessScorerWorkerFactory });

  it("drops requests posted before it is ready and after it is disposed", async () => {
    const scorer = inProcess();
    const starting = scorer.initialize();
    // The request port is known only after the worker's ready reply, so this request is dropped
    // and the first event belongs to timestamp 2.
    scorer.post(scoreAt(1));
    const stream = await starting;
    const events = take(stream, 1);
    scorer.post(scoreAt(2));
    expect((await events).map((r) => r?.timestamp)).toEqual([2n]);
    scorer.dispose();
    expect(() => scorer.post(scoreAt(3))).not.toThrow();
  });

  it("gives the invalid-match zero result when asked to, in place of none", async () => {
    const scorer = inProcess();
    const stream = await scorer.initialize();
    const events = take(stream, 1);
    scorer.post(invalidReferenceAt(9));
    expect(await events).toEqual([
      {
        timestamp: 9n,
        overallScore: 0,
        isCreatorStationary: false,
        isUserStationary: false,
        isUserOutOfBounds: false,
        isValidMatch: false,
      },
    ]);
    scorer.dispose();
  });

  it("fails to initialise when its worker cannot start", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    let fail: (error: unknown) => void = () => {};
    // initialize registers onError before it posts the start message, so the failure raised inside
    // postMessage already reaches the scorer's handler and rejects the pending start.
    const scorer = new PoseScorer(config, false, {
      workerFactory: () => ({
        postMessage: () => fail(new Error("no such script")),
        terminate() {},
        onError: (l) => (fail = l),
      }),
    });
    await expect(scorer.initialize()).rejects.toThrow("could not start");
  });

  it("fails to initialise when no worker can be made here", async () => {
    const scorer = new PoseScorer(config);
    // Node has no Web Worker: the default factory throws.
    await expect(scorer.initialize()).rejects.toThrow("could not start");
  });

  it("disposed while starting, completes with a closed stream", async () => {
    const scorer = inProcess();
    const starting = scorer.initialize();
    scorer.dispose();
    // Disposal resolves the pending start with a completed stream. toArray turns that into one
    // empty list, whereas firstValueFrom on the bare stream would reject for want of a value.
    expect(await firstValueFrom((await starting).pipe(toArray()))).toEqual([]);
  });
});
