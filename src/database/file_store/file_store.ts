/** One file kept in the app's file store. */
export interface StoredFileInfo {
  /** The plain path, beginning with "/". */
  readonly path: string;
  /** Its media type, for example "video/mp4". */
  readonly type: string;
  readonly size: number;
  /** Milliseconds since the epoch of the last write. */
  readonly lastModified: number;
}

/** A file store failure: a path that is not a plain absolute path. */
export class FileStorePathError extends Error {
  override readonly name = "FileStorePathError";
}

/**
 * The app's local files (recordings, drafts, composed videos, stills). Paths are
 * plain absolute paths; "file://" in front is accepted and dropped, so the
 * "file://" paths the app keeps address the same files.
 */
export interface FileStore {
  write(path: string, data: Blob | Uint8Array, type?: string): Promise<StoredFileInfo>;
  /** The file's contents; undefined when there is none. */
  read(path: string): Promise<Blob | undefined>;
  exists(path: string): Promise<boolean>;
  /** Nothing when the file does not exist. */
  delete(path: string): Promise<void>;
  /** The files whose path begins with `prefix` (all files without one), by path. */
  list(prefix?: string): Promise<StoredFileInfo[]>;
}

/**
 * The plain path of `pathOrUrl`: "file://" dropped, repeated slashes folded.
 * Relative paths and "." or ".." segments are refused.
 */
export function normalizeFilePath(pathOrUrl: string): string {
  const path = pathOrUrl.startsWith("file://") ? pathOrUrl.slice("file://".length) : pathOrUrl;
  if (!path.startsWith("/")) throw new FileStorePathError(`Not an absolute path: ${path}`);
  const segments = path.split("/").filter((s) => s !== "");
  if (segments.length === 0 || segments.some((s) => s === "." || s === ".." || s.includes("\0"))) {
    throw new FileStorePathError(`Not a file path: ${path}`);
  }
  return `/${segments.join("/")}`;
}

/** The "file://" form of a stored path. */
export const fileUrl = (path: string): string => `file://${normalizeFilePath(path)}`;
