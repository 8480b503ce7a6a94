/*
 * Runs the controller against a fake platform player and checks both the calls that reach the fake
 * and the state and streams that come back. Most cases start from `initialized`, which returns the
 * controller together with its fake, so a case can push a position or the playing flag in on one
 * side and read it on the other. The fake's `play` stays pending until playback is finished, so a
 * case that starts it must wait for the call, look, and then call `finish`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAnalytics } from "../../event/log_event";
import { RecordingAnalytics } from "../../platform/analytics/analytics_browser";
import { ArgumentError } from "../../plugin/kl_video_player_exception";
import { StateError } from "../../provider/state_error";
import { FakeAudioPlayer, fakeAudioPlayerFactory } from "./audio_player_test_support";
import { KLAudioPlayerController } from "./kl_audio_player_controller";
import {
  AssetMediaPlayerDataSource,
  FileMediaPlayerDataSource,
  NetworkMediaPlayerDataSource,
} from "../../plugin/media/media_player_data_source";

const analytics = new RecordingAnalytics();
beforeEach(() => {
  // One recorder serves all the cases, and the `playOrPause` cases compare the whole event list,
  // so taps left from an earlier case would break them.
  analytics.reset();
  setAnalytics(analytics);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Returns only after `initialize` has settled, so the commands work and the position subscription
 * is in place.
 */
async function initialized(player = new FakeAudioPlayer()) {
  const controller = new KLAudioPlayerController(fakeAudioPlayerFactory(player));
  await controller.initialize(new AssetMediaPlayerDataSource("assets/audio/regular_beep.mp3"));
  return { controller, player };
}

describe("KLAudioPlayerController", () => {
  it.each([
    [
      "an asset",
      new AssetMediaPlayerDataSource("assets/audio/x.mp3"),
      { kind: "asset", path: "assets/audio/x.mp3" },
    ],
    [
      "a file",
      new FileMediaPlayerDataSource("file:///music/clip.m4a"),
      { kind: "file", path: "/music/clip.m4a" },
    ],
  ])("loads %s and takes its duration into the state", async (_, source, expected) => {
    const player = new FakeAudioPlayer(2500);
    const controller = new KLAudioPlayerController(fakeAudioPlayerFactory(player));
    await controller.initialize(source);
    expect(player.setSource).toHaveBeenCalledWith(expected);
    expect(controller.value.duration).toBe(2500);
  });

  it("refuses a network source", async () => {
    const controller = new KLAudioPlayerController(fakeAudioPlayerFactory());
    const init = controller.initialize(
      new NetworkMediaPlayerDataSource("https://cdn.test/a.mp3?token=secret"),
    );
    await expect(init).rejects.toBeInstanceOf(ArgumentError);
    // The pattern ends right after `a.mp3`, so a message that still carried `?token=secret` would
    // fail here.
    await expect(init).rejects.toThrow(/^Unsupported data source: network https:\/\/cdn.test\/a.mp3$/);
  });

  it.each([
    ["play", (c: KLAudioPlayerController) => c.play()],
    ["seek", (c: KLAudioPlayerController) => c.seek(10)],
    ["dispose", (c: KLAudioPlayerController) => c.dispose()],
  ])("fails %s before initialize", async (_, call) => {
    const controller = new KLAudioPlayerController(fakeAudioPlayerFactory());
    await expect(call(controller)).rejects.toThrow(new StateError("Audio player is not initialized."));
  });

  it("plays silently when muted and turns the volume up once the play request has completed", async () => {
    const { controller, player } = await initialized();
    let completed = false;
    const playing = controller.play({ muted: true }).then(() => (completed = true));
    // `play` first awaits the volume change, so the fake's `play` has not been reached yet when
    // the call returns.
    await vi.waitFor(() => expect(player.play).toHaveBeenCalled());
    // The fake notes its volume inside `play`, which shows that the mute came before the sound and
    // not after it.
    expect(player.volumeWhilePlaying).toBe(0);
    expect(player.volume).toBe(0);
    player.finish();
    await playing;
    expect(completed).toBe(true);
    expect(player.volume).toBe(1);
  });

  it("follows the player's position and gives the playing flag to a new listener at once", async () => {
    const { controller, player } = await initialized();
    player.positions.next(1200);
    expect(controller.value.position).toBe(1200);
    player.playingFlag.next(true);
    const seen: boolean[] = [];
    // Unsubscribing in the same statement leaves room only for a value sent synchronously on
    // subscribing.
    controller.playingStream.subscribe((p) => seen.push(p)).unsubscribe();
    expect(seen).toEqual([true]);
  });

  it.each([
    [true, "dc_create_music_pause_tap", "pause"],
    [false, "dc_create_music_play_tap", "play"],
  ] as const)("playOrPause with playing %s logs %s and calls %s", async (playing, event, call) => {
    const { controller, player } = await initialized();
    player.playingFlag.next(playing);
    // Not awaited: in the play case the promise settles only after `finish` below.
    void controller.playOrPause();
    await vi.waitFor(() => expect(player[call]).toHaveBeenCalledOnce());
    expect(analytics.events.map((e) => e.name)).toEqual([event]);
    player.finish();
  });

  it("keeps a looping segment in the state, seeks to its start and plays", async () => {
    const { controller, player } = await initialized();
    void controller.startLoopingSegment(1000, 3000);
    await vi.waitFor(() => expect(player.play).toHaveBeenCalled());
    expect(player.seek).toHaveBeenCalledWith(1000);
    expect(controller.value.durationRange).toMatchObject({ start: 1000, end: 3000 });
    player.finish();
  });

  it("disposes once", async () => {
    const { controller, player } = await initialized();
    await controller.dispose();
    await controller.dispose();
    expect(player.dispose).toHaveBeenCalledOnce();
    expect(controller.isDisposed).toBe(true);
  });
});
