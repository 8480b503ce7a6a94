/*
 * Counts how often kept values are really read from an in-memory database, by having each read
 * note its key.
 */
import Database from "better-sqlite3";
import { beforeEach, describe, expect, it } from "vitest";
import { KeptReads } from "./kept_reads";

describe("KeptReads", () => {
  let db: Database.Database;
  let reads: string[];
  // Gives the reader to pass along; its key lands in the list only when the reader runs, so a kept
  // value leaves no trace there.
  const valueOf = (key: string) => () => {
    reads.push(key);
    const row = db.prepare("SELECT v FROM t WHERE k = ?").get(key) as { v: string } | undefined;
    return row?.v ?? null;
  };

  beforeEach(() => {
    db = new Database(":memory:");
    db.exec("CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT)");
    db.prepare("INSERT INTO t VALUES ('a', 'one'), ('b', 'two'), ('c', 'three')").run();
    reads = [];
  });

  it("keeps values until data changes, and keeps nothing read inside a transaction", () => {
    const kept = new KeptReads<string | null>(db, 10);
    expect([kept.now()("a", valueOf("a")), kept.now()("a", valueOf("a"))]).toEqual(["one", "one"]);
    db.prepare("UPDATE t SET v = 'uno' WHERE k = 'a'").run();
    expect(kept.now()("a", valueOf("a"))).toBe("uno");
    expect(() =>
      db.transaction(() => {
        db.prepare("UPDATE t SET v = 'rolled back' WHERE k = 'a'").run();
        expect(kept.now()("a", valueOf("a"))).toBe("rolled back");
        throw new Error("abort");
      })(),
    ).toThrow("abort");
    // The rolled back update still moved the change stamp, so this reads again.
    expect(kept.now()("a", valueOf("a"))).toBe("uno");
    // One read at first, then one after the update, one inside the transaction and one after the
    // rollback.
    expect(reads).toEqual(["a", "a", "a", "a"]);
  });

  it("drops the least recently used value when full", () => {
    const kept = new KeptReads<string | null>(db, 2);
    // With room for two, reading "a" again makes "b" the oldest, so "c" pushes out "b". The last
    // "b" must then be read anew, pushing out "c".
    for (const key of ["a", "b", "a", "c", "a", "b"]) kept.now()(key, valueOf(key));
    expect(reads).toEqual(["a", "b", "c", "b"]);
  });
});
