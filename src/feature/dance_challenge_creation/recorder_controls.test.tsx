// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeAudioPlayer, fakeAudioPlayerFactory } from "../../media/audio/audio_player_test_support";
import { KLAudioPlayerController } from "../../media/audio/kl_audio_player_controller";
import { FileMediaPlayerDataSource } from "../../plugin/media/media_player_data_source";
import { MediaDurationRange } from "../../plugin/media/media_duration_range";
import { draftsBadgeText } from "./creation_bottom_controls";
import { RecordingButton } from "./recording_button";

// The count is shown as it is up to 99, and 100 is the first one to be cut short.
describe("the drafts badge", () => {
  it.each([
    [7, "7"],
    [99, "99"],
    [100, "99+"],
  ])("reads %d as %j", (count, text) => expect(draftsBadgeText(count)).toBe(text));
});

describe("RecordingButton", () => {
  // Unmounts the button after each test, so the lookup by test id finds a single one.
  afterEach(cleanup);
  // Puts the button on a real player controller over a fake audio player, so a position pushed
  // into the fake reaches the button through the controller's stream.
  async function setUp(recording: boolean) {
    const fake = new FakeAudioPlayer(30_000);
    const player = new KLAudioPlayerController(fakeAudioPlayerFactory(fake));
    await player.initialize(new FileMediaPlayerDataSource("file:///tmp/music_a.mp3"));
    // A 12 s clip of the track.
    player.setDurationRange(new MediaDurationRange(2_000, 14_000));
    const onTap = vi.fn();
    render(<RecordingButton player={player} recording={recording} minimumDuration={7_000} onTap={onTap} />);
    return { fake, onTap, button: () => screen.getByTestId("record-button") };
  }

  it("stops a take by hand only once the clip has played the minimum length", async () => {
    const { fake, onTap, button } = await setUp(true);
    // 6 000 of the clip's 12 000 ms is half, which is short of the 7 000 minimum.
    act(() => fake.positions.next(6_000));
    // The button is marked with aria-disabled only, so the click does reach its handler, which has
    // to drop it.
    fireEvent.click(button());
    expect(onTap).not.toHaveBeenCalled();
    expect(button().getAttribute("aria-disabled")).toBe("true");
    // Playing exactly the minimum is enough.
    act(() => fake.positions.next(7_000));
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("always starts a take", async () => {
    const { fake, onTap, button } = await setUp(false);
    // Position 0 would block stopping a take, but the minimum does not apply before recording.
    act(() => fake.positions.next(0));
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
