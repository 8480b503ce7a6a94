import type { DraftedChallenge } from "../../dance_challenge/draft/drafted_challenge";
import { type Duration, DurationExtension } from "../../extension/duration_extension";
import type { MediaDurationRange } from "../../plugin/media/media_duration_range";
import { ComposableMediaItem } from "../../plugin/media/composable_media_item";
import type { KLVideoPlayerController } from "../../plugin/kl_video_player_controller";
import type { TrackAudioItem } from "./creation_state";

/** What the review plays: a player, the kept part of the video, and the draft it belongs to. */
export abstract class ChallengeMedia {
  constructor(
    readonly controller: KLVideoPlayerController,
    readonly durationRange: MediaDurationRange,
    readonly draftedChallenge: DraftedChallenge | undefined,
  ) {}

  get mediaItem(): ComposableMediaItem {
    return new ComposableMediaItem(this.controller.item, this.durationRange);
  }

  /** The same media kept over another range, of another draft. */
  abstract withRange(range: MediaDurationRange, draft: DraftedChallenge | undefined): ChallengeMedia;

  async dispose(): Promise<void> {
    await this.controller.dispose();
  }
}

/** A take (fresh or a draft's) whose muted video plays over the track's clip. */
export class RecordedChallenge extends ChallengeMedia {
  constructor(
    controller: KLVideoPlayerController,
    durationRange: MediaDurationRange,
    draftedChallenge: DraftedChallenge | undefined,
    /** The track's clip that sounded during the take. */
    readonly audioPlayerItem: TrackAudioItem,
    readonly videoRecording: string,
    /** How far the video runs ahead of the audio. */
    readonly recordingSkew: Duration,
  ) {
    super(controller, durationRange, draftedChallenge);
  }

  /** The trim moved by the clip's start. */
  get audioItem(): ComposableMediaItem {
    const range = this.audioPlayerItem.durationRange.plus(this.durationRange);
    return new ComposableMediaItem(this.audioPlayerItem.copyWith({ durationRange: range }), range);
  }

  /** The trim with its start moved by the skew (padded by the extension when one is given). */
  videoItem(skewExtensionMs: number): ComposableMediaItem {
    const skew =
      skewExtensionMs < 1
        ? this.recordingSkew
        : DurationExtension.padMinMilliseconds(this.recordingSkew, skewExtensionMs);
    const range = this.durationRange.copyWith({ start: this.durationRange.start + skew });
    return new ComposableMediaItem(this.controller.item, range);
  }

  withRange(range: MediaDurationRange, draft: DraftedChallenge | undefined): RecordedChallenge {
    return new RecordedChallenge(
      this.controller,
      range,
      draft,
      this.audioPlayerItem,
      this.videoRecording,
      this.recordingSkew,
    );
  }

  toString(): string {
    return `RecordedChallenge{audioPlayerItem: ${this.audioPlayerItem}, videoRecording: ${this.videoRecording}, recordingSkew: ${this.recordingSkew}}`;
  }
}

/** A reopened draft without its track file: the video plays with its own sound. */
export class DubbedChallengeMedia extends ChallengeMedia {
  declare readonly draftedChallenge: DraftedChallenge;

  constructor(
    controller: KLVideoPlayerController,
    durationRange: MediaDurationRange,
    draft: DraftedChallenge,
  ) {
    super(controller, durationRange, draft);
  }

  get audioDurationRange(): MediaDurationRange {
    const { musicDurationRange } = this.draftedChallenge.metadata;
    return musicDurationRange.isEmpty ? this.durationRange : musicDurationRange.plus(this.durationRange);
  }

  withRange(range: MediaDurationRange, draft: DraftedChallenge | undefined): DubbedChallengeMedia {
    return new DubbedChallengeMedia(this.controller, range, draft ?? this.draftedChallenge);
  }

  toString(): string {
    return `DraftedChallengeMedia{draftedChallenge: ${this.draftedChallenge}}`;
  }
}
