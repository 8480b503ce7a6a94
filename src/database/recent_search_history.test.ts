/*
 * Runs two histories, one of each search kind, against a single shared table of a database backed
 * by an in-memory IndexedDB. Each test gets its own randomly named database and a faked date, then
 * adds queries through a helper that moves the clock on before each one. Results are checked
 * through the recent-queries list where order matters, and on the table itself where both kinds or
 * the stored counts matter. The first import has to stay first, so that the IndexedDB globals
 * exist when the database module loads.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalDatabase, LocalDatabaseInstance } from "./local_database";
import { RecentSearchHistory } from "./recent_search_history";
import { SearchHistoryType } from "./recent_search_history_data";

let database: LocalDatabase;
let home: RecentSearchHistory;
let music: RecentSearchHistory;
/**
 * Never reset between tests. Only the relative order of runs matters, and each test has its own
 * database.
 */
let clock = 0;

// Each run happens one second after the previous one.
async function run(history: RecentSearchHistory, ...queries: string[]) {
  for (const query of queries) {
    // Distinct times are needed because the recent list is ordered by `updatedAt`.
    vi.setSystemTime(new Date("2024-05-01T10:00:00Z").getTime() + ++clock * 1000);
    await history.add(query);
  }
}

beforeEach(async () => {
  // Only `Date` is faked. IndexedDB requests here complete through real timers and would hang if
  // those were frozen.
  vi.useFakeTimers({ toFake: ["Date"] });
  database = await LocalDatabaseInstance.init(crypto.randomUUID());
  home = new RecentSearchHistory(database, SearchHistoryType.userAndChallenge);
  music = new RecentSearchHistory(database, SearchHistoryType.music);
});

afterEach(async () => {
  vi.useRealTimers();
  await database.delete();
});

describe("RecentSearchHistory", () => {
  it("counts a query run twice, once with blanks, as one trimmed record", async () => {
    // Both texts trim to "salsa", so the second add finds the first record and puts it back under
    // its own id with count 2.
    await run(home, "salsa", "  salsa \t");
    const records = await database.recentSearchHistoryDatas.toArray();
    expect(records).toMatchObject([
      { query: "salsa", count: 2, searchType: SearchHistoryType.userAndChallenge },
    ]);
  });

  it("records the same text once under each kind", async () => {
    await run(home, "salsa");
    await run(music, "salsa");
    const records = await database.recentSearchHistoryDatas.toArray();
    expect(records.map((r) => [r.searchType, r.count])).toEqual([
      [SearchHistoryType.userAndChallenge, 1],
      [SearchHistoryType.music, 1],
    ]);
  });

  it("keeps texts that differ only in case apart", async () => {
    await run(home, "Salsa", "salsa");
    expect(await home.getRecentQueries(10)).toEqual(["salsa", "Salsa"]);
  });

  it("lists a kind's queries most recently run first, up to the limit", async () => {
    // The second run of "a" moves it ahead of "c" and "b", so a limit of 2 cuts off "b".
    await run(home, "a", "b", "c", "a");
    await run(music, "m");
    expect(await home.getRecentQueries(2)).toEqual(["a", "c"]);
    expect(await music.getRecentQueries(5)).toEqual(["m"]);
  });

  it("trims each kind to its newest n queries", async () => {
    await run(home, "h1", "h2", "h3", "h4", "h5");
    await run(music, "m1", "m2");
    // Newest first, the offset of 3 skips h5, h4 and h3 and deletes the rest. Music has only two
    // records, so the same offset reaches none of them.
    await home.deleteOutdatedQueries(3);
    expect(await home.getRecentQueries(10)).toEqual(["h5", "h4", "h3"]);
    expect(await music.getRecentQueries(10)).toEqual(["m2", "m1"]);
  });

  it("deletes every kind's queries when the size is 0", async () => {
    await run(home, "h1", "h2");
    await run(music, "m1");
    // Called on the music history, yet the home records must go too, since the trim loops over
    // both kinds.
    await music.deleteOutdatedQueries(0);
    expect(await database.recentSearchHistoryDatas.count()).toBe(0);
  });

  it("clears every kind's queries (sign-out forgets them all), and nothing else", async () => {
    await run(home, "h1", "h2");
    await run(music, "m1");
    await database.videoCacheDatas.add({ key: "video-1", expiresAt: new Date() } as never);
    await home.clear();
    expect(await home.getRecentQueries(10)).toEqual([]);
    expect(await music.getRecentQueries(10)).toEqual([]);
    expect(await database.videoCacheDatas.count()).toBe(1);
  });

  it("reads a kind byte that names no kind as userAndChallenge", async () => {
    // Written straight to the table, because `add` can only store the history's own kind.
    await database.recentSearchHistoryDatas.add({
      query: "odd",
      count: 1,
      searchType: 9 as SearchHistoryType,
      updatedAt: new Date(),
    });
    const [record] = await database.recentSearchHistoryDatas.toArray();
    expect(record.searchType).toBe(SearchHistoryType.userAndChallenge);
  });
});
