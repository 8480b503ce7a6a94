import { type Duration, DurationExtension } from "../../extension/duration_extension";
import { AudioPlayerItem } from "../../media/audio/audio_player_item";
import { MediaDurationRange } from "../../plugin/media/media_duration_range";
import { FileMediaPlayerDataSource } from "../../plugin/media/media_player_data_source";
import { ComposableMediaItem } from "../../plugin/media/composable_media_item";
import { KLMusic } from "../../music/kl_music";
import { KLVideoPlayerItem, KLVideoPlayerOptions } from "../../plugin/kl_video_player_item";
import type { ChallengeMediaMetadata } from "./challenge_media_metadata";

/** How a recorded take plays: its own sound mixed with others, not muted, not mirrored. */
export const recordingPlayerOptions = () => new KLVideoPlayerOptions({ mixWithOthers: true });

/** An unpublished challenge recording kept on the device: its files and its record. */
export class DraftedChallenge {
  constructor(
    readonly id: string,
    /** The draft's "video.mp4". */
    readonly videoFile: string,
    /** The draft's "thumbnail.jpg"; it may not exist. */
    readonly thumbnailFile: string,
    readonly metadata: ChallengeMediaMetadata,
    /** The track's audio in the tracks folder; none when that file is gone. */
    readonly musicFile: string | undefined,
  ) {}

  copyWith(metadata: ChallengeMediaMetadata): DraftedChallenge {
    return new DraftedChallenge(this.id, this.videoFile, this.thumbnailFile, metadata, this.musicFile);
  }

  /** Equal by id and by the very same metadata. */
  equals(other: DraftedChallenge): boolean {
    return other.id === this.id && other.metadata === this.metadata;
  }

  static same(a: DraftedChallenge, b: DraftedChallenge): boolean {
    return a.equals(b);
  }

  get videoPlayerItem(): KLVideoPlayerItem {
    // Every draft's file is named "video.mp4": the path tells drafts apart.
    return KLVideoPlayerItem.file(this.videoFile, {
      key: this.videoFile,
      videoPlayerOptions: recordingPlayerOptions(),
    });
  }

  /** The track's clip as it sounds under the trimmed video; only for a draft with its track file. */
  get audioPlayerItem(): AudioPlayerItem<KLMusic> {
    if (!this.musicFile) throw new Error(`Draft ${this.id} has no track file`);
    const { musicDurationRange, durationRange, music } = this.metadata;
    return new AudioPlayerItem(
      new FileMediaPlayerDataSource(`file://${this.musicFile}`),
      "",
      musicDurationRange.plus(durationRange),
      new KLMusic(music, true),
    );
  }

  /** The trim, started later by the skew (padded by the extension when one was in force). */
  get videoDurationRange(): MediaDurationRange {
    const { recordingSkew, skewExtension, durationRange } = this.metadata;
    const skew: Duration =
      skewExtension > 0
        ? DurationExtension.padMinMilliseconds(recordingSkew ?? 0, skewExtension)
        : (recordingSkew ?? 0);
    return durationRange.copyWith({ start: durationRange.start + skew });
  }

  get composableVideoItem(): ComposableMediaItem {
    return new ComposableMediaItem(this.videoPlayerItem, this.videoDurationRange);
  }

  get composableAudioItem(): ComposableMediaItem {
    const item = this.audioPlayerItem;
    return new ComposableMediaItem(item, item.durationRange);
  }

  toString(): string {
    return `DraftedChallenge{videoFile: ${this.videoFile}, thumbnailFile: ${this.thumbnailFile}, metadata: ${this.metadata}}`;
  }
}
