import Database from "better-sqlite3";
import {
  accessSync,
  chmodSync,
  closeSync,
  constants,
  existsSync,
  mkdirSync,
  openSync,
  rmSync,
} from "node:fs";
import { join } from "node:path";

export type Db = Database.Database;

/** The database file inside a data folder. */
export function databasePath(dataDir: string): string {
  return join(dataDir, "backend.sqlite");
}

/** Folders and files of the data folder are for their owner alone. */
const PRIVATE_DIR = 0o700;
const PRIVATE_FILE = 0o600;

/**
 * Makes the data folder (its owner's only) and fails with a plain message when it
 * cannot be created, made private or written.
 */
export function ensureWritableDir(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
    chmodSync(dir, PRIVATE_DIR);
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
  // SQLite gives its -wal and -shm files the mode of the database file.
  closeSync(openSync(file, "a", PRIVATE_FILE));
  for (const suffix of ["", "-wal", "-shm"]) {
    if (existsSync(file + suffix)) chmodSync(file + suffix, PRIVATE_FILE);
  }
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.exec("CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)");
  return db;
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** The prepared statement of an SQL text, prepared once per database. */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let prepared = cache.get(sql);
  if (!prepared) cache.set(sql, (prepared = db.prepare(sql)));
  return prepared;
}

const stamps = new WeakMap<Db, { changes: Database.Statement; version: Database.Statement }>();

/**
 * A value that changes whenever the data changes: rows written on this connection
 * (committed, pending or rolled back) or a commit by another connection. Schema changes
 * alone do not change it.
 */
export function changeStamp(db: Db): string {
  let s = stamps.get(db);
  if (!s) {
    s = {
      changes: db.prepare("SELECT total_changes()").pluck(),
      version: db.prepare("PRAGMA data_version").pluck(),
    };
    stamps.set(db, s);
  }
  return `${s.changes.get() as number}:${s.version.get() as number}`;
}
