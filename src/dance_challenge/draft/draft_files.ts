import type { Duration } from "../../extension/duration_extension";
import type { MediaThumbnail } from "../../media/model/media_thumbnail";
import type { ComposableMediaItem } from "../../plugin/media/composable_media_item";
import { fileSafeTrackId } from "../../music/music_downloader";
import { type FileStore, normalizeFilePath } from "../../database/file_store/file_store";

/** The device pieces drafts use: the app's files and the media processor's stills. */
export interface DraftMedia {
  readonly fileStore: FileStore;
  /** Stills of the item at the positions; missing ones dropped, the rest by position. */
  generateThumbnails(item: ComposableMediaItem, positions: readonly Duration[]): Promise<MediaThumbnail[]>;
  newId(): string;
}

/** Where drafts live in the app's documents. */
export const DRAFTS_FOLDER = "/drafts";
export const DRAFT_MUSIC_FOLDER = `${DRAFTS_FOLDER}/music`;

/** Draft ids are version-4 UUIDs; nothing else may name a draft's folder. */
const DRAFT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export class DraftPathError extends Error {
  override readonly name = "DraftPathError";
}

/** `name` as one file or folder directly inside `folder`; a name that would leave it is refused. */
function childOf(folder: string, name: string): string {
  const path = normalizeFilePath(`${folder}/${name}`);
  if (path.slice(0, path.lastIndexOf("/")) !== folder) {
    throw new DraftPathError("The name would leave its folder");
  }
  return path;
}

export function draftFolder(id: string): string {
  if (!DRAFT_ID.test(id)) throw new DraftPathError("Not a draft id");
  return childOf(DRAFTS_FOLDER, id);
}

export const draftVideoFile = (id: string) => `${draftFolder(id)}/video.mp4`;
export const draftThumbnailFile = (id: string) => `${draftFolder(id)}/thumbnail.jpg`;

/** The track's audio shared by every draft of that track. */
export const draftMusicFile = (musicId: string) =>
  childOf(DRAFT_MUSIC_FOLDER, `${fileSafeTrackId(musicId)}.mp3`);

/** The file store's path of a "file://" address or a plain path. */
export const plainPath = (uri: string) => normalizeFilePath(uri);

/** Copies a stored file; a missing source fails. */
export async function copyFile(store: FileStore, from: string, to: string): Promise<void> {
  const blob = await store.read(from);
  if (!blob) throw new Error(`No file at ${from}`);
  await store.write(to, blob, blob.type || undefined);
}

/** Deletes every file under `folder`. */
export async function deleteFolder(store: FileStore, folder: string): Promise<void> {
  const files = await store.list(`${normalizeFilePath(folder)}/`);
  await Promise.all(files.map((file) => store.delete(file.path)));
}
