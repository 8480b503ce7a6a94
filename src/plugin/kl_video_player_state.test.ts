/*
 * Pins down how a player state is copied, compared by shape and printed. Each case derives new
 * states from the shared initial one, which works only because copyWith leaves its source
 * unchanged.
 */
import { describe, expect, it } from "vitest";
import { MediaDurationRange } from "./media/media_duration_range";
import { KLVideoPlayerState } from "./kl_video_player_state";

const initial = KLVideoPlayerState.initial;

describe("KLVideoPlayerState", () => {
  // 1080 / 1920 is 0.5625. Before initialisation, or with a zero side, the ratio falls back to
  // 1.0, so a layout never receives 0.
  it.each([
    [false, { width: 1080, height: 1920 }, 1.0],
    [true, { width: 0, height: 1920 }, 1.0],
    [true, { width: 1080, height: 1920 }, 0.5625],
  ])("aspect ratio when initialised %s with %o is %d", (isInitialized, size, expected) => {
    expect(initial.copyWith({ isInitialized, size }).aspectRatio).toBe(expected);
  });

  it("keeps the error text when it is left out and clears it when null is given", () => {
    const failed = initial.copyWith({ errorDescription: "broken" });
    expect(failed.copyWith({ isPlaying: true }).errorDescription).toBe("broken");
    // An explicit null is a change, whereas a field left out above is not.
    expect(failed.copyWith({ errorDescription: null }).errorDescription).toBeNull();
  });

  it("copies without touching the original and keeps the volume", () => {
    const next = initial.copyWith({ position: 5, durationRange: new MediaDurationRange(1, 2) });
    expect(initial.position).toBe(0);
    expect(next.volume).toBe(1.0);
    // The null range must get through copyWith, which skips only undefined for this field.
    expect(next.setDurationRange(null).durationRange).toBeNull();
    expect(Object.isFrozen(next)).toBe(true);
  });

  it("prints its fields, without completion and segment", () => {
    // 1500 is in milliseconds and prints as 0:00:01.500000; the volume 1.0 prints as 1.
    expect(String(initial.copyWith({ duration: 1500, numLoopsCompleted: 2 }))).toBe(
      "KLVideoPlayerState(duration: 0:00:01.500000, size: Size(0, 0), position: 0:00:00.000000, buffered: [], " +
        "isInitialized: false, isReadyToPlay: false, isPlaying: false, isLooping: false, hasLoopedAtLeastOnce: false, " +
        "numLoopsCompleted: 2, isBuffering: false, volume: 1, isMuted: false, playbackSpeed: 1, rotationCorrection: 0, " +
        "errorDescription: null, playerRendering: false, isVerifyingVideoReachability: false, isVideoReachable: false, " +
        "shouldUnpauseOnAppResume: false)",
    );
  });
});
