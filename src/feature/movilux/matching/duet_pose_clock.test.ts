import { describe, expect, it } from "vitest";
import type { VideoFrame } from "../../../plugin/video_frame";
import { DuetPoseClock, type ClockedDuet, type PoseTimeline } from "./duet_pose_clock";

/** A timeline of `count` frames 33 ms apart whose poses become ready when the test says. */
function timeline(count: number) {
  const listeners = new Set<() => void>();
  const t = {
    frameCount: count,
    readyCount: 0,
    isFinal: false,
    timestampOf: (i: number) => i * 33,
    subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)),
    ready(n: number) {
      t.readyCount = Math.min(count, n);
      t.isFinal = t.readyCount === count;
      listeners.forEach((l) => l());
    },
  };
  return t satisfies PoseTimeline;
}

/**
 * A duet whose playhead moves 20 ms of recording per 5 ms tick while playing; the reference runs
 * 100 ms ahead, less `lag`, which each start adds `startLag` to and a seek clears.
 */
function duet(durationMs: number, startLag = 0) {
  const d = {
    position: 0,
    lag: 0,
    numLoopsCompleted: 0,
    isPlaying: true,
    pauses: 0,
    seeks: [] as number[],
    referenceDurationMs: durationMs + 100,
    play: async () => {
      d.lag += startLag;
      d.isPlaying = true;
    },
    pause: async () => {
      d.pauses++;
      d.isPlaying = false;
    },
    seek: async (ms: number) => {
      d.seeks.push(ms);
      d.position = ms - 100;
      d.lag = 0;
    },
    userPosition: async () => {
      if (d.isPlaying) d.position = Math.min(durationMs, d.position + 20);
      return d.position;
    },
    referencePosition: async () => d.position + 100 - d.lag,
  };
  return d satisfies ClockedDuet;
}

/** The reference's moment is looked up half a frame on, so that the nearest stored moment is found. */
const HALF_FRAME = 33 / 2;

const size = () => ({ width: 360, height: 640 });
const waitFor = async (condition: () => boolean) => {
  for (let i = 0; i < 2000 && !condition(); i++) await new Promise((r) => setTimeout(r, 2));
  expect(condition()).toBe(true);
};

function clockOver(frames: ReturnType<typeof timeline>, players: ReturnType<typeof duet>) {
  const user: number[] = [];
  const reference: number[] = [];
  const passes: number[] = [];
  const clock = new DuetPoseClock({
    duet: players,
    timeline: frames,
    userFrame: { isMirrored: false, size },
    referenceFrame: { isMirrored: true, size },
    onPassEnd: (loops) => passes.push(loops),
    resumeLeadMs: 200,
    tickMs: 5,
  });
  clock.attach("user", (f: VideoFrame) => user.push(f.timestamp));
  clock.attach("reference", (f: VideoFrame) => {
    expect(f.isMirrored).toBe(true);
    reference.push(f.timestamp);
  });
  return { clock, user, reference, passes };
}

describe("DuetPoseClock", () => {
  it("feeds every frame once, in order, with the reference's moment shown beside it", async () => {
    const frames = timeline(30);
    frames.ready(30);
    const players = duet(30 * 33);
    const { clock, user, reference } = clockOver(frames, players);
    clock.start();
    await waitFor(() => user.length === 30);
    clock.stop();
    expect(user).toEqual(Array.from({ length: 30 }, (_, i) => i * 33));
    expect(reference).toEqual(user.map((t) => t + 100 + HALF_FRAME));
    expect(players.pauses).toBe(0);
  });

  it("keeps the reference's offset through reading noise and follows a real shift", async () => {
    const frames = timeline(40);
    frames.ready(40);
    const players = duet(40 * 33);
    let reads = 0;
    // Reads a few ms off either way; from 600 ms on, the reference runs 40 ms further ahead.
    players.referencePosition = async () =>
      players.position + (players.position >= 600 ? 140 : 100) + (reads++ % 2 === 0 ? 3 : -3);
    const { clock, user, reference } = clockOver(frames, players);
    clock.start();
    await waitFor(() => user.length === 40);
    clock.stop();
    const offsets = reference.map((t, i) => t - HALF_FRAME - user[i]!);
    expect(new Set(offsets.slice(0, 15)).size).toBe(1);
    expect(Math.abs(offsets[0]! - 100)).toBeLessThanOrEqual(3);
    expect(Math.abs(offsets.at(-1)! - 140)).toBeLessThanOrEqual(3);
  });

  it("pauses the duet when the playhead reaches frames without poses and plays once they lead again", async () => {
    const frames = timeline(60);
    frames.ready(10);
    const players = duet(60 * 33);
    const { clock, user } = clockOver(frames, players);
    clock.start();
    await waitFor(() => clock.isWaitingForPoses);
    expect(players.isPlaying).toBe(false);
    expect(user).toHaveLength(10);
    frames.ready(12);
    await new Promise((r) => setTimeout(r, 30));
    // The frame the playhead waited at is fed; the next is ahead of it, too little to play on.
    expect(user).toHaveLength(11);
    expect(players.isPlaying).toBe(false);
    frames.ready(60);
    await waitFor(() => user.length === 60);
    expect(players.pauses).toBe(1);
    expect(user).toEqual(Array.from({ length: 60 }, (_, i) => i * 33));
    clock.stop();
  });

  it("puts the players together again before it plays on after a wait", async () => {
    const frames = timeline(90);
    const players = duet(90 * 33, 30);
    const { clock, user, reference } = clockOver(frames, players);
    frames.ready(10);
    clock.start();
    await waitFor(() => players.pauses === 1);
    frames.ready(40);
    await waitFor(() => players.pauses === 2);
    frames.ready(90);
    await waitFor(() => user.length === 90);
    clock.stop();
    expect(players.pauses).toBe(2);
    expect(players.seeks).toHaveLength(2);
    // Every start lags the reference by 30 ms, but the lags of earlier starts do not add up.
    const offsets = reference.map((t, i) => t - HALF_FRAME - user[i]!);
    expect(Math.min(...offsets)).toBeGreaterThanOrEqual(100 - 30 - 3);
  });

  it("at a loop feeds the rest of the pass, waiting for its poses, before it reports the pass", async () => {
    const frames = timeline(30);
    frames.ready(20);
    const players = duet(30 * 33);
    const { clock, user, passes } = clockOver(frames, players);
    clock.start();
    await waitFor(() => user.length === 20);
    players.numLoopsCompleted = 1;
    await new Promise((r) => setTimeout(r, 30));
    expect(passes).toEqual([]);
    frames.ready(30);
    await waitFor(() => passes.length === 1);
    expect(user).toHaveLength(30);
    expect(passes).toEqual([1]);
    clock.stop();
  });
});
