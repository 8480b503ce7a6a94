// Pose scorer: time per request, scored on this thread and through the scorer's worker thread.
import { clone } from "@bufbuild/protobuf";
import { PoseSchema, Pose_LandmarkType, type Pose } from "../../src/generated/proto/model/movilux/pose_pb";
import { JointAngleType } from "../../src/feature/movilux/pose/joint_angle";
import type { PoseMatchRequest } from "../../src/feature/movilux/scoring/pose_match";
import { PoseScorer } from "../../src/feature/movilux/scoring/pose_scorer";
import { ScorerIsolate, initialScorerIsolateState } from "../../src/feature/movilux/scoring/scorer_isolate";
import { startNodeScorerWorker } from "../../src/feature/movilux/scoring/scorer_worker_node";
import { hints, makeConfig, pose } from "../../src/feature/movilux/testing/pose_fixtures";
import type { BenchResult } from "./run";

/**
 * Scores synthetic pose requests in two ways under this one config. onThisThread calls a
 * ScorerIsolate directly, which gives the cost of scoring alone; throughWorker sends the same kind
 * of request through a PoseScorer and also separates out what posting costs the caller. Both build
 * their requests before the clock starts, run a warm-up of 50 and give microseconds per request,
 * so run can set their figures side by side.
 */
const config = makeConfig({
  maxOverallScoreHistory: 30,
  maxNumBestScoreCandidatesForCalculatingOverallScore: 10,
  stationaryUserScorePenaltyConfig: {
    initialPenaltyCoefficient: 0.8,
    penaltyCoefficientThresholdForGradualRecovery: 0.5,
    penaltyCoefficientGradualRecoveryFactor: 1.25,
    determineStationaryStateViaAveraging: true,
  },
});

// A detector-sized pose (33 landmarks) whose knees and elbows move with i.
function detectorPose(i: number): Pose {
  // Cloned because landmarks are added below, which must not change the object the fixture gave.
  // The knee angle swings between 170 and 210 and the elbow steps from 200 to 239 before it starts
  // again; poses are 33 ms apart.
  const p = clone(
    PoseSchema,
    pose(
      {
        [JointAngleType.leftKneeAngle]: 190 + 20 * Math.sin(i / 5),
        [JointAngleType.rightElbowAngle]: 200 + (i % 40),
      },
      { timestamp: i * 33 },
    ),
  );
  // Fills up to 33 with copies of the first landmark under two alternating types. The length ends
  // the loop, not k, so it holds for whatever number of landmarks the fixture starts with.
  for (let k = 0; p.landmarks.length < 33; k++) {
    p.landmarks.push({
      ...p.landmarks[0]!,
      type: k % 2 ? Pose_LandmarkType.NOSE : Pose_LandmarkType.UNKNOWN_LANDMARK_TYPE,
    });
  }
  return p;
}

/**
 * The creator's poses run three steps ahead of the user's, so the two sides differ: with 10
 * buffered from 0, the user has steps 0 to 9 and the creator 3 to 12, 99 ms later.
 */
function requestWith(buffered: number, at: number): PoseMatchRequest {
  const poses = Array.from({ length: buffered }, (_, i) => detectorPose(at + i));
  const creatorPoses = poses.map((_, i) => detectorPose(at + i + 3));
  return { userPoses: poses, creatorPoses, scoringHints: hints() };
}

function onThisThread(buffered: number, count: number): number {
  const requests = Array.from({ length: count }, (_, i) => requestWith(buffered, i));
  const isolate = new ScorerIsolate(initialScorerIsolateState(config, false));
  // Warm up on other poses: every request's poses are new objects, as on the worker.
  for (let i = 0; i < 50; i++) isolate.scorePoses(requestWith(buffered, count + i));
  const start = performance.now();
  for (const r of requests) isolate.scorePoses(r);
  // Milliseconds to microseconds, shared over the requests: 25 ms for 500 requests is 50 µs each.
  return ((performance.now() - start) * 1000) / count;
}

// Microseconds per request: the whole round trip, and the part spent posting on this thread.
async function throughWorker(
  buffered: number,
  count: number,
): Promise<{ roundTrip: number; posting: number }> {
  const scorer = new PoseScorer(config, false, { workerFactory: startNodeScorerWorker });
  const stream = await scorer.initialize();
  const requests = Array.from({ length: count }, (_, i) => requestWith(buffered, i));
  const run = (batch: PoseMatchRequest[]) =>
    new Promise<{ roundTrip: number; posting: number }>((resolve) => {
      // Counts results without matching them to requests, so it relies on the stream giving one
      // result per post; with fewer, the promise would stay pending.
      let received = 0;
      let posting = 0;
      const start = performance.now();
      const subscription = stream.subscribe(() => {
        if (++received === batch.length) {
          subscription.unsubscribe();
          // The requests are posted without waiting for replies, so this is the batch's time
          // shared out, not the delay of a lone request: 300 requests done in 30 ms give 100 µs.
          const perRequest = (ms: number) => (ms * 1000) / batch.length;
          resolve({ roundTrip: perRequest(performance.now() - start), posting: perRequest(posting) });
        }
      });
      for (const r of batch) {
        const before = performance.now();
        scorer.post(r);
        posting += performance.now() - before;
      }
    });
  // Warms up the worker. The batch must finish before the next begins, or its late results would
  // count towards the timed one.
  await run(requests.slice(0, 50));
  const micros = await run(requests);
  scorer.dispose();
  return micros;
}

export async function run(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const buffered of [1, 10, 30]) {
    results.push({
      name: `scorePoses, ${buffered} buffered poses a side`,
      value: onThisThread(buffered, 500),
      unit: "µs/request",
    });
  }
  for (const buffered of [1, 30]) {
    const { roundTrip, posting } = await throughWorker(buffered, 300);
    results.push({
      name: `worker round trip, ${buffered} buffered poses a side`,
      value: roundTrip,
      unit: "µs/request",
    });
    results.push({
      name: `posting on the caller's thread, ${buffered} buffered poses a side`,
      value: posting,
      unit: "µs/request",
    });
  }
  return results;
}
