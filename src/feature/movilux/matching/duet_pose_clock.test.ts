/*
 * Drives a DuetPoseClock over hand-controlled fakes and checks which frames it feeds, when it
 * releases results, when it pauses the duet and when it reports a pass. A fake timeline announces
 * ready frames, the clock feeds them to two sinks, and the user sink posts to a fake scoring whose
 * counts the clock reads back. The fakes are plain mutable objects, so a test changes the
 * playhead, the loop count or the answers while the clock runs. Timers are real, so progress is
 * polled for rather than assumed.
 */
import { describe, expect, it } from "vitest";
import type { VideoFrame } from "../../../plugin/video_frame";
import { DuetPoseClock, type ClockedDuet, type ClockedScoring, type PoseTimeline } from "./duet_pose_clock";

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
      // Both fields are set before the listeners run, because a woken clock reads them again to
      // decide between feeding on and ending the pass. The pass can only end at the timeline's
      // last frame once isFinal is true.
      t.readyCount = Math.min(count, n);
      t.isFinal = t.readyCount === count;
      // A listener may unsubscribe itself during this loop, as the clock's one-shot wait does; a
      // Set allows deletion while it is iterated.
      listeners.forEach((l) => l());
    },
  };
  // Checks the shape but keeps the wider type, so tests can still call ready and write the fields.
  return t satisfies PoseTimeline;
}

/**
 * A duet whose playhead moves `step` ms of recording per read while playing; the recording runs
 * `skew` ms behind the reference.
 */
function duet(durationMs: number, { skew = 0, step = 20 } = {}) {
  const d = {
    position: skew,
    step,
    numLoopsCompleted: 0,
    isPlaying: true,
    pauses: 0,
    seeks: [] as number[],
    referenceDurationMs: durationMs,
    play: async () => {
      d.isPlaying = true;
    },
    pause: async () => {
      d.pauses++;
      d.isPlaying = false;
    },
    seek: async (ms: number) => {
      d.seeks.push(ms);
      // Inverse of referencePosition: seeking to the position just read leaves the playhead where
      // it was.
      d.position = ms + skew;
    },
    userPosition: async () => {
      // The playhead moves per read, not with time, and stops at the end of the recording's shown
      // part.
      if (d.isPlaying) d.position = Math.min(durationMs + skew, d.position + d.step);
      return d.position;
    },
    referencePosition: async () => d.position - skew,
    referenceMomentOf: (userMs: number) => userMs - skew,
  };
  return d satisfies ClockedDuet;
}

/** Scoring that posts one moment per user frame and answers when the test says (at once unless held). */
function scoring() {
  const listeners = new Set<() => void>();
  const s = {
    postedCount: 0,
    answeredCount: 0,
    hold: false,
    released: [] as number[],
    posted: () => s.postedCount,
    answered: () => s.answeredCount,
    release: (count: number) => void s.released.push(count),
    onAnswer: (l: () => void) => (listeners.add(l), () => void listeners.delete(l)),
    post() {
      // The count runs on across passes, as do the counts the clock releases.
      s.postedCount++;
      if (!s.hold) s.answerAll();
    },
    answerAll() {
      // Raised before the listeners are called, since they compare it with the posted count.
      s.answeredCount = s.postedCount;
      listeners.forEach((l) => l());
    },
  };
  return s satisfies ClockedScoring;
}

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
  const scores = scoring();
  const clock = new DuetPoseClock({
    duet: players,
    timeline: frames,
    scoring: scores,
    userFrame: { isMirrored: false, size },
    referenceFrame: { isMirrored: true, size },
    onPassEnd: (loops) => passes.push(loops),
    resumeLeadMs: 200,
    tickMs: 2,
  });
  clock.attach("user", (f: VideoFrame) => {
    user.push(f.timestamp);
    // Posted inside the sink because the clock reads the posted count right after the feed to tie
    // this frame to its result.
    scores.post();
  });
  clock.attach("reference", (f: VideoFrame) => {
    expect(f.isMirrored).toBe(true);
    reference.push(f.timestamp);
  });
  return { clock, user, reference, passes, scores };
}

describe("DuetPoseClock", () => {
  it("feeds the frames the duet shows, once each and in order, with the reference's moment by the sync rule", async () => {
    // The same frames and moments whether the playhead runs, crawls or stands still.
    for (const step of [20, 1, 0]) {
      const frames = timeline(40);
      frames.ready(40);
      // The recording starts 100 ms before the reference and runs past its end.
      const players = duet(30 * 33 - 100, { skew: 100, step });
      const { clock, user, reference } = clockOver(frames, players);
      // With a lead of 16.5 ms, frames at 0, 33 and 66 fall before the reference's start; 99 gives
      // 15.5 and is kept. The last is 990, which maps to exactly 890, leaving 28 frames.
      const shown = Array.from({ length: 40 }, (_, i) => i * 33).filter(
        (t) => t - 100 + HALF_FRAME >= 0 && t - 100 <= 890,
      );
      clock.start();
      await waitFor(() => user.length === shown.length);
      // Leaves time for a surplus or repeated frame to show up before the lists are compared.
      await new Promise((r) => setTimeout(r, 20));
      clock.stop();
      expect(user).toEqual(shown);
      expect(reference).toEqual(user.map((t) => t - 100 + HALF_FRAME));
    }
  });

  it("lets each frame's results through once the playhead has passed the frame", async () => {
    const frames = timeline(30);
    frames.ready(30);
    const players = duet(30 * 33, { step: 0 });
    const { clock, user, scores } = clockOver(frames, players);
    // A duet that is not playing is never paused for results, so the playhead can be placed by
    // hand.
    players.isPlaying = false;
    clock.start();
    await waitFor(() => user.length === 30);
    // Every result is in, but the playhead stands at 0: only the first frame's is shown.
    expect(scores.answeredCount).toBe(30);
    expect(scores.released).toEqual([1]);
    players.position = 10 * 33;
    // Frames 0 to 10 lie at or before 330 ms, which makes 11.
    await waitFor(() => scores.released.at(-1) === 11);
    players.position = 30 * 33;
    await waitFor(() => scores.released.at(-1) === 30);
    clock.stop();
  });

  it("pauses the duet when the playhead reaches frames without results and plays on, put together, once they lead", async () => {
    const frames = timeline(60);
    frames.ready(10);
    const players = duet(60 * 33);
    const { clock, user, scores } = clockOver(frames, players);
    clock.start();
    // Frame 10, at 330 ms, is the first without poses; in steps of 20 the playhead reaches it at
    // 340.
    await waitFor(() => clock.isWaitingForPoses);
    expect(players.isPlaying).toBe(false);
    expect(user).toHaveLength(10);
    // Poses are in but their results are not: still waiting.
    scores.hold = true;
    frames.ready(60);
    await waitFor(() => user.length === 60);
    await new Promise((r) => setTimeout(r, 20));
    expect(players.isPlaying).toBe(false);
    scores.answerAll();
    await waitFor(() => players.isPlaying);
    expect(players.pauses).toBe(1);
    expect(players.seeks).toHaveLength(1);
    await waitFor(() => scores.released.at(-1) === 60);
    clock.stop();
  });

  it("at a loop lets the rest of the pass through once its results are in, then reports the pass", async () => {
    const frames = timeline(40);
    frames.ready(20);
    const players = duet(30 * 33);
    const { clock, user, passes, scores } = clockOver(frames, players);
    clock.start();
    await waitFor(() => user.length === 20);
    players.numLoopsCompleted = 1;
    // The loop has ended but frames 20 to 30 are not ready, so the pass must stay unreported.
    await new Promise((r) => setTimeout(r, 30));
    expect(passes).toEqual([]);
    frames.ready(40);
    await waitFor(() => passes.length === 1);
    // Frames past the reference's end are not part of the pass.
    expect(user.slice(0, 31)).toEqual(Array.from({ length: 31 }, (_, i) => i * 33));
    expect(scores.released.at(-1)).toBe(31);
    expect(passes).toEqual([1]);
    clock.stop();
  });
});
