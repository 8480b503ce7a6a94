import type { Duration } from "../../extension/duration_extension";
import type { MediaDurationRange } from "../../plugin/media/media_duration_range";
import type { MediaThumbnail } from "../../media/model/media_thumbnail";
import type { ComposableMediaItem } from "../../plugin/media/composable_media_item";
import { copyFile, type DraftMedia, deleteFolder, plainPath } from "./draft_files";

/** Stills of one trim timeline, in a folder that holds nothing else. */
export interface TrimStills {
  readonly folder: string;
  readonly thumbnails: readonly MediaThumbnail[];
}

export const TRIM_STILLS_FOLDER = "/trim_stills";

/**
 * Where the stills of a range are taken: at most `maxPerSecond` a whole second and `maxCount` in
 * all, evenly from the range's start. None fits: a failure, so that no strip is drawn.
 */
export function trimStillPositions(
  range: MediaDurationRange | null,
  maxPerSecond: number,
  maxCount: number,
): Duration[] {
  const total = range?.totalDuration;
  if (!range || total === undefined) throw new Error("The stills' range has no end");
  const count = Math.min(maxPerSecond * Math.trunc(total / 1000), maxCount);
  if (count < 1) throw new Error("No stills fit the range");
  const step = Math.ceil(Math.trunc(total) / count);
  return Array.from({ length: count }, (_, k) => range.start + k * step);
}

/** Takes the stills and moves them into a folder of their own. */
export async function takeTrimStills(
  media: DraftMedia,
  item: ComposableMediaItem,
  positions: readonly Duration[],
): Promise<TrimStills> {
  const taken = await media.generateThumbnails(item, positions);
  const folder = `${TRIM_STILLS_FOLDER}/${media.newId()}`;
  const thumbnails = await Promise.all(
    taken.map(async (still, index) => {
      const file = `${folder}/${index}.jpg`;
      await copyFile(media.fileStore, plainPath(still.file), file);
      await media.fileStore.delete(plainPath(still.file));
      return { file: `file://${file}`, position: still.position };
    }),
  );
  return { folder, thumbnails };
}

/** Deletes the stills' own folder, and nothing beside it. */
export const releaseTrimStills = (media: DraftMedia, stills: TrimStills) =>
  deleteFolder(media.fileStore, stills.folder);
