import { type MediaPlayerItem, NetworkMediaPlayerDataSource } from "./media/media_player_data_source";
import { PlatformAudioPlayerItem, VideoPlayerItem, VideoPlayerSetupOptions } from "./codec/bridge_records";
import type { KLVideoPlayerItem } from "./kl_video_player_item";

interface SourceFields {
  assetName: string | null;
  uri: string | null;
  httpHeaders: Readonly<Record<string, string>>;
}

function sourceFields(item: MediaPlayerItem): SourceFields {
  const source = item.dataSource;
  switch (source.kind) {
    case "asset":
      return { assetName: source.uri, uri: null, httpHeaders: {} };
    case "network":
      return {
        assetName: null,
        // A network address never names a local file: the host refuses an item without a URI.
        uri: /^file:/i.test(source.uri) ? null : source.uri,
        httpHeaders: source instanceof NetworkMediaPlayerDataSource ? { ...source.httpHeaders } : {},
      };
    case "file":
      return {
        assetName: null,
        uri: source.uri.startsWith("file://") ? source.uri : `file://${source.uri}`,
        httpHeaders: {},
      };
  }
}

const isVideoItem = (item: MediaPlayerItem): item is KLVideoPlayerItem => "videoPlayerOptions" in item;

/**
 * The bridge record of an item. A media item that is not a video item (an audio
 * item in a composition) gets id 0, caching allowed and default options.
 */
export function toVideoPlayerItem(item: MediaPlayerItem): VideoPlayerItem {
  const video = isVideoItem(item) ? item : undefined;
  const options = video?.videoPlayerOptions;
  return new VideoPlayerItem({
    id: video?.id ?? 0,
    key: item.key,
    shouldCache: video?.shouldCache ?? true,
    ...sourceFields(item),
    packageName: null,
    formatHint: null,
    setupOptions: new VideoPlayerSetupOptions({
      mixWithOthers: options?.mixWithOthers ?? false,
      muted: options?.muted ?? false,
      mirrored: options?.mirrored ?? false,
    }),
  });
}

/** The audio bridge record of any media item. */
export function toAudioPlayerItem(item: MediaPlayerItem): PlatformAudioPlayerItem {
  return new PlatformAudioPlayerItem({ key: item.key, ...sourceFields(item), packageName: null });
}
