// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KLAudioPlayerState } from "../audio/kl_audio_player_state";
import { MediaPlayable } from "../../plugin/media/media_playable";
import { MediaPlaybackProgressBar } from "./media_playback_progress_bar";

/**
 * Records the order of the player calls. The mocks leave the state alone, so the position stays at
 * the constructor's value even after a seek.
 */
class TestPlayable extends MediaPlayable<KLAudioPlayerState> {
  readonly calls: string[] = [];
  constructor(duration: number, position = 0) {
    super(new KLAudioPlayerState(duration, null, position));
  }
  play = vi.fn(async () => void this.calls.push("play"));
  pause = vi.fn(async () => void this.calls.push("pause"));
  seek = vi.fn(async (p: number) => void this.calls.push(`seek ${p}`));
  dispose = vi.fn(async () => {});
}

const WIDTH = 332; // a bar of 296 after the 16-pixel paddings and the borders

beforeEach(() => {
  vi.useFakeTimers();
  // The test DOM does no layout, so the bar gets its width from this mocked rectangle.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ width: WIDTH } as DOMRect);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function renderBar(
  playable: TestPlayable,
  props: Partial<Parameters<typeof MediaPlaybackProgressBar>[0]> = {},
) {
  const onScrub = vi.fn();
  render(
    <MediaPlaybackProgressBar
      playable={playable}
      knobShown
      padForKnob
      knobSize={{ width: 32, height: 32 }}
      showPlaybackTime
      resumeAfterScrub
      cornerRadius={360}
      onScrub={onScrub}
      markers={() => [{ position: 90_000, icon: <i />, horizontalOffset: -9 }]}
      {...props}
    />,
  );
  const bar = screen.getByTestId("progress-bar");
  // Sends the whole drag as one move, so the distance is simply `to` minus `from`, then either
  // releases or cancels it.
  const drag = (from: number, to: number, end: "up" | "cancel" = "up") => {
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: from });
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: to });
    if (end === "up") fireEvent.pointerUp(bar, { pointerId: 1, clientX: to });
    else fireEvent.pointerCancel(bar, { pointerId: 1 });
  };
  // The x is set on the shadow around the knob, hence the parent's style.
  const knobLeft = () => (screen.getByTestId("progress-knob").parentElement as HTMLElement).style.left;
  return { onScrub, drag, knobLeft };
}

describe("MediaPlaybackProgressBar", () => {
  it("fills to the position, shows the time, and draws a late marker at the bar's end", () => {
    renderBar(new TestPlayable(60_000, 15_000));
    // 15,000 of 60,000 ms is a quarter of the 296-pixel bar, so 74. The marker at 90,000 ms lies
    // past the end, is capped at 296 and moves by its offset of -9 to 287.
    expect(screen.getByTestId("progress-fill").style.width).toBe("74px");
    expect(screen.getByTestId("playback-time").textContent).toBe("0:15 / 1:00");
    expect(screen.getByTestId("progress-marker").style.left).toBe("287px");
  });

  it("shows neither fill, knob nor markers for an empty medium, but the track and the time", () => {
    // A duration of 0 makes durationAvailable false, which drops all three parts at once.
    renderBar(new TestPlayable(0));
    expect(screen.queryByTestId("progress-fill")).toBeNull();
    expect(screen.queryByTestId("progress-knob")).toBeNull();
    expect(screen.queryByTestId("progress-marker")).toBeNull();
    expect(screen.getByTestId("playback-time").textContent).toBe("0:00 / 0:00");
  });

  it("drags the knob within the bar, seeks on release, holds the knob for 250 ms and resumes", async () => {
    const playable = new TestPlayable(60_000);
    const { onScrub, drag, knobLeft } = renderBar(playable);
    drag(10, 500);
    // The start reports the knob's own x, 0, not the pointer's 10. The move of 490 is then clamped
    // to 296.
    expect(onScrub.mock.calls.map(([x]) => x)).toEqual([0, 296]);
    // Advancing by 0 lets the awaited pause, seek and play finish without using up any of the
    // hold.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(playable.calls).toEqual(["pause", "seek 60000", "play"]);
    expect(knobLeft()).toBe("296px");
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(onScrub).toHaveBeenLastCalledWith(null);
    // The knob falls back to the playback position, still 0 because the mocked seek does not
    // change the state.
    expect(knobLeft()).toBe("0px");
  });

  it("stays paused after the seek when not resuming", async () => {
    const playable = new TestPlayable(60_000);
    const { drag } = renderBar(playable, { resumeAfterScrub: false });
    // A move of 148 is half of 296, so the seek goes to half of 60,000 ms.
    drag(10, 158);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(playable.calls).toEqual(["pause", "seek 30000"]);
  });

  it("neither seeks nor plays after a cancelled drag", async () => {
    const playable = new TestPlayable(60_000);
    const { onScrub, drag } = renderBar(playable);
    drag(10, 100, "cancel");
    await act(() => vi.advanceTimersByTimeAsync(300));
    // Not even a pause is expected: the player is first touched on release, so playback runs on
    // during a drag.
    expect(playable.calls).toEqual([]);
    expect(onScrub).toHaveBeenLastCalledWith(null);
  });
});
