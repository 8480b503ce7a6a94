import type { Duration } from "../../extension/duration_extension";

/** A still taken from a video: its file (a "file://" path of the app's file store) and its time in the video. */
export interface MediaThumbnail {
  readonly file: string;
  readonly position: Duration;
}
