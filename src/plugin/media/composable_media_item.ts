/*
 * Pairs a medium with the optional segment of it that a composition uses, and turns the pair into
 * the bridge's video and audio records. The fields are readonly, so a changed segment means a new
 * object over the same medium. Both conversions take their time range from one helper, which keeps
 * the picture and the sound of an item cut at the same milliseconds.
 */
import { DurationExtension } from "../../extension/duration_extension";
import { ComposeMediaItem, PlatformAudioMediaItem, TimeRange } from "../codec/bridge_records";
import { toAudioPlayerItem, toVideoPlayerItem } from "../kl_video_player_item_records";
import type { MediaDurationRange } from "./media_duration_range";
import type { MediaPlayerItem } from "./media_player_data_source";

/** An input of a composition: a medium and the segment of it to use (none: the whole medium). */
export class ComposableMediaItem {
  constructor(
    readonly mediaItem: MediaPlayerItem,
    readonly durationRange: MediaDurationRange | null = null,
  ) {}

  /**
   * The argument is required, so passing null clears the segment rather than keeping the old one.
   */
  copyWith({ durationRange }: { durationRange: MediaDurationRange | null }): ComposableMediaItem {
    return new ComposableMediaItem(this.mediaItem, durationRange);
  }

  /** Same media key and equal segments. */
  equals(other: ComposableMediaItem): boolean {
    const a = this.durationRange;
    const b = other.durationRange;
    return this.mediaItem.key === other.mediaItem.key && (a === b || (a !== null && a.equals(b)));
  }
}

export const ComposableMediaItemExtension = {
  toComposeMediaItem(item: ComposableMediaItem): ComposeMediaItem {
    return new ComposeMediaItem({
      item: toVideoPlayerItem(item.mediaItem),
      timeRange: ComposableMediaItemExtension._toTimeRange(item),
      metadata: null,
    });
  },

  toPlatformAudioMediaItem(item: ComposableMediaItem): PlatformAudioMediaItem {
    return new PlatformAudioMediaItem({
      item: toAudioPlayerItem(item.mediaItem),
      timeRange: ComposableMediaItemExtension._toTimeRange(item),
    });
  },

  /** Whole milliseconds, truncated; an indefinite end gives no end. */
  _toTimeRange(item: ComposableMediaItem): TimeRange | null {
    const range = item.durationRange;
    if (!range) return null;
    // A segment from 1500.7 to the indefinite end gives startMs 1500 and endMs null.
    return new TimeRange({
      startMs: Math.trunc(range.start),
      endMs: DurationExtension.isIndefinite(range.end) ? null : Math.trunc(range.end),
    });
  },
};
