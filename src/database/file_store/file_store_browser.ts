/*
 * Implements the file store on two Dexie tables that share the normalised path as primary key.
 * Writes and deletes touch both tables in one transaction, so an info and its bytes appear and
 * disappear together. Reads join the two again into a Blob, while existence checks and listings
 * use the infos alone.
 */
import Dexie, { type EntityTable } from "dexie";
import { type FileStore, normalizeFilePath, type StoredFileInfo } from "./file_store";

interface FileContent {
  path: string;
  /** Kept as bytes so that any IndexedDB (also the one of Node tests) can hold it. */
  bytes: ArrayBuffer;
}

class FileStoreDatabase extends Dexie {
  infos!: EntityTable<StoredFileInfo, "path">;
  contents!: EntityTable<FileContent, "path">;

  constructor(name: string) {
    super(name);
    this.version(1).stores({ infos: "&path", contents: "&path" });
    // The table lookups must follow stores(), as Dexie throws for a table name that has not been
    // declared.
    this.infos = this.table("infos");
    this.contents = this.table("contents");
  }
}

async function toBytes(data: Blob | Uint8Array): Promise<ArrayBuffer> {
  // A Uint8Array may be a view into a larger buffer. slice() copies just its range, so a 3-byte
  // view of a 1000-byte buffer is stored as 3 bytes.
  if (data instanceof Uint8Array) return data.slice().buffer as ArrayBuffer;
  return data.arrayBuffer();
}

/** A file store over IndexedDB (the database `name`): file infos and contents apart, so listing reads no bytes. */
export function createIndexedDbFileStore(name = "file_store"): FileStore {
  const db = new FileStoreDatabase(name);
  return {
    async write(path, data, type) {
      const normalized = normalizeFilePath(path);
      // The bytes are read before the transaction opens: an IndexedDB transaction commits once it
      // has no pending requests, so waiting on a Blob inside it would end it early.
      const bytes = await toBytes(data);
      const info: StoredFileInfo = {
        path: normalized,
        type: type ?? (data instanceof Blob ? data.type : ""),
        size: bytes.byteLength,
        lastModified: Date.now(),
      };
      await db.transaction("rw", db.infos, db.contents, async () => {
        await db.infos.put(info);
        await db.contents.put({ path: normalized, bytes });
      });
      return info;
    },
    async read(path) {
      const normalized = normalizeFilePath(path);
      const [info, content] = await Promise.all([db.infos.get(normalized), db.contents.get(normalized)]);
      return info && content && new Blob([content.bytes], { type: info.type });
    },
    async exists(path) {
      return (await db.infos.where("path").equals(normalizeFilePath(path)).count()) > 0;
    },
    async delete(path) {
      const normalized = normalizeFilePath(path);
      await db.transaction("rw", db.infos, db.contents, async () => {
        await db.infos.delete(normalized);
        await db.contents.delete(normalized);
      });
    },
    async list(prefix) {
      const plain = prefix?.replace(/^file:\/\//, "");
      const infos = plain
        ? await db.infos.where("path").startsWith(plain).toArray()
        : await db.infos.toArray();
      return infos.sort((a, b) => a.path.localeCompare(b.path));
    },
  } satisfies FileStore;
}

let shared: FileStore | undefined;

/** The app's one file store, opened on first use. */
export function browserFileStore(): FileStore {
  shared ??= createIndexedDbFileStore();
  return shared;
}
