import { create } from "@bufbuild/protobuf";
import {
  type VideoInfo,
  VideoInfo_Format,
  VideoInfoSchema,
} from "../../generated/proto/model/media/video_info_pb";
import { BoolValueSchema } from "../../generated/proto/primitive_type_wrappers_pb";

/** A composed video, as the requested output or as the metadata of the result. */
export class ComposedMediaConfig {
  constructor(
    /** Pixels. */
    readonly width: number,
    readonly height: number,
    /** Bits per second. */
    readonly bitrate: number,
    /** Milliseconds; 0 in requests. */
    readonly duration: number,
    /** "mp4" in every request. */
    readonly format: string,
  ) {}

  toString(): string {
    return `ComposedMediaConfig{width: ${this.width}, height: ${this.height}, bitrate: ${this.bitrate}, duration: ${this.duration}, format: ${this.format}}`;
  }
}

export const ComposedMediaConfigExtension = {
  /** The video record of a composed video, never pre-mirrored. */
  toVideoInfo(config: ComposedMediaConfig): VideoInfo {
    return create(VideoInfoSchema, {
      isVideoPreMirrored: create(BoolValueSchema, { value: false }),
      bitrate: BigInt(config.bitrate),
      width: config.width,
      height: config.height,
      durationMillis: BigInt(config.duration),
      format: config.format === "mp4" ? VideoInfo_Format.MP4 : VideoInfo_Format.UNKNOWN_VIDEO_FORMAT,
    });
  },
};
