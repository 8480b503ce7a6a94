/*
 * Stands in for the device's files and stills, in memory, so tests can inspect what was written.
 */
import { memoryFileStore } from "../../../database/file_store/testing/memory_file_store";
import type { DraftMedia } from "../draft_files";

/** Draft media over a memory store whose stills are small files in "/thumbnails". */
export function fakeDraftMedia(
  ids: string[] = [],
): DraftMedia & { readonly fileStore: ReturnType<typeof memoryFileStore> } {
  const fileStore = memoryFileStore();
  let next = 0;
  return {
    fileStore,
    async generateThumbnails(_item, positions) {
      return Promise.all(
        positions.map(async (position, index) => {
          // `next` advances in `newId` alone, so batches without a new id between them write to
          // the same paths.
          const path = `/thumbnails/still-${next}-${index}.jpg`;
          await fileStore.write(path, new Blob(["jpg"], { type: "image/jpeg" }));
          return { file: `file://${path}`, position };
        }),
      );
    },
    newId: () => ids[next++] ?? crypto.randomUUID(),
  };
}
