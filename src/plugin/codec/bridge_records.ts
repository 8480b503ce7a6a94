/**
 * The records of the player bridge, each with its fields in wire order. Fields whose
 * meaning the app leaves to the host keep positional names (`text0`, `int2`, …).
 * Times are whole milliseconds.
 */
import {
  bool,
  bridgeRecord,
  bytes,
  double,
  int,
  list,
  optional,
  record,
  text,
  textMap,
} from "./record_schema";

/**
 * Spread first where it is used, because key order is wire order and `playerId` must stay at index
 * 0.
 */
const playerIdSpec = { playerId: int };

/**
 * `lastUpdated` is a float on the wire even when whole, so 2 is written as 2.0 and a fraction such
 * as 2.5 is accepted.
 */
export const CachedItemInfo = bridgeRecord("CachedItemInfo", {
  key: text,
  /** Milliseconds since the epoch. */
  lastUpdated: double,
});
/**
 * The type shares the name of the class constant, so one import serves for both building a record
 * and annotating it. The same pairing follows each record below.
 */
export type CachedItemInfo = InstanceType<typeof CachedItemInfo>;

/**
 * Leaving out `endMs` stores null, so a start of 1500 alone encodes as [1500, null]. The order of
 * the two times is not checked.
 */
export const TimeRange = bridgeRecord("TimeRange", {
  startMs: int,
  /** Null: to the end of the medium. */
  endMs: optional(int),
});
export type TimeRange = InstanceType<typeof TimeRange>;

/** Never built by the app. */
export const MediaMetadataInfo = bridgeRecord("MediaMetadataInfo", {
  text0: text,
  int1: int,
  timeRange2: optional(record(() => TimeRange)),
  timeRange3: optional(record(() => TimeRange)),
  text4: optional(text),
  text5: optional(text),
});
export type MediaMetadataInfo = InstanceType<typeof MediaMetadataInfo>;

/**
 * Instances are frozen, so changing one flag means building a new record from all three.
 */
export const VideoPlayerSetupOptions = bridgeRecord("VideoPlayerSetupOptions", {
  mixWithOthers: bool,
  muted: bool,
  mirrored: bool,
});
export type VideoPlayerSetupOptions = InstanceType<typeof VideoPlayerSetupOptions>;

/**
 * Both codecs carry this class, as 162 for the host and 128 for the callback, so a change to its
 * fields alters both channels. `assetName` and `uri` are each nullable on their own; the spec does
 * not check them against each other, so whoever builds the item must. `httpHeaders` has no null
 * form: without headers it is an empty map.
 */
export const VideoPlayerItem = bridgeRecord("VideoPlayerItem", {
  id: int,
  key: text,
  shouldCache: bool,
  /** Exactly one of `assetName` and `uri` is set. */
  assetName: optional(text),
  /** A network URL, or "file://" and a local path. */
  uri: optional(text),
  packageName: optional(text),
  /** "ss", "hls", "dash" or "other"; the app sends null. */
  formatHint: optional(text),
  httpHeaders: textMap,
  setupOptions: record(() => VideoPlayerSetupOptions),
});
export type VideoPlayerItem = InstanceType<typeof VideoPlayerItem>;

/**
 * The nested item is written with its own type code, so it is already a VideoPlayerItem when this
 * record checks it. A plain object with the same fields is refused.
 */
export const ComposeMediaItem = bridgeRecord("ComposeMediaItem", {
  item: record(() => VideoPlayerItem),
  /** Null: the whole item. */
  timeRange: optional(record(() => TimeRange)),
  metadata: optional(record(() => MediaMetadataInfo)),
});
export type ComposeMediaItem = InstanceType<typeof ComposeMediaItem>;

/**
 * All three must be whole numbers: a scaled width of 720.5 is refused on encoding, so round
 * computed sizes first.
 */
export const OutputMediaConfig = bridgeRecord("OutputMediaConfig", { width: int, height: int, bitrate: int });
export type OutputMediaConfig = InstanceType<typeof OutputMediaConfig>;

/**
 * The audio is a ComposeMediaItem here, whereas MuxVideoAndAudioMessage takes a
 * PlatformAudioMediaItem; the class check refuses one in place of the other.
 */
export const ComposeVideoMessage = bridgeRecord("ComposeVideoMessage", {
  video: record(() => ComposeMediaItem),
  audio: record(() => ComposeMediaItem),
  output: record(() => OutputMediaConfig),
  audioSpeed: optional(double),
});
export type ComposeVideoMessage = InstanceType<typeof ComposeVideoMessage>;

/**
 * Read under two codes, 131 and 132, but written only as 131.
 */
export const CreatePlayerResponse = bridgeRecord("CreatePlayerResponse", {
  playerId: int,
  /** True: the app records the item's key in its video cache. */
  recordInCache: bool,
});
export type CreatePlayerResponse = InstanceType<typeof CreatePlayerResponse>;

/** Never built by the app. */
export const DraftedMediaItem = bridgeRecord("DraftedMediaItem", {
  text0: text,
  text1: text,
  metadata: optional(record(() => MediaMetadataInfo)),
});
export type DraftedMediaItem = InstanceType<typeof DraftedMediaItem>;

export const ExportedVideoMetadata = bridgeRecord("ExportedVideoMetadata", {
  bitrate: int,
  width: int,
  height: int,
  durationMs: int,
  /** Container format, for example "mp4". */
  format: text,
});
export type ExportedVideoMetadata = InstanceType<typeof ExportedVideoMetadata>;

/**
 * The spec does not tie `bool0` to the other fields: each of the three may be null whatever its
 * value, so readers need their own null checks.
 */
export const ExportVideoResponse = bridgeRecord("ExportVideoResponse", {
  bool0: bool,
  outputUrl: optional(text),
  text2: optional(text),
  metadata: optional(record(() => ExportedVideoMetadata)),
});
export type ExportVideoResponse = InstanceType<typeof ExportVideoResponse>;

/**
 * Being a record, a position has a type code even inside a list: 50 becomes 8b, then the field
 * list 0c 01 03 32000000.
 */
export const MediaPosition = bridgeRecord("MediaPosition", { positionMs: int });
export type MediaPosition = InstanceType<typeof MediaPosition>;

/**
 * A null in `positions` is kept in its place, not dropped, so indexes match on both sides.
 */
export const GenerateThumbnailMessage = bridgeRecord("GenerateThumbnailMessage", {
  item: record(() => ComposeMediaItem),
  positions: list(optional(record(() => MediaPosition))),
  /** Always 50 from the app. */
  int2: int,
});
export type GenerateThumbnailMessage = InstanceType<typeof GenerateThumbnailMessage>;

export const LoopingMessage = bridgeRecord("LoopingMessage", { ...playerIdSpec, isLooping: bool });
export type LoopingMessage = InstanceType<typeof LoopingMessage>;

/**
 * Has no `playerId`, unlike the mute, looping and volume messages, so it names no single player.
 */
export const MixWithOthersMessage = bridgeRecord("MixWithOthersMessage", { mixWithOthers: bool });
export type MixWithOthersMessage = InstanceType<typeof MixWithOthersMessage>;

export const MuteMessage = bridgeRecord("MuteMessage", { ...playerIdSpec, isMuted: bool });
export type MuteMessage = InstanceType<typeof MuteMessage>;

/**
 * Not a shorter VideoPlayerItem to the codec: `id`, `shouldCache`, `formatHint` and `setupOptions`
 * are missing, so the later fields sit at other indexes.
 */
export const PlatformAudioPlayerItem = bridgeRecord("PlatformAudioPlayerItem", {
  key: text,
  assetName: optional(text),
  uri: optional(text),
  packageName: optional(text),
  httpHeaders: textMap,
});
export type PlatformAudioPlayerItem = InstanceType<typeof PlatformAudioPlayerItem>;

export const PlatformAudioMediaItem = bridgeRecord("PlatformAudioMediaItem", {
  item: record(() => PlatformAudioPlayerItem),
  timeRange: optional(record(() => TimeRange)),
});
export type PlatformAudioMediaItem = InstanceType<typeof PlatformAudioMediaItem>;

/**
 * An `audioSpeed` left out is sent as null, not as 1.
 */
export const MuxVideoAndAudioMessage = bridgeRecord("MuxVideoAndAudioMessage", {
  video: record(() => ComposeMediaItem),
  audio: record(() => PlatformAudioMediaItem),
  output: record(() => OutputMediaConfig),
  audioSpeed: optional(double),
});
export type MuxVideoAndAudioMessage = InstanceType<typeof MuxVideoAndAudioMessage>;

/**
 * `outputUrl` is at index 0 here but at index 1 in ExportVideoResponse, which starts with a flag.
 */
export const MuxVideoAndAudioResponse = bridgeRecord("MuxVideoAndAudioResponse", {
  outputUrl: optional(text),
  text1: optional(text),
  metadata: optional(record(() => ExportedVideoMetadata)),
});
export type MuxVideoAndAudioResponse = InstanceType<typeof MuxVideoAndAudioResponse>;

/**
 * Without a second video, null still fills index 1, so `output` stays at index 2. `logoImage` must
 * be a Uint8Array; an ArrayBuffer or a list of numbers is refused.
 */
export const OverlayMediaMessage = bridgeRecord("OverlayMediaMessage", {
  video: record(() => ComposeMediaItem),
  /** Shown beside the first as a duet. */
  secondVideo: optional(record(() => ComposeMediaItem)),
  output: record(() => OutputMediaConfig),
  /** PNG bytes of the app's logo. */
  logoImage: bytes,
});
export type OverlayMediaMessage = InstanceType<typeof OverlayMediaMessage>;

/**
 * The first three fields match MuxVideoAndAudioResponse in order and kind; `galleryUrl` follows
 * them at index 3.
 */
export const OverlayMediaResponse = bridgeRecord("OverlayMediaResponse", {
  outputUrl: optional(text),
  text1: optional(text),
  metadata: optional(record(() => ExportedVideoMetadata)),
  galleryUrl: optional(text),
});
export type OverlayMediaResponse = InstanceType<typeof OverlayMediaResponse>;

/**
 * `double` wraps the speed, so 1 goes out as a float and not as an integer.
 */
export const PlaybackSpeedMessage = bridgeRecord("PlaybackSpeedMessage", { ...playerIdSpec, speed: double });
export type PlaybackSpeedMessage = InstanceType<typeof PlaybackSpeedMessage>;

/**
 * An integer, so a fractional position such as 1.5 fails on encoding; 2 ** 32 is fine and takes
 * the 64-bit form.
 */
export const PositionMessage = bridgeRecord("PositionMessage", { ...playerIdSpec, position: int });
export type PositionMessage = InstanceType<typeof PositionMessage>;

/** Each from -1 (left or top edge) to 1 (right or bottom edge). */
export const ScoreAlignment = bridgeRecord("ScoreAlignment", { horizontal: double, vertical: double });
export type ScoreAlignment = InstanceType<typeof ScoreAlignment>;

/**
 * Both times are required, unlike in TimeRange, where the end may be null.
 */
export const ScoreFrame = bridgeRecord("ScoreFrame", { image: bytes, startMs: int, endMs: int });
export type ScoreFrame = InstanceType<typeof ScoreFrame>;

export const ScorePadding = bridgeRecord("ScorePadding", {
  left: double,
  top: double,
  right: double,
  bottom: double,
});
export type ScorePadding = InstanceType<typeof ScorePadding>;

/**
 * `frames` may be empty or hold nulls, but the list itself, the alignment and the padding must be
 * present.
 */
export const ScoreData = bridgeRecord("ScoreData", {
  frames: list(optional(record(() => ScoreFrame))),
  alignment: record(() => ScoreAlignment),
  padding: record(() => ScorePadding),
});
export type ScoreData = InstanceType<typeof ScoreData>;

/**
 * This record and the next four have the same single field, so only the type code, 155 to 159,
 * tells them apart on the wire. Their TypeScript types are also identical in structure, so the
 * compiler accepts one where another is meant.
 */
export const StartFrameCaptureMessage = bridgeRecord("StartFrameCaptureMessage", playerIdSpec);
export type StartFrameCaptureMessage = InstanceType<typeof StartFrameCaptureMessage>;
export const StartPoseExtractionMessage = bridgeRecord("StartPoseExtractionMessage", playerIdSpec);
export type StartPoseExtractionMessage = InstanceType<typeof StartPoseExtractionMessage>;
export const StopFrameCaptureMessage = bridgeRecord("StopFrameCaptureMessage", playerIdSpec);
export type StopFrameCaptureMessage = InstanceType<typeof StopFrameCaptureMessage>;
export const StopPoseExtractionMessage = bridgeRecord("StopPoseExtractionMessage", playerIdSpec);
export type StopPoseExtractionMessage = InstanceType<typeof StopPoseExtractionMessage>;
export const TextureMessage = bridgeRecord("TextureMessage", playerIdSpec);
export type TextureMessage = InstanceType<typeof TextureMessage>;

export const ThumbnailInfo = bridgeRecord("ThumbnailInfo", { path: text, positionMs: int });
export type ThumbnailInfo = InstanceType<typeof ThumbnailInfo>;

/**
 * The spec checks that `volume` is a number, not that it lies in a range.
 */
export const VolumeMessage = bridgeRecord("VolumeMessage", { ...playerIdSpec, volume: double });
export type VolumeMessage = InstanceType<typeof VolumeMessage>;
