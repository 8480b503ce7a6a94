/** A video file's media information, as the platform's video information service reports it. */
export interface MediaInfo {
  readonly width?: number | null;
  readonly height?: number | null;
  /** Degrees. */
  readonly orientation?: number | null;
}

const isQuarterTurnOrAbsent = (orientation: number | null | undefined) =>
  orientation == null || orientation === 90 || orientation === 270;

/** The displayed size of a video from its reported size and orientation. */
export const MediaInfoExtension = {
  effectiveHeight(info: MediaInfo): number | null {
    return (isQuarterTurnOrAbsent(info.orientation) ? info.height : info.width) ?? null;
  },
  effectiveWidth(info: MediaInfo): number | null {
    return (isQuarterTurnOrAbsent(info.orientation) ? info.width : info.height) ?? null;
  },
};

/** A still extracted from a local video file, with the video's displayed size. */
export interface ExtractedVideoThumbnailInfo {
  /** The still's file in the app's file store. */
  readonly path: string;
  readonly width: number;
  readonly height: number;
}
