/*
 * Checks the local database and the draft queries against an in-memory IndexedDB. The
 * fake-indexeddb import comes first because Dexie picks up the global IndexedDB when it loads.
 * Each test gets its own database and a frozen clock, so save times are exact values that a test
 * moves by hand.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DanceChallengeDifficultyLevel,
  DanceChallengeMediaMetadataQueries,
} from "./dance_challenge_media_metadata";
import { LocalDatabase, LocalDatabaseInstance } from "./local_database";

let database: LocalDatabase;
let drafts: DanceChallengeMediaMetadataQueries;

beforeEach(async () => {
  // Only Date is faked. The fake IndexedDB needs real timers to complete its requests, so faking
  // those too would leave awaited queries hanging.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2024-05-01T10:00:00Z"));
  // A random name keeps records of one test out of the next, as the fake IndexedDB is shared by
  // the whole file.
  database = await LocalDatabaseInstance.init(crypto.randomUUID());
  drafts = new DanceChallengeMediaMetadataQueries(database);
});

afterEach(async () => {
  vi.useRealTimers();
  await database.delete();
});

describe("LocalDatabaseInstance", () => {
  it("opens the three collections under their names", () => {
    expect(database.tables.map((table) => table.name).sort()).toEqual([
      "DanceChallengeMediaMetadataTable",
      "RecentSearchHistoryData",
      "VideoCacheData",
    ]);
  });
});

describe("DanceChallengeMediaMetadataQueries", () => {
  it("keeps one record when a draft is saved twice, with its id and createdAt", async () => {
    const createdAt = new Date("2024-05-01T09:00:00Z");
    const first = await drafts.saveByKey("draft-1", { challengeTitle: "One", createdAt });
    vi.setSystemTime(new Date("2024-05-01T11:00:00Z"));
    // The second save passes no createdAt, so the 09:00 value must come from the stored record,
    // while updatedAt moves from 10:00 to 11:00.
    const second = await drafts.saveByKey("draft-1", { challengeTitle: "One, again" });

    expect(await drafts.count()).toBe(1);
    const stored = await drafts.findFirstByKey("draft-1");
    expect(stored).toMatchObject({ id: first.id, challengeTitle: "One, again", createdAt });
    expect(second.id).toBe(first.id);
    expect(stored?.updatedAt?.toISOString()).toBe("2024-05-01T11:00:00.000Z");
    expect(first.updatedAt?.toISOString()).toBe("2024-05-01T10:00:00.000Z");
  });

  it("gives a new record the medium difficulty", async () => {
    await drafts.saveByKey("draft-1", {});
    expect((await drafts.findFirstByKey("draft-1"))?.difficultyLevel).toBe(
      DanceChallengeDifficultyLevel.medium,
    );
  });

  it("lists drafts newest updatedAt first", async () => {
    // Saved as b, c, a with times of 1, 3 and 2 May, so the expected c, a, b matches neither
    // insertion order nor key order.
    for (const [key, time] of [
      ["b", "2024-05-01T10:00:00Z"],
      ["c", "2024-05-03T10:00:00Z"],
      ["a", "2024-05-02T10:00:00Z"],
    ]) {
      // The clock must be set before the save, because saveByKey takes updatedAt from the current
      // time.
      vi.setSystemTime(new Date(time));
      await drafts.saveByKey(key, {});
    }
    expect((await drafts.sortByUpdatedAtDesc()).map((record) => record.key)).toEqual(["c", "a", "b"]);
  });

  it("finds records by music key exactly, and never one without music", async () => {
    await drafts.saveByKey("with", { music: { key: "track-1", title: "T" } });
    await drafts.saveByKey("other", { music: { key: "TRACK-1" } });
    await drafts.saveByKey("without", {});
    expect((await drafts.findByMusicKey("track-1")).map((record) => record.key)).toEqual(["with"]);
  });

  it("looks keys up case-sensitively", async () => {
    await drafts.saveByKey("abc", {});
    expect(await drafts.findFirstByKey("ABC")).toBeUndefined();
    expect(await drafts.findFirstByKey("abc")).toBeDefined();
  });

  it("reads a difficulty byte that names no level as easy", async () => {
    // Added straight to the table, since the byte 7 has to reach storage unchanged; the table's
    // reading hook then maps it to easy. A default from saveByKey would have been medium.
    await database.danceChallengeMediaMetadataTables.add({
      key: "odd",
      difficultyLevel: 7 as DanceChallengeDifficultyLevel,
    });
    expect((await drafts.findFirstByKey("odd"))?.difficultyLevel).toBe(DanceChallengeDifficultyLevel.easy);
  });

  it("refuses a second new record with a taken key and keeps the first", async () => {
    await drafts.saveByKey("k", { challengeTitle: "kept" });
    // A plain add carries no id, so it counts as a new record and hits the unique key index.
    // saveByKey avoids this by putting the record back under its existing id.
    await expect(
      database.danceChallengeMediaMetadataTables.add({ key: "k", difficultyLevel: 0, challengeTitle: "new" }),
    ).rejects.toMatchObject({ name: "ConstraintError" });
    expect((await drafts.findFirstByKey("k"))?.challengeTitle).toBe("kept");
  });

  it("deletes the records of one key only", async () => {
    await drafts.saveByKey("gone", {});
    await drafts.saveByKey("stays", {});
    await drafts.deleteByKey("gone");
    expect((await drafts.sortByUpdatedAtDesc()).map((record) => record.key)).toEqual(["stays"]);
  });
});
