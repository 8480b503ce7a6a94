/*
 * Runs the creation view model against a test kit with a fake camera and player, an in-memory
 * IndexedDB and a file store whose paths can be listed. Helpers build the model, pick a clip and
 * drive a take by pushing track positions by hand; the tests then look at the published state, the
 * files left and the calls made. They cover takes and their skew, the countdown, resets, drafts,
 * confirming, and the camera's open and release. Each test fills the shared `kit` anew through
 * `setUp`.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { draftedChallengesProvider } from "../../dance_challenge/draft/draft_providers";
import type { VideoRecordingCountdownTimer } from "../../media/camera/video_recording_countdown_timer";
import { MediaDurationRange } from "../../plugin/media/media_duration_range";
import { readProviderOnce } from "../../provider/fetch_provider";
import { DubbedChallengeMedia, RecordedChallenge } from "./challenge_media";
import { DanceChallengeCreationState as S, RecordingTimer } from "./creation_state";
import { creationViewModelOf } from "./creation_view_model_provider";
import { clipItem, creationStore } from "./testing/creation_test_kit";

type Kit = Awaited<ReturnType<typeof creationStore>>;
let kit: Kit;
// The draft database is deleted after each test, so drafts don't reach the next one; `?.` covers a
// test that failed before its kit was made.
afterEach(() => kit?.database.delete());

/**
 * Lets pending promise callbacks run. The position listener and the countdown start async work
 * they don't wait for, so a test has to give it a turn before looking at the result.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const callbacks = () => ({
  onRecordingEnded: vi.fn(),
  onCountdownStarted: vi.fn(),
  onRecordingStarted: vi.fn(),
});

async function setUp(options: Parameters<typeof creationStore>[0] = {}) {
  kit = await creationStore(options);
  const vm = creationViewModelOf(kit.store);
  // Reads the atom at each call; a value taken once would not change, since each publish puts a
  // new object there.
  const value = () => kit.store.get(vm.value);
  const state = () => {
    const v = value();
    // Loading, error and unbuilt give no state here, so a test that asks too early fails with the
    // kind it met.
    if (v.kind !== "data") throw new Error(`No state: ${v.kind}`);
    return v.state;
  };
  return { vm, value, state };
}

/** Builds, picks the 12 s clip, records until the track reports `played` ms. */
async function recordTake(played = 12_000, calls = callbacks()) {
  const fixture = await setUp();
  await fixture.vm.build();
  await fixture.vm.onSoundSelected(clipItem());
  await fixture.vm.startRecording(undefined, calls);
  expect(fixture.state().state).toBe(S.recording);
  // The clip is 12,000 ms long: with the default, 11,999 must let the take run and 12,000 must end
  // it. A smaller `played` would leave the state at `recording`.
  kit.player.positions.next(played - 1);
  kit.player.positions.next(played);
  // Stopping runs through several awaits; twenty turns bound the wait, so a take that does not
  // reach review fails at the assertions instead of hanging.
  for (let i = 0; i < 20 && fixture.state().state !== S.reviewing; i++) await flush();
  return { ...fixture, calls };
}

describe("DanceChallengeCreationViewModel: a take", () => {
  it("stops by itself once at the clip's end and reviews the take with the measured skew", async () => {
    const { vm, state, calls } = await recordTake(12_000);
    expect(calls.onRecordingStarted).toHaveBeenCalledWith(false);
    expect(calls.onRecordingEnded).toHaveBeenCalledTimes(1);
    // A late position after the end must not stop the take a second time.
    kit.player.positions.next(12_500);
    await flush();
    expect(calls.onRecordingEnded).toHaveBeenCalledTimes(1);
    expect(kit.camera.stopVideoRecording).toHaveBeenCalledTimes(1);
    const media = state().challengeMedia as RecordedChallenge;
    expect(media).toBeInstanceOf(RecordedChallenge);
    // 12.3456 s of video over 12.0 s of track.
    expect(media.recordingSkew).toBe(346);
    // The range keeps the fraction that the skew loses when 345.6 is rounded up to 346.
    expect(media.durationRange.equals(new MediaDurationRange(0, 12_345.6))).toBe(true);
    // The audio keeps the clip's start and ends after what played: 2,000 + 12,000 = 14,000.
    expect(media.audioPlayerItem.durationRange.equals(new MediaDurationRange(2_000, 14_000))).toBe(true);
    expect(state().recordedInfo).toEqual({ audioDuration: 12_000, recordedFile: "/recordings/take-1.mp4" });
    await vm.dispose();
  });

  it("gives no skew when the video is not longer than the track", async () => {
    kit = undefined as unknown as Kit;
    const fixture = await setUp({ videoLength: 11_000 });
    await fixture.vm.build();
    await fixture.vm.onSoundSelected(clipItem());
    await fixture.vm.startRecording(undefined, callbacks());
    kit.player.positions.next(12_000);
    for (let i = 0; i < 20 && fixture.state().state !== S.reviewing; i++) await flush();
    // 11,000 - 12,000 would be negative, so the skew stays at 0.
    expect((fixture.state().challengeMedia as RecordedChallenge).recordingSkew).toBe(0);
  });

  it("counts down first when a timer is chosen, and records without one once it is cleared", async () => {
    const { vm, state } = await setUp();
    await vm.build();
    await vm.onSoundSelected(clipItem());
    let zero: (() => void) | undefined;
    // Keeps the action instead of running it, so the test decides when the countdown reaches zero.
    const countdown = { start: vi.fn((_ms: number, action: () => void) => void (zero = action)) };
    vm.onTimerSelected(RecordingTimer.fiveSeconds);
    const calls = callbacks();
    await vm.startRecording(countdown as unknown as VideoRecordingCountdownTimer, calls);
    expect(state().state).toBe(S.countingDown);
    expect(countdown.start).toHaveBeenCalledWith(5_000, expect.any(Function));
    zero!();
    await flush();
    expect(calls.onRecordingStarted).toHaveBeenCalledWith(true);
    expect(state().state).toBe(S.recording);
    await vm.resetRecording();
    vm.onTimerSelected(undefined);
    await vm.startRecording(countdown as unknown as VideoRecordingCountdownTimer, callbacks());
    // Still the one call from the first take: with the timer cleared, the second went straight to
    // recording although a countdown was passed.
    expect(countdown.start).toHaveBeenCalledTimes(1);
    expect(state().state).toBe(S.recording);
  });

  it("reset during a take deletes the take's file and keeps camera, track and timer", async () => {
    const { vm, state } = await setUp();
    await vm.build();
    await vm.onSoundSelected(clipItem());
    vm.onTimerSelected(RecordingTimer.threeSeconds);
    await vm.startRecording(undefined, callbacks());
    await vm.resetRecording();
    expect(kit.files().filter((f) => f.startsWith("/recordings"))).toEqual([]);
    const after = state();
    expect([after.state, after.selectedTimer, after.playerWithItem?.item.track.id]).toEqual([
      S.initial,
      RecordingTimer.threeSeconds,
      "track_1",
    ]);
    expect(after.cameraController).toBeDefined();
  });

  it("reset during review of a fresh take deletes its recording and releases its player", async () => {
    const { vm, state } = await recordTake();
    // Taken before the reset, which drops the media from the state.
    const media = state().challengeMedia!;
    const dispose = vi.spyOn(media, "dispose");
    await vm.resetRecording();
    expect(kit.files().filter((f) => f.startsWith("/recordings"))).toEqual([]);
    expect(dispose).toHaveBeenCalled();
    expect(state().state).toBe(S.initial);
  });
});

describe("DanceChallengeCreationViewModel: drafts", () => {
  it("saves the take as a draft, reopens it and keeps its files on reset; a trim reaches its record", async () => {
    const { vm, state } = await recordTake();
    const saved = vi.fn();
    await vm.saveChallengeToDraft(vi.fn(), saved);
    expect(saved).toHaveBeenCalled();
    const [draft] = await readProviderOnce(kit.store, draftedChallengesProvider);
    // The draft has its own video, still and music file, and nothing is left under `/recordings`.
    expect(kit.files().filter((f) => f.startsWith("/drafts") || f.startsWith("/recordings"))).toEqual([
      `/drafts/${draft!.id}/thumbnail.jpg`,
      `/drafts/${draft!.id}/video.mp4`,
      "/drafts/music/track_1.mp3",
    ]);
    expect(draft!.metadata.recordingSkew).toBe(346);

    // The saved media now carries its draft, so this reset leaves the files alone; a fresh take's
    // recording would be deleted.
    await vm.resetRecording();
    const loaded = vi.fn();
    await vm.onDraftSelected(draft!, loaded);
    expect(loaded).toHaveBeenCalled();
    expect(state().challengeMedia).toBeInstanceOf(RecordedChallenge);
    vm.changeMediaDurationRange(new MediaDurationRange(1_000, 9_000));
    // The model saves the trim without waiting for it, so the record is polled until it has the
    // new range.
    await vi.waitFor(async () => {
      const [again] = await kit.store.get(draftedChallengesProvider);
      expect(again!.metadata.durationRange.equals(new MediaDurationRange(1_000, 9_000))).toBe(true);
    });
    await vm.resetRecording();
    expect(kit.files()).toContain(`/drafts/${draft!.id}/video.mp4`);
  });

  it("reopens a draft whose track file is gone as dubbed media and keeps the chosen track", async () => {
    const { vm, state } = await recordTake();
    await vm.saveChallengeToDraft(vi.fn(), vi.fn());
    await vm.resetRecording();
    await kit.media.fileStore.delete("/drafts/music/track_1.mp3");
    // Refreshes the draft list, so that the draft is read again without its music file.
    kit.store.set(draftedChallengesProvider);
    const [draft] = await readProviderOnce(kit.store, draftedChallengesProvider);
    const chosen = state().playerWithItem;
    await vm.onDraftSelected(draft!, vi.fn());
    expect(state().challengeMedia).toBeInstanceOf(DubbedChallengeMedia);
    expect(state().playerWithItem).toBe(chosen);
  });

  it("without media, saving calls the no-media callback only", async () => {
    const { vm } = await setUp();
    await vm.build();
    const noMedia = vi.fn();
    const saved = vi.fn();
    await vm.saveChallengeToDraft(noMedia, saved);
    expect([noMedia.mock.calls.length, saved.mock.calls.length]).toEqual([1, 0]);
  });

  it("confirming builds the new challenge from a draft made for it", async () => {
    const { vm } = await recordTake();
    vm.changeMediaDurationRange(new MediaDurationRange(1_000, 11_000));
    const created = vi.fn();
    await vm.confirmRecording(created);
    const { challenge, isNewDraft, draft: draftedChallenge } = created.mock.calls[0]![0];
    expect(isNewDraft).toBe(true);
    expect(draftedChallenge.metadata.durationRange.equals(new MediaDurationRange(1_000, 11_000))).toBe(true);
    expect(challenge.title?.value).toBe("Sunny Steps");
    // The clip starts at 2,000 in the track, so a trim to 1,000 to 11,000 gives 3,000 and 13,000;
    // its length of 10,000 is the video's duration below.
    expect([
      challenge.avDubInfo?.audioTrimWindowStartOffset?.value,
      challenge.avDubInfo?.audioTrimWindowEndOffset?.value,
    ]).toEqual([3_000, 13_000]);
    expect(challenge.videoInfo).toMatchObject({
      durationMillis: 10_000n,
      width: 720,
      height: 1280,
      bitrate: 2_000_000n,
    });
    expect(challenge.creditClaim?.resolvedMusicCredits?.userIds).toEqual(["artist-1"]);
    // No one signed in: no dance credits and an author without id.
    expect(challenge.creditClaim?.resolvedDanceCredits?.userIds).toEqual([]);
    expect(challenge.author?.id).toBe("");
    // A tracking range of [0, 0] leaves the section's offsets unset.
    expect([challenge.sections[0]?.startOffset, challenge.sections[0]?.endOffset]).toEqual([0n, 0n]);
  });
});

describe("DanceChallengeCreationViewModel: the camera", () => {
  it("keeps a failed open until disposed; the next open tries again", async () => {
    let opens = 0;
    const { vm, value } = await setUp({
      openCamera: async () => {
        opens++;
        throw new Error("User denied camera access.");
      },
    });
    await vm.build();
    await vm.build();
    // The second build found the error and left it, so the camera was asked once.
    expect([value().kind, opens]).toEqual(["error", 1]);
    await vm.dispose();
    await vm.build();
    expect(opens).toBe(2);
  });

  it("dispose releases the camera and the next build opens it anew", async () => {
    const { vm, value } = await recordTake();
    await vm.dispose();
    expect(kit.camera.disposed).toBe(true);
    expect(value().kind).toBe("unbuilt");
    await vm.build();
    expect(value().kind).toBe("data");
  });
});
