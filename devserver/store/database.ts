import Database from "better-sqlite3";
import { accessSync, constants, mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";

export type Db = Database.Database;

/** The database file inside a data folder. */
export function databasePath(dataDir: string): string {
  return join(dataDir, "backend.sqlite");
}

/** Fails with a plain message when the data folder cannot be created or written. */
export function ensureWritableDir(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true });
    accessSync(dir, constants.W_OK);
  } catch (e) {
    throw new Error(`The data folder ${dir} is not writable (${(e as NodeJS.ErrnoException).code ?? e})`);
  }
}

/** Opens (or with `fresh`, recreates) the backend's SQLite file in WAL mode. */
export function openDatabase(dataDir: string, fresh: boolean): Db {
  ensureWritableDir(dataDir);
  const file = databasePath(dataDir);
  if (fresh) {
    for (const suffix of ["", "-wal", "-shm"]) rmSync(file + suffix, { force: true });
  }
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.exec("CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)");
  return db;
}
