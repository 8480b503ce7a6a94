// The upload configurations that calls hand out: where the client PUTs a file and
// which content type it sends. Places are minted by the media store, never named by a client.
import { create } from "@bufbuild/protobuf";
import {
  MediaGcsUploadConfigSchema,
  type MediaGcsUploadConfig,
} from "../../src/generated/proto/model/media/media_gcs_upload_config_pb";
import type { BackendContext } from "../services/context";
import { mintUpload } from "./media_store";

/** The configuration of one upload place; an absent place gives an empty bucket and path. */
export function uploadConfig(
  place: { bucket: string; path: string } | undefined,
  contentType: string,
): MediaGcsUploadConfig {
  return create(MediaGcsUploadConfigSchema, {
    bucket: place?.bucket ?? "",
    path: place?.path ?? "",
    contentType,
  });
}

/** Upload places for a new record's video and thumbnail, which share one media id. */
export interface VideoUploadPlaces {
  mediaId: string;
  video: MediaGcsUploadConfig;
  thumbnail: MediaGcsUploadConfig;
}

/** Mints the places of one video (MP4) and its thumbnail of `thumbnailType` for `ownerId`. */
export function mintVideoUpload(
  ctx: BackendContext,
  ownerId: string,
  thumbnailType: string,
): VideoUploadPlaces {
  const video = mintUpload(ctx, "video", ownerId);
  const thumbnail = mintUpload(ctx, "image", ownerId, { mediaId: video.mediaId });
  return {
    mediaId: video.mediaId,
    video: uploadConfig(video, "video/mp4"),
    thumbnail: uploadConfig(thumbnail, thumbnailType),
  };
}
