/*
 * Checks the permission bits of the data folder and its files after the database, the signing key
 * and the upload folder have been set up in it. It runs once from nothing and once over a folder
 * and file with looser modes.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { TokenSigner } from "../identity/token_signer";
import { uploadDir } from "../media/media_store";
import { databasePath, openDatabase, type Db } from "./database";

/**
 * The mask drops the file type bits that stat keeps in the same number.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

describe("the data folder", () => {
  let root: string;
  let db: Db | undefined;

  afterEach(() => {
    db?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ["a new folder", false],
    ["a folder and database left readable by everyone", true],
  ])("is its owner's only, with every file in it: %s", (_name, existing) => {
    root = mkdtempSync(join(tmpdir(), "data-modes-"));
    const dataDir = join(root, "data");
    if (existing) {
      mkdirSync(dataDir, { mode: 0o755 });
      // The mode given at creation is cut down by the process umask; chmod sets it exactly.
      chmodSync(dataDir, 0o755);
      writeFileSync(databasePath(dataDir), "", { mode: 0o644 });
      chmodSync(databasePath(dataDir), 0o644);
    }
    db = openDatabase(dataDir, false);
    // A write in WAL mode brings the -wal and -shm files into being. Their modes must be read
    // while the database is open, since closing the last connection normally removes them.
    db.exec("CREATE TABLE t (x)");
    db.prepare("INSERT INTO t VALUES (1)").run();
    TokenSigner.forDataDir(dataDir);
    const media = uploadDir(dataDir);

    expect(modeOf(dataDir)).toBe(0o700);
    expect(modeOf(media)).toBe(0o700);
    for (const file of ["backend.sqlite", "backend.sqlite-wal", "backend.sqlite-shm", "identity.key"]) {
      expect([file, modeOf(join(dataDir, file))]).toEqual([file, 0o600]);
    }
  });
});
