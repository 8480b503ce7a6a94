/*
 * Runs the making of a challenge in a Jotai store: opening the camera, choosing a clip, recording
 * against it, reviewing, trimming, saving drafts and handing over the finished challenge. Its
 * value lives in one atom, where operations publish a new state. `build` comes first, since
 * operations that need a state return early without one. A take then goes from `startRecording`
 * through the position listener to `stopRecording`, which turns the camera's file and the track
 * into review media. `dispose` ends the flow and lets `build` start again.
 */
import { atom, type createStore } from "jotai";
import type { Subscription } from "rxjs";
import {
  challengeDraftManagerProvider,
  challengeMediaMetadataServiceProvider,
  creationMediaProvider,
  draftedChallengesProvider,
  releaseChallengeThumbnails,
} from "../../dance_challenge/draft/draft_providers";
import { draftedChallengeControllerProvider } from "../../dance_challenge/draft/draft_player_providers";
import type { DraftedChallenge } from "../../dance_challenge/draft/drafted_challenge";
import { recordingPlayerOptions } from "../../dance_challenge/draft/drafted_challenge";
import { buildNewChallenge, type NewChallengeParams } from "../../dance_challenge/draft/new_challenge";
import { DurationExtension } from "../../extension/duration_extension";
import type { KLAudioPlayerController } from "../../media/audio/kl_audio_player_controller";
import type { VideoRecordingCountdownTimer } from "../../media/camera/video_recording_countdown_timer";
import { VideoWithAudioOverlayController } from "../../media/controllers/video_with_audio_overlay_controller";
import { MediaDurationRange } from "../../plugin/media/media_duration_range";
import { namedLogger } from "../../model/named_logger";
import { audioPlayerProvider } from "../../music/audio_player_providers";
import { musicDownloaderProvider } from "../../music/music_downloader_provider";
import { getMusicByIdProvider } from "../../music/music_providers";
import { KLVideoPlayerItem } from "../../plugin/kl_video_player_item";
import { danceChallengeConfigProvider } from "../../provider/challenge/dance_challenge_providers";
import { readProviderOnce } from "../../provider/fetch_provider";
import { signedInUserProvider } from "../../provider/user/auth_providers";
import { safelyStopVideoRecording } from "../movilux/matching/movilux_camera_matching_view_controller";
import { type ChallengeMedia, DubbedChallengeMedia, RecordedChallenge } from "./challenge_media";
import { closeCamera, creationCameraProvider } from "./creation_services";
import {
  DanceChallengeCreationState as S,
  DanceChallengeCreationViewState,
  type RecordedInfo,
  type RecordingTimer,
  type TrackAudioItem,
} from "./creation_state";

const log = namedLogger("DanceChallengeCreationViewModel");

type Store = ReturnType<typeof createStore>;

/** The view model's value: not built yet, loading (with what it had), the state, or why the camera failed. */
export type CreationValue =
  | { readonly kind: "unbuilt" }
  | { readonly kind: "loading"; readonly previous?: DanceChallengeCreationViewState }
  | { readonly kind: "data"; readonly state: DanceChallengeCreationViewState }
  | { readonly kind: "error"; readonly error: unknown };

/**
 * With a timer and a countdown the order is `onCountdownStarted`, `onRecordingStarted(true)`,
 * `onRecordingEnded`; otherwise it begins with `onRecordingStarted(false)`. `onRecordingEnded`
 * reports the track reaching the clip's end, so a direct call of `stopRecording` does not fire it.
 */
export interface RecordingCallbacks {
  readonly onRecordingEnded: () => void;
  readonly onCountdownStarted: () => void;
  readonly onRecordingStarted: (afterCountdown: boolean) => void;
}

/**
 * Drives the making of a challenge: the camera, the chosen track, the countdown, the take that
 * stops at the clip's end, the review media, trims, drafts and the hand-off to curation.
 */
export class DanceChallengeCreationViewModel {
  readonly value = atom<CreationValue>({ kind: "unbuilt" });
  private positions: Subscription | undefined;
  private building: Promise<void> | undefined;

  constructor(private readonly store: Store) {}

  /**
   * While loading, the previous state still counts, so it can be read during a draft save.
   * Unbuilt, error and the first loading give undefined.
   */
  private get current(): DanceChallengeCreationViewState | undefined {
    const value = this.store.get(this.value);
    if (value.kind === "data") return value.state;
    return value.kind === "loading" ? value.previous : undefined;
  }

  private publish(state: DanceChallengeCreationViewState): void {
    this.store.set(this.value, { kind: "data", state });
  }

  /** Opens the camera once; a value already there (also a failure) is kept. */
  build(): Promise<void> {
    if (this.store.get(this.value).kind !== "unbuilt") return this.building ?? Promise.resolve();
    this.store.set(this.value, { kind: "loading" });
    // A failed open is stored as the `error` value and the promise still resolves, so callers look
    // at `value` rather than catch. Callers that arrive during the open get this same promise.
    this.building = this.store
      .get(creationCameraProvider)
      .open()
      .then(
        (cameraController) =>
          this.publish(new DanceChallengeCreationViewState({ cameraController, state: S.initial })),
        (error) => this.store.set(this.value, { kind: "error", error }),
      );
    return this.building;
  }

  /**
   * Gets the track's player and sets it to the clip. A range over the whole track returns at once,
   * where a start below 0.001 ms counts as zero. Otherwise the range is set first and then the
   * clip's start, such as 2,000 for a clip from 2,000 to 14,000.
   */
  private async updateAudioPlayer(item: TrackAudioItem): Promise<KLAudioPlayerController> {
    const { player } = await readProviderOnce(this.store, audioPlayerProvider(item.track));
    const range = item.durationRange;
    if (range.start < 0.001 && range.end === player.value.duration) return player;
    player.setDurationRange(range);
    await player.setClip(range.start);
    return player;
  }

  async onSoundSelected(item: TrackAudioItem): Promise<void> {
    const player = await this.updateAudioPlayer(item);
    // Read after the player is ready, because the state may have changed or gone during the wait;
    // publishing an older copy would undo that change.
    const state = this.current;
    if (state) this.publish(state.copyWith({ playerWithItem: { item, player } }));
  }

  onTimerSelected(timer: RecordingTimer | undefined): void {
    const state = this.current;
    if (!state) return;
    // `copyWith` can't clear a field, so taking the timer away goes through `reset`.
    this.publish(timer ? state.copyWith({ selectedTimer: timer }) : state.reset({ selectedTimer: true }));
  }

  async startRecording(countdown: VideoRecordingCountdownTimer | undefined, callbacks: RecordingCallbacks) {
    const state = this.current;
    if (!state) return;
    if (!state.selectedTimer || !countdown) {
      callbacks.onRecordingStarted(false);
      return this.beginTake(callbacks);
    }
    this.publish(state.copyWith({ state: S.countingDown }));
    callbacks.onCountdownStarted();
    countdown.start(state.selectedTimer.duration, () => {
      // A reset during the countdown takes the state back to `initial`, and a countdown that still
      // reaches zero must not start a take then.
      if (this.current?.state !== S.countingDown) return;
      callbacks.onRecordingStarted(true);
      void this.beginTake(callbacks);
    });
  }

  private async beginTake(callbacks: RecordingCallbacks): Promise<void> {
    const state = this.current;
    const track = state?.playerWithItem;
    const camera = state?.cameraController;
    if (!state || !track || !camera) return;
    this.publish(state.copyWith({ state: S.recording }));
    const range = track.item.durationRange;
    const length = range.totalDuration;
    if (length === undefined) throw new Error("The track's clip has no end");
    // The order matters: the track goes to the clip's start, and the camera must be running before
    // the track plays. The video therefore covers the track's first moment and may be longer than
    // what played; `onRecordingComplete` measures the surplus as skew.
    await track.player.setClip(range.start);
    await camera.startVideoRecording();
    // Not awaited, because that would hold back the position listener below, which ends the take.
    void track.player.play().catch((error) => log.warn("The track did not play", error));
    this.positions?.unsubscribe();
    const positions = track.player.positionStream.subscribe((position) => {
      // Positions count from the clip's start: for a clip from 2,000 to 14,000 the length is
      // 12,000, so 11,999 goes on and 12,000 ends the take.
      if (position < length) return;
      if (this.current?.state === S.recording) {
        callbacks.onRecordingEnded();
        void this.stopRecording();
      } else {
        positions.unsubscribe();
      }
    });
    this.positions = positions;
  }

  /**
   * The part before the first await runs at once: the listener is gone and the state is
   * `processingRecording` when control returns to the position listener, so a later position can't
   * end the take twice. With no take, or when building the review fails, the state becomes
   * `recordingFailed`.
   */
  async stopRecording(): Promise<void> {
    this.positions?.unsubscribe();
    this.positions = undefined;
    const state = this.current;
    if (!state) return;
    this.publish(state.copyWith({ state: S.processingRecording }));
    const take = await this.endTake(state);
    if (!take) return this.publish(state.copyWith({ state: S.recordingFailed }));
    this.publish(await this.onRecordingComplete(state, take));
  }

  /**
   * Stops track and camera and returns what they made, or undefined when nothing is being recorded
   * or the camera gave no file. The `isRecordingVideo` check lets `dispose` call it without
   * knowing whether a take is running.
   */
  private async endTake(state: DanceChallengeCreationViewState): Promise<RecordedInfo | undefined> {
    const player = state.playerWithItem?.player;
    const camera = state.cameraController;
    if (!player || !camera || !camera.isRecordingVideo) return undefined;
    // The track's position is read before the stop, which takes it back to the start.
    await player.pause();
    // Paused first, so the position no longer moves while it is read.
    const audioDuration = player.value.position;
    await player.stop();
    const file = await safelyStopVideoRecording(camera);
    return file ? { audioDuration, recordedFile: file.path } : undefined;
  }

  /**
   * Builds the looping review from the take. The video's length is read once the controller is
   * initialized, so the skew starts at 0 and is set afterwards. An error is logged and comes back
   * as a `recordingFailed` state, so the caller can publish the result either way.
   */
  private async onRecordingComplete(
    state: DanceChallengeCreationViewState,
    take: RecordedInfo,
  ): Promise<DanceChallengeCreationViewState> {
    try {
      const track = state.playerWithItem!;
      const video = KLVideoPlayerItem.file(take.recordedFile, {
        videoPlayerOptions: recordingPlayerOptions(),
      });
      const clip = track.item.durationRange;
      // The audio ends where the track stopped, not where the clip does: 9,000 ms played of a clip
      // from 2,000 to 14,000 gives 2,000 to 11,000.
      const audioRange = clip.copyWith({ end: clip.start + take.audioDuration });
      const audioItem = track.item.copyWith({ durationRange: audioRange });
      await track.player.setClip(audioRange.start);
      const { playerOptions } = this.store.get(creationMediaProvider);
      const controller = new VideoWithAudioOverlayController(video, track.player, playerOptions);
      controller.audioDurationRange = audioRange;
      controller.recordingSkew = 0;
      await controller.initialize();
      const videoLength = controller.value.duration;
      // A video of 12,345.6 ms over 12,000 ms of track gives 345.6, rounded up to 346. A video
      // that is not longer than the track gives 0, so the skew can't be negative.
      const skew =
        take.audioDuration < videoLength
          ? DurationExtension.asMillisecondsCeil(videoLength - take.audioDuration)
          : 0;
      controller.recordingSkew = skew;
      await controller.setLooping(true);
      await controller.setMuted(true);
      void controller.playWithSkew().catch((error) => log.warn("The review did not play", error));
      const range = MediaDurationRange.fromDuration(videoLength);
      controller.setDurationRange(range);
      const media = new RecordedChallenge(controller, range, undefined, audioItem, take.recordedFile, skew);
      return state.copyWith({ challengeMedia: media, state: S.reviewing, recordedInfo: take });
    } catch (error) {
      log.error("Error on recording complete", error);
      return state.copyWith({ state: S.recordingFailed });
    }
  }

  /** Drops the take or the reviewed media and goes back to the idle recorder. */
  async resetRecording(): Promise<void> {
    const state = this.current;
    if (!state) return;
    if (state.state === S.recording) {
      // Unsubscribed before the take ends, or a position arriving meanwhile could call
      // `stopRecording` and open a review of the take being dropped.
      this.positions?.unsubscribe();
      const take = await this.endTake(state);
      if (take) await this.deleteFile(take.recordedFile);
    }
    const media = state.challengeMedia;
    void media?.controller.stop().catch(() => {});
    // Camera, track and timer stay. The old media is held in a local and disposed after the new
    // state is published, so readers no longer find it in the atom by then.
    let next = state.reset({ recordedInfo: true, state: true, challengeMedia: true });
    const track = state.playerWithItem;
    if (track) {
      void track.player.stop().catch(() => {});
      const player = await this.updateAudioPlayer(track.item);
      next = next.copyWith({ playerWithItem: { item: track.item, player } });
    }
    this.publish(next);
    // A draft's files stay; only a fresh take's recording goes.
    if (media instanceof RecordedChallenge && !media.draftedChallenge)
      await this.deleteFile(media.videoRecording);
    if (media) {
      // A failing stop is ignored, so the media is still disposed.
      await media.controller.stop().catch(() => {});
      await media.dispose();
    }
  }

  private async deleteFile(path: string): Promise<void> {
    const { fileStore } = this.store.get(creationMediaProvider);
    if (await fileStore.exists(path)) await fileStore.delete(path);
  }

  async stopPlayer(): Promise<void> {
    await this.current?.challengeMedia?.controller.stop();
  }

  async disposePlayerController(): Promise<void> {
    const media = this.current?.challengeMedia;
    if (!media) return;
    await media.controller.stop();
    await media.dispose();
  }

  /** Keeps another part of the reviewed video; a draft's record takes the new range at once. */
  changeMediaDurationRange(range: MediaDurationRange): void {
    const state = this.current;
    const media = state?.challengeMedia;
    if (!state || !media) return;
    let draft = media.draftedChallenge;
    if (draft) {
      const metadata = draft.metadata.copyWith({ durationRange: range });
      // Not awaited, so the trim shows at once. The draft list is refreshed after the record is
      // written; a failure is logged while the trim stays in the state.
      void this.store
        .get(challengeMediaMetadataServiceProvider)
        .save(metadata)
        .then(() => this.store.set(draftedChallengesProvider))
        .catch((error) => log.error("The draft's trim was not saved", error));
      // The media must carry the draft with its new metadata, since `confirmRecording` and
      // `saveMediaToDraft` read the draft from it.
      draft = draft.copyWith(metadata);
    }
    const next = media.withRange(range, draft);
    const controller = media.controller;
    if (next instanceof RecordedChallenge && controller instanceof VideoWithAudioOverlayController) {
      void controller.audioController
        .setClip(next.audioPlayerItem.durationRange.plus(range).start)
        .catch(() => {});
    }
    controller.setDurationRange(range);
    this.publish(state.copyWith({ challengeMedia: next }));
  }

  /** Reopens a draft for review. */
  async onDraftSelected(draft: DraftedChallenge, onLoaded: () => void): Promise<void> {
    const controller = await readProviderOnce(this.store, draftedChallengeControllerProvider(draft));
    const state = this.current;
    if (!state) return;
    const { metadata } = draft;
    let media: ChallengeMedia;
    let playerWithItem = state.playerWithItem;
    // Without a music file the media is dubbed and the recorder keeps its chosen track. With one,
    // the draft's track becomes the chosen one, so a redo after a reset uses it.
    if (!draft.musicFile) {
      media = new DubbedChallengeMedia(controller, metadata.durationRange, draft);
    } else {
      const item = draft.audioPlayerItem;
      const player = await this.updateAudioPlayer(item);
      playerWithItem = { item, player };
      media = new RecordedChallenge(
        controller,
        metadata.durationRange,
        draft,
        item,
        draft.videoFile,
        metadata.recordingSkew ?? 0,
      );
    }
    this.publish(state.copyWith({ challengeMedia: media, state: S.reviewing, playerWithItem }));
    onLoaded();
    void controller.play().catch(() => {});
  }

  async saveChallengeToDraft(onNoMedia: () => void, onSaved: () => void): Promise<void> {
    const state = this.current;
    const media = state?.challengeMedia;
    if (!state || !media) {
      log.error("No media to save to draft!");
      return onNoMedia();
    }
    void media.controller.stop().catch(() => {});
    // The state is kept as `previous`, so it can still be shown during the save. The local `state`
    // has the step from before, and publishing a copy of it below goes back there.
    this.store.set(this.value, { kind: "loading", previous: state.copyWith({ state: S.savingToDraft }) });
    const draft = await this.saveMediaToDraft(media);
    // The same range, now with the draft attached; from here on `resetRecording` treats the files
    // as the draft's and keeps them.
    this.publish(state.copyWith({ challengeMedia: media.withRange(media.durationRange, draft) }));
    onSaved();
  }

  /**
   * Makes a draft from a fresh take, or updates the one the media has; dubbed media without a
   * draft throws. The metadata is then saved before the draft list is refreshed, so the list reads
   * the new record.
   */
  private async saveMediaToDraft(media: ChallengeMedia): Promise<DraftedChallenge> {
    let draft = media.draftedChallenge;
    if (media instanceof RecordedChallenge && !draft) {
      const config = await readProviderOnce(this.store, danceChallengeConfigProvider);
      const extension = Number(config.creationConfig?.androidAudioVideoSyncSkewExtensionMs ?? 0n);
      const audio = media.audioItem.copyWith({ durationRange: media.audioPlayerItem.durationRange });
      const video = media.videoItem(extension).copyWith({ durationRange: media.durationRange });
      draft = await this.store
        .get(challengeDraftManagerProvider)
        .saveToDraft(
          audio.mediaItem as TrackAudioItem,
          media.audioPlayerItem.track.music,
          media.recordingSkew,
          extension,
          video,
        );
    } else if (draft) {
      // Dubbed media takes the range from its draft, whose metadata `changeMediaDurationRange` has
      // already updated.
      const durationRange =
        media instanceof DubbedChallengeMedia ? draft.metadata.durationRange : media.durationRange;
      draft = draft.copyWith(draft.metadata.copyWith({ durationRange, updatedAt: new Date() }));
    }
    if (!draft) throw new Error("The media has no draft to save");
    await this.store.get(challengeMediaMetadataServiceProvider).save(draft.metadata);
    this.store.set(draftedChallengesProvider);
    return draft;
  }

  /** Keeps the media as a draft (when it is none yet) and hands the new challenge on. */
  async confirmRecording(onCreated: (params: NewChallengeParams) => void): Promise<void> {
    const state = this.current;
    const media = state?.challengeMedia;
    if (!state || !media) return;
    this.publish(state.copyWith({ state: S.creatingChallenge }));
    void media.controller.stop().catch(() => {});
    // Read before the save below, so the receiver can tell a draft made here from one that was
    // already there.
    const draftCreated = !media.draftedChallenge;
    const draft = media.draftedChallenge ?? (await this.saveMediaToDraft(media));
    const audioRange =
      media instanceof RecordedChallenge
        ? media.audioItem.durationRange!
        : (media as DubbedChallengeMedia).audioDurationRange;
    // Music and user count as null when they fail to load; a failing config read rejects the whole
    // call.
    const [music, config, user] = await Promise.all([
      readProviderOnce(this.store, getMusicByIdProvider(draft.metadata.music.id)).catch(() => null),
      readProviderOnce(this.store, danceChallengeConfigProvider),
      readProviderOnce(this.store, signedInUserProvider).catch(() => null),
    ]);
    const { durationRange, duration, size } = media.controller.value;
    // The kept part decides the length: a trim to 1,000 to 11,000 gives 10,000. Without a range
    // the whole video counts.
    const videoLength = durationRange?.totalDuration ?? duration;
    const challenge = buildNewChallenge({
      draft,
      audioRange,
      music,
      config,
      user,
      videoLength,
      videoSize: size,
    });
    onCreated({ challenge, draft, isNewDraft: draftCreated });
  }

  /** Releases camera, players and stills; the next use opens the camera anew (also after a failure). */
  async dispose(): Promise<void> {
    const value = this.store.get(this.value);
    // The open failed, so there is no camera to close and going back to `unbuilt` is enough for
    // `build` to try again.
    if (value.kind === "error") return this.store.set(this.value, { kind: "unbuilt" });
    const state = this.current;
    if (!state) return;
    // Published first, without camera and media, so readers no longer get them while they are
    // released below; the local `state` still holds both.
    this.store.set(this.value, {
      kind: "loading",
      previous: state.reset({ cameraController: true, challengeMedia: true }),
    });
    this.positions?.unsubscribe();
    await releaseChallengeThumbnails(this.store).catch((error) => log.warn("Stills not released", error));
    // A running take is ended before the camera is closed. Failures here are ignored, so the rest
    // is still released.
    await this.endTake(state).catch(() => undefined);
    if (state.cameraController) await closeCamera(state.cameraController).catch(() => {});
    const media = state.challengeMedia;
    if (media) {
      await media.controller.stop().catch(() => {});
      await media.dispose();
    }
    void state.playerWithItem?.player.stop().catch(() => {});
    this.store.get(musicDownloaderProvider).clearCache();
    // Set last: `build` opens a camera from `unbuilt` alone, so a new one can't open while the old
    // one is being released.
    this.store.set(this.value, { kind: "unbuilt" });
    this.building = undefined;
  }
}
