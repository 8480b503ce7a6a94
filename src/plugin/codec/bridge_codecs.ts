import * as R from "./bridge_records";
import type { BridgeRecordClass, FieldSpec } from "./record_schema";
import { type ReadBuffer, StandardMessageCodec, type WriteBuffer } from "./standard_message_codec";

type AnyRecordClass = BridgeRecordClass<FieldSpec>;

/**
 * The standard encoding extended by records: a record is its type code, then its
 * field list. `read` may hold read-only aliases of a written code.
 */
export class RecordMessageCodec extends StandardMessageCodec {
  private readonly writeCodes = new Map<unknown, number>();

  constructor(private readonly readClasses: ReadonlyMap<number, AnyRecordClass>) {
    super();
    for (const [code, recordClass] of readClasses) {
      if (!this.writeCodes.has(recordClass)) this.writeCodes.set(recordClass, code);
    }
  }

  /** The code this codec writes for a record class; undefined when it does not know it. */
  codeOf(recordClass: unknown): number | undefined {
    return this.writeCodes.get(recordClass);
  }

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    const code =
      typeof value === "object" && value !== null ? this.writeCodes.get(value.constructor) : undefined;
    if (code === undefined) return super.writeValue(buffer, value);
    buffer.putUint8(code);
    this.writeValue(buffer, (value as { encode(): unknown[] }).encode());
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    const recordClass = this.readClasses.get(type);
    if (!recordClass) return super.readValueOfType(type, buffer);
    const fields = this.readValue(buffer);
    if (fields === null) throw new TypeError(`${recordClass.name}: the field list is missing`);
    return recordClass.decode(fields);
  }
}

// Codes follow the record names' alphabetical order from 128; 132 and 163 are read only.
const hostCodes: [number, AnyRecordClass][] = [
  [128, R.CachedItemInfo],
  [129, R.ComposeMediaItem],
  [130, R.ComposeVideoMessage],
  [131, R.CreatePlayerResponse],
  [132, R.CreatePlayerResponse],
  [133, R.DraftedMediaItem],
  [134, R.ExportVideoResponse],
  [135, R.ExportedVideoMetadata],
  [136, R.GenerateThumbnailMessage],
  [137, R.LoopingMessage],
  [138, R.MediaMetadataInfo],
  [139, R.MediaPosition],
  [140, R.MixWithOthersMessage],
  [141, R.MuteMessage],
  [142, R.MuxVideoAndAudioMessage],
  [143, R.MuxVideoAndAudioResponse],
  [144, R.OutputMediaConfig],
  [145, R.OverlayMediaMessage],
  [146, R.OverlayMediaResponse],
  [147, R.PlatformAudioMediaItem],
  [148, R.PlatformAudioPlayerItem],
  [149, R.PlaybackSpeedMessage],
  [150, R.PositionMessage],
  [151, R.ScoreAlignment],
  [152, R.ScoreData],
  [153, R.ScoreFrame],
  [154, R.ScorePadding],
  [155, R.StartFrameCaptureMessage],
  [156, R.StartPoseExtractionMessage],
  [157, R.StopFrameCaptureMessage],
  [158, R.StopPoseExtractionMessage],
  [159, R.TextureMessage],
  [160, R.ThumbnailInfo],
  [161, R.TimeRange],
  [162, R.VideoPlayerItem],
  [163, R.VideoPlayerItem],
  [164, R.VideoPlayerSetupOptions],
  [165, R.VolumeMessage],
] as unknown as [number, AnyRecordClass][];

const callbackCodes: [number, AnyRecordClass][] = [
  [128, R.VideoPlayerItem],
  [129, R.VideoPlayerSetupOptions],
] as unknown as [number, AnyRecordClass][];

/** The codec of every host operation channel (record codes 128 to 165). */
export const hostApiCodec = new RecordMessageCodec(new Map(hostCodes));

/** The codec of the callback channel (128 `VideoPlayerItem`, 129 `VideoPlayerSetupOptions`). */
export const callbackApiCodec = new RecordMessageCodec(new Map(callbackCodes));
