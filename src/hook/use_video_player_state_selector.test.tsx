// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type VideoPlayerStateSource, useVideoPlayerStateSelector } from "./use_video_player_state_selector";

interface PlayerState {
  isPlaying: boolean;
  positionMs: number;
}

// A player whose state is replaced on every change, as the controllers do.
class FakePlayer implements VideoPlayerStateSource<PlayerState> {
  /**
   * A set, so adding the same callback twice keeps one entry; its size is what the tests read to
   * see whether the hook is still subscribed.
   */
  private listeners = new Set<() => void>();
  isDisposed = false;
  constructor(private state: PlayerState = { isPlaying: false, positionMs: 0 }) {}
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  getSnapshot() {
    return this.state;
  }
  /**
   * Stores the new state before it calls the listeners, because they read `getSnapshot` straight
   * away. Every call makes a new object, so a view comparing whole states would see a change even
   * when only the position moved.
   */
  update(change: Partial<PlayerState>) {
    this.state = { ...this.state, ...change };
    this.listeners.forEach((listener) => listener());
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

/**
 * Kept outside the component so its identity is the same on every render; an inline function would
 * make the hook rebuild its memo each time. Without a state it gives null, which the label prints
 * as "null".
 */
const selectPlaying = (state: PlayerState | undefined) => state?.isPlaying ?? null;

/**
 * Calls `onRender` in the render body, so the mock's call count is the number of renders.
 */
function PlayingLabel({ player, onRender }: { player?: FakePlayer; onRender: () => void }) {
  const playing = useVideoPlayerStateSelector(player, selectPlaying);
  onRender();
  return <span data-testid="label">{String(playing)}</span>;
}

const label = () => screen.getByTestId("label").textContent;

afterEach(cleanup);

describe("useVideoPlayerStateSelector", () => {
  it("re-renders only when playback starts or stops, not as the position advances", () => {
    const player = new FakePlayer();
    const onRender = vi.fn();
    render(<PlayingLabel player={player} onRender={onRender} />);
    // Taken as a baseline so that the mount's own renders do not count in the final difference.
    const initialRenders = onRender.mock.calls.length;

    act(() => {
      // The 50 updates before and the 50 after the start of playback all select the same boolean
      // as the one before them, so the memo answers them without a render.
      for (let ms = 1; ms <= 50; ms++) player.update({ positionMs: ms * 33 });
      player.update({ isPlaying: true });
      for (let ms = 51; ms <= 100; ms++) player.update({ positionMs: ms * 33 });
    });
    expect(label()).toBe("true");
    act(() => player.update({ isPlaying: false }));

    expect(label()).toBe("false");
    // One render for the start and one for the stop, out of 102 updates.
    expect(onRender.mock.calls.length - initialRenders).toBe(2);
  });

  it("calls the selector with none and subscribes nothing without a controller", () => {
    const selector = vi.fn(() => "no player");
    function View() {
      return <span data-testid="label">{useVideoPlayerStateSelector(undefined, selector)}</span>;
    }
    render(<View />);
    expect(label()).toBe("no player");
    expect(selector).toHaveBeenCalledWith(undefined);
  });

  it("reads a disposed controller's last state without listening to it", () => {
    const player = new FakePlayer({ isPlaying: true, positionMs: 0 });
    // Set before the render, since the hook looks at the flag at the moment it subscribes.
    player.isDisposed = true;
    render(<PlayingLabel player={player} onRender={() => {}} />);
    expect(label()).toBe("true");
    expect(player.listenerCount).toBe(0);
  });

  it("follows a replacing controller at once and drops the old one", () => {
    const oldPlayer = new FakePlayer({ isPlaying: false, positionMs: 0 });
    const newPlayer = new FakePlayer({ isPlaying: true, positionMs: 0 });
    const onRender = vi.fn();
    const { rerender, unmount } = render(<PlayingLabel player={oldPlayer} onRender={onRender} />);
    rerender(<PlayingLabel player={newPlayer} onRender={onRender} />);
    expect(label()).toBe("true");
    expect([oldPlayer.listenerCount, newPlayer.listenerCount]).toEqual([0, 1]);

    const renders = onRender.mock.calls.length;
    // The old player has no listeners left, so this update renders nothing; the single render
    // counted below comes from the new player.
    act(() => oldPlayer.update({ isPlaying: true }));
    act(() => newPlayer.update({ isPlaying: false }));
    expect(label()).toBe("false");
    expect(onRender.mock.calls.length - renders).toBe(1);

    unmount();
    expect(newPlayer.listenerCount).toBe(0);
  });

  it("recomputes the value when the selector changes", () => {
    const player = new FakePlayer({ isPlaying: true, positionMs: 1500 });
    function View({ unit }: { unit: number }) {
      // The inline selector closes over `unit`, so a new unit brings a new function and a fresh
      // selection. The player never changes here: 1500 / 1000 floors to 1, and 1500 / 100 gives
      // 15.
      const value = useVideoPlayerStateSelector(player, (state) =>
        Math.floor((state?.positionMs ?? 0) / unit),
      );
      return <span data-testid="label">{value}</span>;
    }
    const { rerender } = render(<View unit={1000} />);
    expect(label()).toBe("1");
    rerender(<View unit={100} />);
    expect(label()).toBe("15");
  });
});
