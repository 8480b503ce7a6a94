/*
 * Backs the file store interface with a Map from normalised path to Blob, and exposes that map so
 * a test can inspect or seed it directly. File infos are not stored but computed from the Blob on
 * each call.
 */
import { type FileStore, normalizeFilePath, type StoredFileInfo } from "../file_store";

/** A file store in memory, for tests. */
export function memoryFileStore(): FileStore & { readonly files: Map<string, Blob> } {
  const files = new Map<string, Blob>();
  // The write time is fixed at 0, so infos compare equal whatever the clock says.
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
