import { atom } from "jotai";
import { MediaComposer } from "../../media/processing/media_composer";
import type { FileStore } from "../../database/file_store/file_store";
import { browserFileStore } from "../../database/file_store/file_store_browser";
import { KLVideoPlayerPlatform } from "../../plugin/kl_video_player_platform";

/** What the lab's screens use of the media processor and the file store. */
export interface LabMedia {
  newComposer(): Pick<MediaComposer, "compose" | "composedVideoFile">;
  readonly fileStore: FileStore;
}

/** The app's media processor and file store; tests put in their own. */
export const labMediaProvider = atom<LabMedia>({
  newComposer: () => new MediaComposer(new KLVideoPlayerPlatform()),
  get fileStore() {
    return browserFileStore();
  },
});

/** Deletes the file when it exists; a failure is only logged by the caller. */
export async function deleteIfExists(fileStore: FileStore, path: string | null | undefined): Promise<void> {
  if (path && (await fileStore.exists(path))) await fileStore.delete(path);
}
