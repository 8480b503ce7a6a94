// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KLAudioPlayerState } from "../audio/kl_audio_player_state";
import { MediaDurationRange } from "../../plugin/media/media_duration_range";
import { MediaPlayable } from "../../plugin/media/media_playable";
import { MediaTrimTimeline } from "./media_trim_timeline";

/**
 * A player without media: positions arrive only when a test pushes them into the subject. Playing,
 * pausing, seeking and looping write to one list, so a test can check their order across methods
 * as well as their arguments.
 */
class TrimPlayer extends MediaPlayable<KLAudioPlayerState> {
  readonly positionStream = new Subject<number>();
  readonly calls: string[] = [];
  constructor() {
    super(new KLAudioPlayerState(29_400));
  }
  play = vi.fn(async () => void this.calls.push("play"));
  pause = vi.fn(async () => void this.calls.push("pause"));
  seek = vi.fn(async (p: number) => void this.calls.push(`seek ${p}`));
  dispose = vi.fn(async () => {});
  override startLoopingSegment = vi.fn(async (start: number, end: number) => {
    this.calls.push(`loop ${start}-${end}`);
  });
}

// The width has to be set before a test renders, as the strip is measured from it: 390 less two
// insets of 48 leaves 294 pixels, or 0.01 pixels per ms of the player's 29,400.
beforeEach(() => {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: 390 });
  window.dispatchEvent(new Event("resize"));
});
afterEach(cleanup);

function renderTimeline(loopWithinRange = true) {
  const player = new TrimPlayer();
  const onRangeChanged = vi.fn<(range: MediaDurationRange) => void>();
  render(
    <MediaTrimTimeline
      player={player}
      markers={null}
      content={null}
      onRangeChanged={onRangeChanged}
      minimumLength={3_000}
      height={108}
      inset={48}
      wideRightMargin={false}
      loopWithinRange={loopWithinRange}
    />,
  );
  // Only the difference between the x values matters, so 200 need not lie on the target. A single
  // move carries the whole dx.
  const drag = (testId: string, dx: number) => {
    const target = screen.getByTestId(testId);
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 200 });
    fireEvent.pointerMove(target, { pointerId: 1, clientX: 200 + dx });
    fireEvent.pointerUp(target, { pointerId: 1, clientX: 200 + dx });
  };
  const region = () => screen.getByTestId("trim-region").style;
  return { player, onRangeChanged, drag, region };
}

describe("MediaTrimTimeline", () => {
  it("covers the whole strip, cannot be dragged there, and reports a released handle once", () => {
    const { player, onRangeChanged, drag, region } = renderTimeline();
    expect([region().left, region().width]).toEqual(["48px", "294px"]);
    drag("trim-region", 50);
    expect(region().left).toBe("48px");
    // The drag before moved nothing, yet it still paused the player, reported the unchanged range
    // and looped it. Both records are emptied so that only the handle's drag counts.
    onRangeChanged.mockClear();
    player.calls.length = 0;

    drag("trim-handle-left", 20);
    expect(onRangeChanged.mock.calls).toEqual([[new MediaDurationRange(2_000, 29_400)]]);
    expect(player.calls).toEqual(["pause", "loop 2000-29400"]);
  });

  it("keeps the region at least as wide as the minimum length", () => {
    const { onRangeChanged, drag } = renderTimeline();
    // The right edge would go to 342 - 400 = -58 but stops at 48 + 30 = 78, and those 30 pixels
    // are 3,000 ms.
    drag("trim-handle-right", -400);
    expect(onRangeChanged).toHaveBeenLastCalledWith(new MediaDurationRange(0, 3_000));
  });

  it("jumps back to the start past the end, ignoring positions meanwhile, and follows positions with the scrubber", async () => {
    const { player, drag } = renderTimeline();
    drag("trim-handle-right", -194); // 0 to 10 s
    player.calls.length = 0;
    // Both positions are sent before the promise of seek can settle, so the second one finds the
    // jump still under way. The async act then lets play follow.
    await act(async () => {
      player.positionStream.next(10_500);
      player.positionStream.next(10_600);
    });
    expect(player.calls).toEqual(["seek 0", "play"]);
    act(() => player.positionStream.next(5_000));
    // 5,000 ms is x 50, and the scrubber's box starts half its width, 2 pixels, before that.
    expect(screen.getByTestId("trim-scrubber").parentElement!.style.left).toBe("48px");
  });

  it("only follows the position without looping within the range", async () => {
    const { player } = renderTimeline(false);
    // 40,000 ms would be 400 pixels and is held at the region's 294, so the box starts at 292.
    await act(async () => player.positionStream.next(40_000));
    expect(player.calls).toEqual([]);
    expect(screen.getByTestId("trim-scrubber").parentElement!.style.left).toBe("292px");
  });
});
