/*
 * Runs the score generator from stored poses to finished points, with a real scorer on a worker
 * thread and backend services answered in memory. Each test describes a track of reference and
 * user poses; the generate helper turns it into a download reply, runs the generator and waits for
 * the points it hands back on completion. The expected times follow one pattern: the last scored
 * moment ends the run without a point, the newest point is dropped, and the one before it takes
 * the stored score of 77. Generators are collected in a shared list and disposed after each test,
 * so no worker outlives its test.
 */
import { create } from "@bufbuild/protobuf";
import type { ConnectRouter } from "@connectrpc/connect";
import { afterEach, describe, expect, it } from "vitest";
import { DanceChallengeSubmissionSchema } from "../../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { Pose_LandmarkType, type Pose } from "../../../generated/proto/model/movilux/pose_pb";
import { MoviluxPoseScoringHints_BodyCues } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import {
  CorvaneDanceChallengeManagement,
  GetSubmissionDownloadConfigReplySchema,
} from "../../../generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { CorvaneMoviluxManagement } from "../../../generated/proto/service/corvane/movilux_management_rpc_pb";
import { routerBackendClients } from "../../../grpc/testing/router_clients";
import { JointAngleType } from "../../movilux/pose/joint_angle";
import type { ScorerWorkerFactory } from "../../movilux/scoring/scorer_worker";
import { startNodeScorerWorker } from "../../movilux/scoring/scorer_worker_node";
import type { ScorerPort, ScorerReply } from "../../movilux/scoring/scorer_worker_protocol";
import { makeConfig, pose } from "../../movilux/testing/pose_fixtures";
import {
  DynamicScoreGenerator,
  type ScorePoint,
} from "../../../dance_challenge/overlay/dynamic_score_generator";
import { moviluxRescoringEngine } from "./movilux_rescoring_engine";
import { DanceChallengeManagementService } from "../../../provider/challenge/dance_challenge_management_service";
import { KLCache } from "../../../cache/kl_cache";
import type { BackendClients } from "../../../provider/backend_client_provider";

/**
 * Without a worker factory the engine gets undefined options instead of an object holding an
 * undefined factory.
 */
const serviceDeps = (clients: BackendClients, workerFactory?: ScorerWorkerFactory) => ({
  backend: clients,
  challenges: new DanceChallengeManagementService(clients, new KLCache()),
  engine: moviluxRescoringEngine(workerFactory && { workerFactory }),
});

const FULL_BODY = { bodyCues: MoviluxPoseScoringHints_BodyCues.FULL_BODY };
// One pose per buffer and a score of the frame alone, so each moment scores its own pair.
const moviluxConfig = makeConfig({ maxHumanReactionTimeMs: 0n, userPoseFetchTimeoutMs: 5000n });
/**
 * Knee angles that differ from the default pose, so a user pose built with them scores lower
 * against the reference.
 */
const worse = { [JointAngleType.leftKneeAngle]: 120, [JointAngleType.rightKneeAngle]: 100 };

function backend(sections: { start: number; end: number }[]) {
  return routerBackendClients((router: ConnectRouter) => {
    router.service(CorvaneMoviluxManagement, { getMoviluxConfig: () => ({ config: moviluxConfig }) });
    router.service(CorvaneDanceChallengeManagement, {
      // A user pose may be at most 50 ms from the reference time to be paired with it. The tracks
      // here are spaced 100 ms or more apart, so a missing pose cannot be replaced by its
      // neighbour.
      getDanceChallengeConfig: () => ({
        config: { runConfig: { maxTimeGapBetweenPlaybackPositionAndEligiblePoseMs: 50n } },
      }),
      // Echoes the requested id and numbers the sections from 1 in the order given.
      getDanceChallengeById: ({ id }) => ({
        danceChallenge: {
          id,
          sections: sections.map((s, i) => ({
            index: BigInt(i + 1),
            startOffset: BigInt(s.start),
            endOffset: BigInt(s.end),
            poseScoringHints: FULL_BODY,
          })),
        },
      }),
    });
  });
}

interface Track {
  /** Reference pose times, ms. */
  creator: number[];
  /** User pose times and whether the pose is the worse one. */
  user: [number, boolean][];
  /**
   * Shifts the user's times against the reference: with -500, the user pose at 0 pairs with the
   * reference pose at 500.
   */
  syncSkewMs?: number;
  /** Reference times whose pose is not valid for scoring. */
  invalid?: number[];
  /**
   * Least time between two points; when left out it is 0 and each counted moment gives a point.
   */
  intervalMs?: number;
  /**
   * When left out, a single section from 0 to 0 is used, which has no end and so takes in the
   * whole track.
   */
  sections?: { start: number; end: number }[];
}

/** A real worker whose replies pass through a relay that lets only its first `results` results by. */
const quietAfter =
  (results: number): ScorerWorkerFactory =>
  () => {
    const worker = startNodeScorerWorker();
    const relay = new MessageChannel();
    return {
      ...worker,
      // The scorer's own result port stays on this thread; the worker answers the relay.
      postMessage(start) {
        // Counts results alone. The ready message must pass uncounted, because it carries the port
        // on which the scorer receives its requests, and that port has to be transferred along
        // with it.
        let passed = 0;
        relay.port1.onmessage = ({ data }: { data: ScorerReply }) => {
          if (data.kind === "ready") start.resultPort.postMessage(data, [data.requestPort as never]);
          else if (passed++ < results) start.resultPort.postMessage(data);
        };
        // The worker is given the relay's far end in place of the real result port. A port can
        // only move to another thread by being in the transfer list as well as in the message.
        const relayPort = relay.port2 as unknown as ScorerPort;
        worker.postMessage({ ...start, resultPort: relayPort }, [relayPort as never]);
      },
      terminate() {
        // An open port with a message handler can keep the Node process running, so the relay is
        // closed along with the worker.
        relay.port1.close();
        worker.terminate();
      },
    };
  };

const running: DynamicScoreGenerator[] = [];
afterEach(async () => {
  // Taking the generators out with splice empties the list for the next test while this loop works
  // through the removed ones.
  for (const g of running.splice(0)) await g.dispose();
});

/** Runs a generator over the track with the real scorer on a worker thread; its points. */
async function generate(
  track: Track,
  {
    resultTimeoutMs,
    workerFactory = startNodeScorerWorker,
  }: { resultTimeoutMs?: number; workerFactory?: ScorerWorkerFactory } = {},
): Promise<ScorePoint[]> {
  // An ankle confidence of 0 makes a reference pose unfit for scoring under the full body hints,
  // while its time stays in the track.
  const creatorPose = (t: number): Pose =>
    track.invalid?.includes(t)
      ? pose({}, { timestamp: t, landmarkConfidences: { [Pose_LandmarkType.LEFT_ANKLE]: 0 } })
      : pose({}, { timestamp: t });
  const reply = create(GetSubmissionDownloadConfigReplySchema, {
    poseMatchResultsIntervalMs: BigInt(track.intervalMs ?? 0),
    challengePoseData: { poseList: { poses: track.creator.map(creatorPose) } },
    submissionPoseData: {
      poseList: {
        poses: track.user.map(([t, bad]) => pose(bad ? worse : {}, { timestamp: t })),
        syncSkewMs: BigInt(track.syncSkewMs ?? 0),
      },
    },
  });
  // The stored average of 77 differs from what the poses score, so a test can tell the final point
  // from a computed one.
  const submission = create(DanceChallengeSubmissionSchema, {
    challengeId: "c1",
    averageScore: { value: 77 },
  });
  let done: (points: ScorePoint[]) => void = () => {};
  // A promise runs its callback at once, so done is already the real resolver when the generator
  // is built.
  const completed = new Promise<ScorePoint[]>((resolve) => (done = resolve));
  // The points are copied on completion, so later changes to the generator's own list cannot alter
  // what a test compares.
  const generator = new DynamicScoreGenerator(reply, (points) => done([...points]), submission, {
    ...serviceDeps(backend(track.sections ?? [{ start: 0, end: 0 }]), workerFactory),
    resultTimeoutMs,
  });
  // Registered before anything is awaited, so the generator is disposed even if starting it or
  // processing fails.
  running.push(generator);
  await generator.initialize();
  await generator.processPoses();
  // The points come from the completion callback; processPoses itself returns none to the test.
  return completed;
}

const times = (points: ScorePoint[]) => points.map((p) => p.timestamp);
const same = (ts: number[]): [number, boolean][] => ts.map((t) => [t, false]);

describe("DynamicScoreGenerator with the real scorer", () => {
  it("adds a point per counted moment and ends with the stored score at the next-to-last point", async () => {
    const ts = [0, 100, 200, 300, 400, 500];
    const points = await generate({ creator: ts, user: same(ts) });
    // Moments 0–400 give points; the last (500) ends the run; 300 and 400 give way to the stored score.
    expect(times(points)).toEqual([0, 100, 200, 300]);
    const good = points[0]!.score;
    expect(good).toBeGreaterThan(90);
    // An average of equal scores can drift by a rounding error, hence closeness and not equality.
    for (const p of points.slice(0, 3)) expect(p.score).toBeCloseTo(good, 9);
    expect(points[3]!.score).toBe(77);
  });

  it("keeps points an interval apart, each the running average of every counted moment", async () => {
    // With an interval of 500, the point at 0 is followed by 600, as 200 and 400 come too soon.
    // 1000 is just 400 later and is passed over; 1100, 1600 and 2100 are each 500 or more on. 2600
    // ends the run, 2100 is dropped and 1600 takes the stored score.
    const ts = [0, 200, 400, 600, 1000, 1100, 1600, 2100, 2600];
    const user: [number, boolean][] = ts.map((t) => [t, t === 200 || t === 1000]);
    const everyMoment = await generate({ creator: ts, user });
    const spaced = await generate({ creator: ts, user, intervalMs: 500 });
    expect(times(everyMoment)).toEqual([0, 200, 400, 600, 1000, 1100, 1600]);
    expect(times(spaced)).toEqual([0, 600, 1100, 1600]);
    // The worse poses pull the average down, and the moments between points still count in it.
    const at = (points: ScorePoint[], t: number) => points.find((p) => p.timestamp === t)!.score;
    expect(at(everyMoment, 200)).toBeLessThan(at(everyMoment, 0) - 5);
    // Exact equality holds because both runs average the same scores in the same order; the
    // interval decides only which averages are kept as points.
    for (const t of [0, 600, 1100]) expect(at(spaced, t)).toBe(at(everyMoment, t));
    expect(spaced.at(-1)).toEqual({ score: 77, timestamp: 1600 });
  });

  it("leaves out moments whose reference pose is not valid", async () => {
    // Without 100 and 300 the counted moments are 0, 200, 400, 500 and 600. 600 ends the run, 500
    // is dropped and 400 takes the stored score.
    const ts = [0, 100, 200, 300, 400, 500, 600];
    const points = await generate({ creator: ts, user: same(ts), invalid: [100, 300] });
    const good = points[0]!.score;
    expect(good).toBeGreaterThan(90);
    // Counted as zeros they would add points and pull the average down.
    expect(times(points)).toEqual([0, 200, 400]);
    expect(points.map((p) => p.score)).toEqual([good, expect.closeTo(good, 9), 77]);
  });

  it("skips reference poses without a user pose near their time", async () => {
    // The user poses nearest to 200 are 100 ms away, beyond the 50 allowed. That leaves 0, 100,
    // 300, 400 and 500, of which the last two give no point in the result.
    const points = await generate({
      creator: [0, 100, 200, 300, 400, 500],
      user: same([0, 100, 300, 400, 500]),
    });
    expect(times(points)).toEqual([0, 100, 300]);
  });

  // The end was once found by time: an earlier moment at the last pair's user time ended it early.
  it("ends after the last scored moment, whatever the times of the pairs", async () => {
    // The first reference time, 500, equals the user's last pose time, so a run that mixed up the
    // two clocks would stop at its first moment.
    const ts = [500, 600, 700, 800, 900, 1000];
    const points = await generate({
      creator: ts,
      user: same([0, 100, 200, 300, 400, 500]),
      syncSkewMs: -500,
    });
    expect(times(points)).toEqual([500, 600, 700, 800]);
  });

  it("ends at once when no pair lies in a section, with the stored score from the start", async () => {
    const ts = [0, 100, 200];
    // The section starts at 5000, long after the last pose at 200, so nothing is sent for scoring
    // and the run must not wait for a result.
    const points = await generate({ creator: ts, user: same(ts), sections: [{ start: 5000, end: 6000 }] });
    expect(points).toEqual([{ score: 77, timestamp: 0 }]);
  });

  it("finishes with what came back when the scorer goes quiet", async () => {
    const ts = [0, 100, 200, 300, 400, 500];
    // Results for 0, 100 and 200 get through, then 300 ms of silence ends the run. The point at
    // 200 is dropped and the one at 100 takes the stored score.
    const points = await generate(
      { creator: ts, user: same(ts) },
      { resultTimeoutMs: 300, workerFactory: quietAfter(3) },
    );
    expect(times(points)).toEqual([0, 100]);
    expect(points[1]!.score).toBe(77);
  });

  it("fails with no poses on either side", async () => {
    // Only the reference side has a pose; one empty side is enough to fail.
    const reply = create(GetSubmissionDownloadConfigReplySchema, {
      challengePoseData: { poseList: { poses: [pose()] } },
    });
    const generator = new DynamicScoreGenerator(reply, () => {}, create(DanceChallengeSubmissionSchema), {
      ...serviceDeps(backend([])),
    });
    await expect(generator.initialize()).rejects.toThrow("No poses found");
    // Processing after a failed start must reject with the same error and not hang or finish with
    // no points.
    await expect(generator.processPoses()).rejects.toThrow("No poses found");
  });
});
