/** Whether the curate screen shows its form or the video over the whole screen. */
export enum EditMode {
  form = "form",
  fullScreenVideoPlayback = "fullScreenVideoPlayback",
}
