/*
 * Drives a real matcher and scorer through hand-fed poses on a fake clock, and checks what the
 * matching loop passes on for scoring. The shared helper starts a matcher with an in-process
 * worker, records each posted request and still forwards it, so results also reach the stream.
 * Poses carry small timestamps in milliseconds, by which the expectations tell which ones were
 * buffered, dropped or evicted. The loop has to be waiting again before the next pose is offered,
 * so the cases flush pending work between steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Pose_LandmarkType, type Pose } from "../../../generated/proto/model/movilux/pose_pb";
import type { MoviluxPoseScoringHints } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { PoseProtoExtension } from "../pose/pose_proto_extension";
import { JointAngleType } from "../pose/joint_angle";
import type { PoseMatchRequest, PoseMatchResult } from "../scoring/pose_match";
import { PoseMatcher, type PoseMatcherOptions } from "./pose_matcher";
import { inProcessScorerWorkerFactory } from "../scoring/scorer_worker_in_process";
import { hints, makeConfig, pose } from "../testing/pose_fixtures";

type ConfigInit = Parameters<typeof makeConfig>[0];
const T = Pose_LandmarkType;

// The user time-out runs on `setTimeout`, so the fake clock must be in place before a matcher
// starts its loop.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

// Lets the loop take what was offered and start waiting again.
const flush = () => vi.advanceTimersByTimeAsync(0);
const at = (timestamp: number) => pose({}, { timestamp });
/**
 * Pose timestamps are bigints; as numbers they compare directly with plain literals.
 */
const stamps = (poses: readonly Pose[]) => poses.map((p) => Number(p.timestamp));

/**
 * An omitted or undefined getter falls back to one that gives hints for every moment, so each
 * completed cycle posts.
 */
async function startMatcher(
  overrides: ConfigInit = {},
  getter: ((t: number) => MoviluxPoseScoringHints | undefined) | undefined = () => hints(),
  options: PoseMatcherOptions = {},
) {
  // `scorerOptions` comes after the spread and so replaces one given in `options`.
  const matcher = new PoseMatcher(getter, makeConfig(overrides), {
    ...options,
    scorerOptions: { workerFactory: inProcessScorerWorkerFactory },
  });
  // The loop runs up to its first wait on both sides inside this call, so poses offered afterwards
  // are taken.
  const stream = await matcher.initialize();
  const requests: PoseMatchRequest[] = [];
  // Bound before the spy replaces the method; calling `matcher.poseScorer.post` from the mock
  // would call the mock itself again.
  const post = matcher.poseScorer.post.bind(matcher.poseScorer);
  vi.spyOn(matcher.poseScorer, "post").mockImplementation((r) => (requests.push(r), post(r)));
  // One cycle: the user pose (when given) and then the reference pose.
  const cycle = async (creator: Pose, user?: Pose) => {
    if (user) matcher.processUserPoses([user]);
    matcher.processCreatorPoses({ poses: [creator] });
    // Without this flush the next cycle's poses would meet a loop that is not waiting yet and be
    // dropped.
    await flush();
  };
  return { matcher, stream, requests, cycle };
}

describe("PoseMatcher buffers", () => {
  it("keeps at most maxNumBufferedPoses: 0, 40, 80, 120 leave 40, 80, 120", async () => {
    const { requests, cycle, matcher } = await startMatcher({
      maxNumBufferedPoses: 3,
      maxHumanReactionTimeMs: 1000n,
    });
    // At 120 the buffer already holds three poses, so 0 is shifted out before 120 is added. The
    // 1000 ms window evicts nothing here.
    for (const t of [0, 40, 80, 120]) await cycle(at(t), at(t));
    expect(requests.map((r) => stamps(r.userPoses))).toEqual([[0], [0, 40], [0, 40, 80], [40, 80, 120]]);
    expect(stamps(requests[3]!.creatorPoses)).toEqual([40, 80, 120]);
    matcher.poseScorer.dispose();
  });

  it("keeps poses within the window: a pose exactly 100 ms older stays, one more leaves", async () => {
    const { requests, cycle, matcher } = await startMatcher({ maxHumanReactionTimeMs: 100n });
    // At 150, pose 0 is 150 ms old and leaves, while 50 is exactly 100 ms old and stays because
    // the check is strictly greater. At 151 it is 101 ms old and leaves.
    for (const t of [0, 50, 150, 151]) await cycle(at(t), at(t));
    expect(requests.map((r) => stamps(r.userPoses))).toEqual([[0], [0, 50], [50, 150], [150, 151]]);
    matcher.poseScorer.dispose();
  });
});

describe("PoseMatcher loop", () => {
  it("posts for every reference pose after the user time-out, with an empty user pose", async () => {
    const { requests, matcher } = await startMatcher({ userPoseFetchTimeoutMs: 500n });
    matcher.processCreatorPoses({ poses: [at(10)] });
    // The user's 500 ms count from the start of the loop's wait, not from the arrival of the
    // reference pose, which is already taken and held.
    await vi.advanceTimersByTimeAsync(499);
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    matcher.processCreatorPoses({ poses: [at(20)] });
    await vi.advanceTimersByTimeAsync(500);
    expect(requests.map((r) => stamps(r.creatorPoses))).toEqual([[10], [10, 20]]);
    // Each time-out buffers a blank pose. Both have timestamp 0, so their age difference is 0 and
    // neither is evicted.
    const empty = requests[1]!.userPoses;
    expect(empty).toHaveLength(2);
    expect(
      empty.every((p) => p.landmarks.length === 0 && p.timestamp === 0n && p.confidenceScore === 0),
    ).toBe(true);
    matcher.poseScorer.dispose();
  });

  it("waits for the user's pose without a time-out when the user's pose comes with each reference pose", async () => {
    // The undefined getter selects the helper's default, so missing hints cannot be why nothing is
    // posted.
    const { requests, matcher } = await startMatcher({ userPoseFetchTimeoutMs: 500n }, undefined, {
      waitForUserPoses: true,
    });
    matcher.processCreatorPoses({ poses: [at(10)] });
    // Ten times the configured time-out passes, yet the reference pose stays buffered until the
    // user's pose completes the pair.
    await vi.advanceTimersByTimeAsync(5000);
    expect(requests).toHaveLength(0);
    matcher.processUserPoses([at(10)]);
    await flush();
    expect(requests.map((r) => [stamps(r.creatorPoses), stamps(r.userPoses)])).toEqual([[[10], [10]]]);
    matcher.poseScorer.dispose();
  });

  it("drops poses offered while the loop does not wait for their side", async () => {
    const { requests, matcher } = await startMatcher();
    matcher.processUserPoses([at(1)]);
    await flush();
    // Pose 1 has filled the user side of this cycle, which now waits for the reference alone, so 2
    // and 3 are dropped rather than queued.
    matcher.processUserPoses([at(2)]);
    matcher.processUserPoses([at(3)]);
    matcher.processCreatorPoses({ poses: [at(4)] });
    await flush();
    expect(requests.map((r) => stamps(r.userPoses))).toEqual([[1]]);
    // Only the first pose of a list counts; an empty list is ignored.
    matcher.processUserPoses([]);
    matcher.processUserPoses([at(5), at(6)]);
    matcher.processCreatorPoses({ poses: [at(7), at(8)] });
    await flush();
    expect(stamps(requests[1]!.userPoses)).toEqual([1, 5]);
    expect(stamps(requests[1]!.creatorPoses)).toEqual([4, 7]);
    matcher.poseScorer.dispose();
  });

  it("posts nothing for moments without scoring hints", async () => {
    const asked: number[] = [];
    // The getter is asked once per cycle with the newest reference timestamp; 0 and 50 get no
    // hints and so no request.
    const getter = (t: number) => (asked.push(t), t >= 100 ? hints() : undefined);
    const { requests, cycle, matcher } = await startMatcher({}, getter);
    for (const t of [0, 50, 100, 150]) await cycle(at(t), at(t));
    expect(asked).toEqual([0, 50, 100, 150]);
    // Looks at the newest pose alone, since unscored poses still enter the buffers and may precede
    // it in a request.
    expect(requests.map((r) => Number(r.creatorPoses.at(-1)!.timestamp))).toEqual([100, 150]);
    matcher.poseScorer.dispose();
  });

  it("mirrors the user's poses on intake", async () => {
    const { requests, cycle, matcher } = await startMatcher({}, () => hints(), { mirrorUserPoses: true });
    const user = at(1);
    const knee = PoseProtoExtension.getLandmark(user, T.LEFT_KNEE)!;
    await cycle(at(1), user);
    const arrived = requests[0]!.userPoses[0]!;
    expect(PoseProtoExtension.getLandmark(arrived, T.RIGHT_KNEE)).toMatchObject({ x: knee.x, y: knee.y });
    // Mirroring works on a deep copy, so the caller's pose keeps its original landmark object.
    expect(PoseProtoExtension.getLandmark(user, T.LEFT_KNEE)).toBe(knee);
    // The reference side has its own switch, left off here, so its landmark kinds arrive
    // unswapped.
    expect(requests[0]!.creatorPoses[0]!.landmarks[0]!.type).toBe(T.RIGHT_SHOULDER);
    matcher.poseScorer.dispose();
  });

  it("reset starts from fresh buffers and an emptied score history", async () => {
    const config = { maxOverallScoreHistory: 10, maxNumBestScoreCandidatesForCalculatingOverallScore: 10 };
    const { requests, cycle, matcher, stream } = await startMatcher(config);
    const results: (PoseMatchResult | undefined)[] = [];
    // Subscribed once, before the reset: the third result has to arrive on this same stream.
    stream.subscribe((r) => results.push(r));
    const worse = pose({ [JointAngleType.leftKneeAngle]: 120 }, { timestamp: 2 });
    const bent = (timestamp: number) => pose({ [JointAngleType.leftKneeAngle]: 250 }, { timestamp });
    await cycle(at(1), at(1));
    await cycle(bent(2), worse);
    matcher.reset();
    await flush();
    await cycle(bent(3), worse);
    // Results come back asynchronously after the post, so all three are awaited before scores are
    // compared.
    await vi.waitFor(() => expect(results).toHaveLength(3));
    // The last request holds just the user pose stamped 2, without 1 or the earlier 2, which shows
    // that the buffer was replaced.
    expect(requests.map((r) => stamps(r.userPoses))).toEqual([[1], [1, 2], [2]]);
    const [first, second, afterReset] = results.map((r) => r!.overallScore);
    expect(second).toBeLessThan(first!);
    expect(afterReset).toBeLessThan(second!);
    matcher.poseScorer.dispose();
  });

  it("ignores intake before it is initialised", () => {
    const matcher = new PoseMatcher(() => hints(), makeConfig());
    // With no session there is no intake to offer to, so the pose is silently ignored, whereas
    // reading the scorer throws.
    expect(() => matcher.processUserPoses([at(1)])).not.toThrow();
    expect(() => matcher.poseScorer).toThrow();
  });
});
