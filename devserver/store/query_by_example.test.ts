/*
 * Runs the same searches twice against a ModelTable in an in-memory database, once without key
 * columns and once with them, and expects the same rows both times. Four challenges are stored
 * anew before each case. The cases then check template matching, ordering, paging, refusals and
 * the round trip through the binary form. Search results are compared as lists of ids, so a wrong
 * order fails just as a wrong selection does.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DanceDifficultyLevel } from "../../src/generated/proto/model/dance/dance_pb";
import {
  DanceChallengeSchema,
  type DanceChallenge,
} from "../../src/generated/proto/model/dancechallenge/dance_challenge_pb";
import {
  SearchOptions_Paging_Cursor_Comparator as Comparator,
  SearchOptionsSchema,
} from "../../src/generated/proto/model/database/search_pb";
import {
  DbHints_ComparisonOperator as Op,
  DbHints_SortOrder as Order,
} from "../../src/generated/proto/primitive_type_wrappers_pb";
import Database from "better-sqlite3";
import { ModelTable } from "./model_store";

/**
 * One number feeds both time fields, so they sort alike: feedSeconds 20 gives 20 seconds in
 * defaultFeedTimestamp and 20000n in timestamp.
 */
function challenge(id: string, feedSeconds: number, level: DanceDifficultyLevel, hashtags: string[] = []) {
  return create(DanceChallengeSchema, {
    id,
    difficultyLevel: level,
    hashtags,
    defaultFeedTimestamp: { seconds: BigInt(feedSeconds) },
    timestamp: { value: BigInt(feedSeconds) * 1000n },
    title: { value: `Challenge ${id}` },
  });
}

/** The challenge fields a keyed table holds in columns. */
const CHALLENGE_KEYS = ["difficultyLevel", "hashtags", "timestamp", "defaultFeedTimestamp", "title"];

// The keys are the only difference between the two runs, so a case that fails in just one of them
// points at the code behind key columns.
describe.each([
  ["decoding every record", undefined],
  ["with key columns", CHALLENGE_KEYS],
])("ModelTable search, %s", (_how, keys) => {
  let db: Database.Database;
  let table: ModelTable<typeof DanceChallengeSchema>;
  const ids = (rows: DanceChallenge[]) => rows.map((r) => r.id);
  // Carries a sort hint but no operator and a zero time, so it orders without filtering: d, b, c,
  // a for 40, 30, 20 and 10 seconds.
  const byFeedDesc = () =>
    create(DanceChallengeSchema, { defaultFeedTimestamp: { dbHints: { sortOrder: Order.DESCENDING } } });
  // The cursor is present even when modelId is empty; the empty id names no record, and only
  // offset and limit take effect.
  const paging = (limit: number, modelId = "", comparator = Comparator.UNKNOWN_COMPARTOR, offset = 0) =>
    create(SearchOptionsSchema, {
      paging: { limit: BigInt(limit), cursor: { modelId, comparator, offset: BigInt(offset) } },
    });

  beforeEach(() => {
    db = new Database(":memory:");
    table = new ModelTable(db, { schema: DanceChallengeSchema, idOf: (c) => c.id, keys });
    // Insertion order differs from the feed order in both directions (ascending is a, c, b, d), so
    // a search that ignored its sort hint would show.
    table.put(challenge("a", 10, DanceDifficultyLevel.EASY, ["fun", "arms"]));
    table.put(challenge("b", 30, DanceDifficultyLevel.HARD, ["arms"]));
    table.put(challenge("c", 20, DanceDifficultyLevel.EASY));
    table.put(challenge("d", 40, DanceDifficultyLevel.MEDIUM, ["fun"]));
  });
  afterEach(() => db.close());

  // Templates without a sort hint expect insertion order. The bounds sit exactly on record c:
  // GREATER_THAN 20_000n leaves it out, while LESS_THAN_OR_EQUAL 20 seconds keeps it.
  it.each([
    ["no template: insertion order", undefined, ["a", "b", "c", "d"]],
    ["sort hint only", byFeedDesc(), ["d", "b", "c", "a"]],
    [
      "plain field equality with an order",
      create(DanceChallengeSchema, {
        difficultyLevel: DanceDifficultyLevel.EASY,
        defaultFeedTimestamp: { dbHints: { sortOrder: Order.ASCENDING } },
      }),
      ["a", "c"],
    ],
    ["repeated field means array-contains", create(DanceChallengeSchema, { hashtags: ["fun"] }), ["a", "d"]],
    [
      "repeated with two values needs both",
      create(DanceChallengeSchema, { hashtags: ["fun", "arms"] }),
      ["a"],
    ],
    [
      "wrapper compared by its operator",
      create(DanceChallengeSchema, {
        timestamp: {
          value: 20_000n,
          dbHints: { comparisonOperator: Op.GREATER_THAN, sortOrder: Order.ASCENDING },
        },
      }),
      ["b", "d"],
    ],
    [
      "wrapper value without an operator means equality",
      create(DanceChallengeSchema, { title: { value: "Challenge c" } }),
      ["c"],
    ],
    [
      "timestamp wrapper with LESS_THAN_OR_EQUAL",
      create(DanceChallengeSchema, {
        defaultFeedTimestamp: { seconds: 20n, dbHints: { comparisonOperator: Op.LESS_THAN_OR_EQUAL } },
      }),
      ["a", "c"],
    ],
  ])("%s", (_name, template, expected) => {
    expect(ids(table.search(template))).toEqual(expected);
  });

  // Each page is cut from d, b, c, a. An offset of 1 with limit 2 skips d and gives b, c.
  it.each([
    ["limit", paging(2), ["d", "b"]],
    ["START_AFTER the last shown record", paging(2, "b", Comparator.START_AFTER), ["c", "a"]],
    ["START_AFTER with no id starts at the beginning", paging(1, "", Comparator.START_AFTER), ["d"]],
    ["START_AT includes the record", paging(2, "b", Comparator.START_AT), ["b", "c"]],
    ["END_AT reloads up to and including", paging(10, "c", Comparator.END_AT), ["d", "b", "c"]],
    ["END_BEFORE stops before", paging(10, "c", Comparator.END_BEFORE), ["d", "b"]],
    ["offset", paging(2, "", Comparator.UNKNOWN_COMPARTOR, 1), ["b", "c"]],
    ["offset past the end", paging(2, "", Comparator.UNKNOWN_COMPARTOR, 9), []],
  ])("paging: %s", (_name, options, expected) => {
    expect(ids(table.search(byFeedDesc(), options))).toEqual(expected);
  });

  it.each([
    ["a cursor naming no record", paging(2, "zzz", Comparator.START_AFTER), Code.NotFound],
    ["a page over the maximum", paging(100_000), Code.OutOfRange],
  ])("refuses %s with a clean status", (_name, options, code) => {
    // This assertion is needed before the try block, which would pass silently if the search threw
    // nothing.
    expect(() => table.search(byFeedDesc(), options)).toThrow(ConnectError);
    try {
      table.search(byFeedDesc(), options);
    } catch (e) {
      expect((e as ConnectError).code).toBe(code);
    }
  });

  it("keeps records in binary form across put, get and delete", () => {
    const stored = table.get("b")!;
    expect(stored.difficultyLevel).toBe(DanceDifficultyLevel.HARD);
    expect(stored.timestamp?.value).toBe(30_000n);
    // The id stays b, so this must replace the row and not add one; the final count of 3 depends
    // on it.
    table.put({ ...stored, hashtags: [] });
    expect(table.get("b")!.hashtags).toEqual([]);
    expect(table.delete("b")).toBe(true);
    expect(table.get("b")).toBeUndefined();
    expect(table.count()).toBe(3);
  });
});
