/*
 * Tests the duet controller with two fake players on a fake clock. The duet helper builds and
 * initialises the pair and, unless told otherwise, reports both as ready; cases then send player
 * events and compare the seeks and play calls of each side. The seek, first-play and loop cases
 * depend on settle delays, so timed steps the clock until the work ends and returns the elapsed
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KLVideoPlayerEventType as T } from "../../plugin/kl_video_player_event";
import { KLVideoPlayerItem } from "../../plugin/kl_video_player_item";
import { KLDuetVideoPlayerController, secondaryPosition } from "./kl_duet_video_player_controller";
import { fakeVideoPlayer, initializeWith } from "./video_player_test_support";

const network = KLVideoPlayerItem.network("https://cdn.test/challenge.mp4");
const file = KLVideoPlayerItem.file("/recordings/take.mp4");

/**
 * The defaults pair one network source with one file, so a seek settles for 900 ms. With ready set
 * to false no ready event is sent, and play has to wait.
 */
async function duet({
  primaryItem = network,
  secondaryItem = file,
  skew = null as number | null,
  ignoreSecondaryVideoError = false,
  ready = true,
  primaryNativePosition = 0,
} = {}) {
  const primary = fakeVideoPlayer(primaryItem, primaryNativePosition);
  const secondary = fakeVideoPlayer(secondaryItem);
  const controller = new KLDuetVideoPlayerController(primary.controller, secondary.controller, {
    secondaryVideoSyncSkew: skew,
    ignoreSecondaryVideoError,
  });
  await initializeWith(controller.initialize(), [primary, secondary]);
  if (ready) [primary, secondary].forEach((p) => p.send(T.readyToPlay));
  return { controller, primary, secondary };
}

/** Runs `work` to its end on the fake clock; gives the fake time it took. */
async function timed(work: Promise<unknown>): Promise<number> {
  const start = Date.now();
  let done = false;
  void work.then(() => (done = true));
  // The flag is first checked before any promise callback can run, so even immediate work measures
  // one 10 ms step. That is why the cases for a start at once allow less than 20 ms.
  while (!done) await vi.advanceTimersByTimeAsync(10);
  return Date.now() - start;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("KLDuetVideoPlayerController", () => {
  // Position and quotient are each truncated before the skew is added: 999 / 0.75 = 1,332, plus 40
  // gives 1,372. In the second row 10,000.9 becomes 10,000, and a null skew adds 0.
  it.each([
    [10_000, 0.5, 120, 20_120],
    [10_000.9, 1, 0, 10_000],
    [999, 0.75, 40, 1_372],
    [5_000, 2, null, 2_500],
  ])("seeks the secondary for %f ms at speed %f and skew %s to %i ms", (position, speed, skew, expected) => {
    expect(secondaryPosition(position, speed, skew)).toBe(expected);
  });

  it("seeks both players, the secondary by the primary's speed and the skew", async () => {
    const { controller, primary, secondary } = await duet({ skew: 120 });
    await controller.setPlaybackSpeed(0.5);
    await timed(controller.seek(5_000));
    expect(primary.seeks()).toEqual([5_000]);
    // 5,000 / 0.5 + 120 = 10,120. The secondary's own speed is never set; the quotient alone makes
    // up for the primary's speed.
    expect(secondary.seeks()).toEqual([10_120]);
    expect(secondary.platform.setPlaybackSpeed).not.toHaveBeenCalled();
  });

  it.each([
    ["one network source", network, file, 900],
    ["two network sources", network, KLVideoPlayerItem.network("https://cdn.test/b.mp4"), 500],
    ["two files", file, KLVideoPlayerItem.file("/recordings/other.mp4"), 500],
  ])("settles a seek for the time of %s", async (_, primaryItem, secondaryItem, settle) => {
    const { controller } = await duet({ primaryItem, secondaryItem });
    const took = await timed(controller.seek(1_000));
    expect(took).toBeGreaterThanOrEqual(settle);
    expect(took).toBeLessThan(settle + 20);
  });

  it("first plays with a skew after one 150 ms wait and one seek to the primary's position; later plays start at once", async () => {
    const { controller, primary, secondary } = await duet({ skew: 120, primaryNativePosition: 2_000 });
    const first = await timed(controller.play());
    // 150 ms pass before the primary's position is read, then the seek settles for 900 ms because
    // just one source is on the network.
    expect(first).toBeGreaterThanOrEqual(150 + 900);
    expect(primary.seeks()).toEqual([2_000]);
    expect(secondary.seeks()).toEqual([2_120]);
    expect(primary.platform.play).toHaveBeenCalledOnce();
    expect(secondary.platform.play).toHaveBeenCalledOnce();

    await controller.pause();
    // The first play has set hasPlayedOnce, so this one skips both the wait and the seek.
    expect(await timed(controller.play())).toBeLessThan(20);
    expect(secondary.seeks()).toHaveLength(1);
  });

  it("first plays at once without a skew", async () => {
    const { controller, secondary } = await duet();
    expect(await timed(controller.play())).toBeLessThan(20);
    expect(secondary.seeks()).toEqual([]);
    expect(controller.isPlaying).toBe(true);
  });

  it("waits until both players are ready, polling every 50 ms", async () => {
    const { controller, primary, secondary } = await duet({ ready: false });
    // Not awaited here: play cannot finish until the secondary's ready event is sent further down.
    const playing = controller.play();
    primary.send(T.readyToPlay);
    // 200 ms covers several polls, and none may start playback while only the primary is ready.
    await vi.advanceTimersByTimeAsync(200);
    expect(primary.platform.play).not.toHaveBeenCalled();
    secondary.send(T.readyToPlay);
    await vi.advanceTimersByTimeAsync(50);
    await playing;
    expect(primary.platform.play).toHaveBeenCalledOnce();
    expect(secondary.platform.play).toHaveBeenCalledOnce();
  });

  it.each([
    [true, true],
    [false, false],
  ])("counts a failed secondary as ready when ignoring its errors is %s", async (ignore, ready) => {
    const { controller, primary, secondary } = await duet({
      ignoreSecondaryVideoError: ignore,
      ready: false,
    });
    primary.send(T.readyToPlay);
    // The secondary never reports ready here, so its error alone decides, and it counts only with
    // the ignore flag on.
    secondary.controller.value = secondary.controller.value.copyWith({ errorDescription: "gone" });
    expect(controller.isReadyToPlay).toBe(ready);
  });

  it("pauses both when either buffers and plays both again when neither does", async () => {
    const { controller, primary, secondary } = await duet();
    await timed(controller.play());
    secondary.send(T.bufferingStart);
    await vi.advanceTimersByTimeAsync(0);
    expect(primary.controller.value.isPlaying).toBe(false);
    expect(secondary.controller.value.isPlaying).toBe(false);
    secondary.send(T.bufferingEnd);
    // The earlier pause left both players stopped, so play gets past its check for an already
    // playing duet and starts them again.
    await vi.advanceTimersByTimeAsync(60);
    expect(controller.isPlaying).toBe(true);
  });

  it("does not resume after buffering while a seek settles", async () => {
    const { controller, primary } = await duet();
    primary.send(T.bufferingStart);
    // seek sets its seeking flag before its first await, so the buffering end sent next already
    // finds it and does not call play. The 100 ms check falls well inside the 900 ms settle time.
    const seeking = controller.seek(3_000);
    primary.send(T.bufferingEnd);
    await vi.advanceTimersByTimeAsync(100);
    expect(primary.controller.value.isPlaying).toBe(false);
    await timed(seeking);
  });

  it("restarts both from zero on each loop of the primary, reporting playing throughout", async () => {
    const { controller, primary, secondary } = await duet();
    await controller.setLooping();
    await timed(controller.play());
    const seen: boolean[] = [];
    controller.addListener(() => seen.push(controller.state.isPlaying));

    primary.send(T.looped);
    // The first notice has already stored loop count 1 as handled, so this one starts no second
    // restart; that would show up as an extra seek to 0.
    primary.send(T.playerRendering); // another notice for the same loop count
    await timed(vi.waitFor(() => expect(primary.platform.play).toHaveBeenCalledTimes(2), { timeout: 5_000 }));
    expect(primary.seeks()).toEqual([0]);
    expect(secondary.seeks()).toEqual([0]);
    // Both players really pause during the restart. The state read by listeners hides this by
    // reporting playing until the restart ends.
    expect(seen.every(Boolean)).toBe(true);
    // isPlaying is false during a restart, so true here also shows that the restart has finished.
    expect(controller.isPlaying).toBe(true);
  });

  it("stops polling and does nothing once disposed", async () => {
    const { controller, primary, secondary } = await duet({ ready: false });
    const playing = controller.play();
    await controller.dispose();
    // Dispose ends the pending wait, and play then returns without starting anything. Otherwise
    // this await would hang, as no ready event comes.
    await playing;
    expect(vi.getTimerCount()).toBe(0);
    expect(controller.isDisposed).toBe(true);
    // A stopped duet returns before the settle delay, so this await needs no clock advance.
    await controller.seek(100);
    expect([...primary.seeks(), ...secondary.seeks()]).toEqual([]);
    expect(primary.platform.dispose).toHaveBeenCalledOnce();
    expect(secondary.platform.dispose).toHaveBeenCalledOnce();
  });
});
