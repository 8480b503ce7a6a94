/*
 * Checks the clipping controller and the video-with-music controller against fake players on a
 * fake clock. The clip and overlay helpers each build an initialised, looping controller; the
 * cases then call it or send it player events, and compare the seeks that reach the video with the
 * calls that reach the audio. The overlay borrows a music controller made outside it, which is why
 * disposal has a case of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KLVideoPlayerEventType as T } from "../../plugin/kl_video_player_event";
import { KLVideoPlayerItem } from "../../plugin/kl_video_player_item";
import { FakeAudioPlayer, fakeAudioPlayerFactory } from "../audio/audio_player_test_support";
import { ClippingVideoController } from "./clipping_video_controller";
import { KLAudioPlayerController } from "../audio/kl_audio_player_controller";
import { MediaDurationRange } from "../../plugin/media/media_duration_range";
import { AssetMediaPlayerDataSource } from "../../plugin/media/media_player_data_source";
import { VideoWithAudioOverlayController } from "./video_with_audio_overlay_controller";
import { fakeVideoPlayer, initializeWith } from "./video_player_test_support";

const item = KLVideoPlayerItem.file("/drafts/take.mp4");

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function clip() {
  const fake = fakeVideoPlayer(item, 0, (i, o) => new ClippingVideoController(i, o));
  await initializeWith(fake.controller.initialize(), [fake], 10_000);
  await fake.controller.setLooping(true);
  // The segment is 1,000 to 4,000, so a loop has to return to 1,000 and not to zero.
  fake.controller.setDurationRange(new MediaDurationRange(1_000, 4_000));
  return fake;
}

async function overlay() {
  const audio = new FakeAudioPlayer(30_000);
  const music = new KLAudioPlayerController(fakeAudioPlayerFactory(audio));
  await music.initialize(new AssetMediaPlayerDataSource("assets/audio/song.mp3"));
  const fake = fakeVideoPlayer(item, 0, (i, o) => new VideoWithAudioOverlayController(i, music, o));
  await initializeWith(fake.controller.initialize(), [fake], 10_000);
  await fake.controller.setLooping(true);
  return { ...fake, audio, music };
}

describe("ClippingVideoController", () => {
  it("seeks back to the segment start when the position passes the segment end, and on a native loop", async () => {
    const { controller, seeks, send } = await clip();
    await controller.seek(4_100); // the reported position passes the segment end
    // Advancing by 0 moves no time but lets pending promise callbacks run, so the follow-up seek
    // is recorded before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(seeks()).toEqual([4_100, 1_000]);
    send(T.looped);
    await vi.advanceTimersByTimeAsync(0);
    expect(seeks()).toEqual([4_100, 1_000, 1_000]);
  });

  it("counts a loop while buffering as handled without seeking", async () => {
    const { controller, seeks, send } = await clip();
    send(T.bufferingStart);
    // onVideoLooped returns early while the state is buffering. The loop still counts as
    // completed, and the end of buffering does not make up for the skipped seek.
    send(T.looped);
    await vi.advanceTimersByTimeAsync(0);
    send(T.bufferingEnd);
    await vi.advanceTimersByTimeAsync(0);
    expect(seeks()).toEqual([]);
    expect(controller.value.numLoopsCompleted).toBe(1);
  });
});

describe("VideoWithAudioOverlayController", () => {
  it("starts the video at the segment start plus the skew and seeks the video with the skew", async () => {
    const { controller, seeks, audio } = await overlay();
    controller.recordingSkew = 120;
    controller.setDurationRange(new MediaDurationRange(2_000, 6_000));
    expect(controller.videoStartTime).toBe(2_120);
    await controller.seek(500);
    // The skew moves the video only: 500 + 120 = 620 there, while the music goes to 500.
    expect(seeks()).toEqual([620]);
    expect(audio.seek).toHaveBeenLastCalledWith(500);
  });

  it("clips the music within its own range and restarts both from the segment start", async () => {
    const { controller, seeks, audio } = await overlay();
    controller.audioDurationRange = new MediaDurationRange(5_000, 35_000);
    await controller.startLoopingSegment(1_000, 3_000);
    // The segment start is an offset into the music's own range: 5,000 + 1,000 = 6,000. The clip
    // already carries that offset, so the music is then sought to 0, not to 1,000.
    expect(audio.setClip).toHaveBeenCalledWith(6_000);
    expect(controller.value.durationRange).toMatchObject({ start: 1_000, end: 3_000 });
    expect(seeks()).toEqual([1_000]);
    expect(audio.seek).toHaveBeenLastCalledWith(0);
    expect(audio.play).toHaveBeenCalled();
    expect(controller.value.isPlaying).toBe(true);
  });

  it("mutes only the video and is playing only while the music plays too", async () => {
    const { controller, platform, audio } = await overlay();
    await controller.setMuted(true);
    expect(platform.setMuted).toHaveBeenLastCalledWith(7, true);
    expect(audio.setVolume).not.toHaveBeenCalled();
    await controller.play();
    expect(controller.isPlaying).toBe(true);
    // Ending the music leaves the video running. The controller's value still reports playing,
    // while its isPlaying getter also needs the music and turns false.
    audio.finish();
    expect(controller.value.isPlaying).toBe(true);
    expect(controller.isPlaying).toBe(false);
  });

  it("disposes the music only when asked", async () => {
    const first = await overlay();
    await first.controller.dispose();
    expect(first.audio.dispose).not.toHaveBeenCalled();
    const second = await overlay();
    await second.controller.dispose(true);
    expect(second.audio.dispose).toHaveBeenCalledOnce();
  });
});
