import type { FileStore, StoredFileInfo } from "../../../platform/file_store/file_store";
import { normalizeFilePath } from "../../../platform/file_store/file_store";
import type { DraftMedia } from "../draft_files";

/** A file store in memory. */
export function memoryFileStore(): FileStore & { readonly files: Map<string, Blob> } {
  const files = new Map<string, Blob>();
  const info = (path: string, blob: Blob): StoredFileInfo => ({
    path,
    type: blob.type,
    size: blob.size,
    lastModified: 0,
  });
  return {
    files,
    async write(path, data, type) {
      const blob = data instanceof Blob ? data : new Blob([data.slice()], { type: type ?? "" });
      files.set(normalizeFilePath(path), blob);
      return info(normalizeFilePath(path), blob);
    },
    read: async (path) => files.get(normalizeFilePath(path)),
    exists: async (path) => files.has(normalizeFilePath(path)),
    delete: async (path) => void files.delete(normalizeFilePath(path)),
    list: async (prefix) =>
      [...files.entries()].filter(([p]) => !prefix || p.startsWith(prefix)).map(([p, b]) => info(p, b)),
  };
}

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
          const path = `/thumbnails/still-${next}-${index}.jpg`;
          await fileStore.write(path, new Blob(["jpg"], { type: "image/jpeg" }));
          return { file: `file://${path}`, position };
        }),
      );
    },
    newId: () => ids[next++] ?? crypto.randomUUID(),
  };
}
