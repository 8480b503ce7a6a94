/** The device's photo and video gallery. */
export interface Gallery {
  /** Saves a video of the app's file store to the gallery under the name; fails when it cannot. */
  saveVideo(path: string, name: string): Promise<void>;
}
