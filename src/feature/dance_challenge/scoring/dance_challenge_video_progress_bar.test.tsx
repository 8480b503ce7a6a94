// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DanceSectionSchema } from "../../../generated/proto/model/dance/dance_pb";
import { MediaPlayable } from "../../../plugin/media/media_playable";
import { KLVideoPlayerState } from "../../../plugin/kl_video_player_state";
import { DanceChallengeVideoProgressBar, sectionMarker } from "./dance_challenge_video_progress_bar";

/**
 * Carries a real player state, already initialized and with a chosen duration, while the playback
 * methods are stubs that resolve at once. The bar can read the state without any media being
 * loaded.
 */
class Replay extends MediaPlayable<KLVideoPlayerState> {
  constructor(duration: number) {
    super(KLVideoPlayerState.initial.copyWith({ duration, isInitialized: true }));
  }
  play = vi.fn(async () => {});
  pause = vi.fn(async () => {});
  seek = vi.fn(async () => {});
  dispose = vi.fn(async () => {});
}

/**
 * Builds a section of which just the end matters. An offset of 0 stands for a section with no end,
 * which the marker code sees as Infinity.
 */
const ending = (endOffset: number) => create(DanceSectionSchema, { index: 1n, endOffset: BigInt(endOffset) });

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ width: 332 } as DOMRect);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("DanceChallengeVideoProgressBar", () => {
  // The offset depends on whether the section has an end, not on where the marker lands. Ends of 0
  // and 12000 are both held to position 10000, but the first shifts by the whole marker width of
  // 18 and the second by half of it.
  it.each([
    { name: "a section ending inside the replay", end: 4000, position: 4000, offset: -9 },
    { name: "a section without an end", end: 0, position: 10_000, offset: -18 },
    { name: "a section ending after the replay", end: 12_000, position: 10_000, offset: -9 },
  ])("marks $name at $position with offset $offset", ({ end, position, offset }) => {
    // The fractional duration checks that positions come out as whole milliseconds: 10000.6 is cut
    // to 10000.
    expect(sectionMarker(ending(end), 10_000.6)).toMatchObject({ position, horizontalOffset: offset });
  });

  it("draws the caller's markers first, then one per section, and a knob only while scrubbable", () => {
    const replay = new Replay(10_000);
    const own = { position: 1000, icon: <i data-testid="own-marker" />, horizontalOffset: 0 };
    const { rerender } = render(
      <DanceChallengeVideoProgressBar
        scrubbable={false}
        sections={[ending(4000), ending(0)]}
        videoController={replay}
        markers={[own]}
      />,
    );
    const markers = screen.getAllByTestId("progress-marker");
    // One marker from the caller plus one for each of the two sections.
    expect(markers).toHaveLength(3);
    expect(markers[0]!.querySelector("[data-testid='own-marker']")).not.toBeNull();
    expect(screen.queryByTestId("progress-knob")).toBeNull();
    const bar = screen.getByTestId("dance-challenge-video-progress-bar");
    expect(bar.dataset.scrubbable).toBe("false");

    // Rendering again in the same place updates the existing elements, so the bar found earlier
    // can be checked again below for its new scrubbable flag.
    rerender(
      <DanceChallengeVideoProgressBar scrubbable sections={[]} videoController={replay} markers={[]} />,
    );
    expect(screen.queryAllByTestId("progress-marker")).toHaveLength(0);
    expect(screen.getByTestId("progress-knob").style.width).toBe("32px");
    expect(bar.dataset.scrubbable).toBe("true");
  });
});
