// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ResumableMoviluxVideoView } from "./resumable_movilux_video_view";
import { FakeReferencePlayer } from "../testing/session_fakes";

afterEach(cleanup);

/**
 * Mounts the view around a fake player and returns that player with both spies, so a test can push
 * state in and read what the view told its owner.
 */
function show(tapToToggle: boolean) {
  const player = new FakeReferencePlayer();
  const onLooped = vi.fn();
  const onPlayingChanged = vi.fn();
  render(
    <ResumableMoviluxVideoView
      controller={player.asController}
      isTapToToggleEnabled={tapToToggle}
      onVideoLooped={onLooped}
      onPlayingChanged={onPlayingChanged}
    >
      <div>video</div>
    </ResumableMoviluxVideoView>,
  );
  return { player, onLooped, onPlayingChanged };
}

describe("ResumableMoviluxVideoView", () => {
  it("tells the second completed loop with 2, once", () => {
    const { player, onLooped } = show(true);
    act(() => player.set({ hasLoopedAtLeastOnce: true, numLoopsCompleted: 1 }));
    // The view compares with the last count it told: 1 > 0 gave the first call, and 2 > 1 gives
    // the second.
    act(() => player.set({ hasLoopedAtLeastOnce: true, numLoopsCompleted: 2 }));
    // The count is still 2 here, so a listener run finds 2 > 2 false and adds no third call.
    act(() => player.set({ isBuffering: true }));
    expect(onLooped.mock.calls).toEqual([[1], [2]]);
  });

  it("pauses a playing video on a tap and reports the new state", async () => {
    const { player, onPlayingChanged } = show(true);
    // The tap handler chooses pause or play from the rendered state, so the start must reach the
    // DOM before the click.
    await act(() => player.play());
    expect(screen.getByTestId("playback-state-container").dataset.paused).toBe("false");
    act(() => fireEvent.click(screen.getByTestId("resumable-movilux-video-view")));
    expect(player.pause).toHaveBeenCalledOnce();
    // The callback gets the opposite of the state before the tap: playing was true, so it is told
    // false.
    expect(onPlayingChanged).toHaveBeenCalledWith(false);
    expect(screen.getByTestId("playback-state-container").dataset.paused).toBe("true");
  });

  it("ignores taps when toggling is off", () => {
    const { player, onPlayingChanged } = show(false);
    // With toggling off the handler returns at its first check, before it reaches the player or
    // the callback.
    fireEvent.click(screen.getByTestId("resumable-movilux-video-view"));
    expect(player.play).not.toHaveBeenCalled();
    expect(onPlayingChanged).not.toHaveBeenCalled();
  });
});
