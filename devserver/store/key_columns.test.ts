/*
 * Holds a table with key columns to the answers of one without them, which serves as the
 * reference. Both get the same records, and then searches, counts and tallies must agree for many
 * templates and pages. Further tests look at the query plans, at filling the columns for records
 * already stored, and at paths that cannot be keys.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DanceDifficultyLevel as Level } from "../../src/generated/proto/model/dance/dance_pb";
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
import { ModelTable } from "./model_store";

/**
 * Covers a plain field, a list, two kinds of time value and a field inside a nested record.
 */
const KEYS = ["difficultyLevel", "hashtags", "timestamp", "defaultFeedTimestamp", "author.id"];
type Table = ModelTable<typeof DanceChallengeSchema>;
const ids = (rows: DanceChallenge[]) => rows.map((r) => r.id);

// Ties and missing values on purpose: the order must break them as stored order does.
const FIXTURE: [string, number | undefined, Level, string[], string][] = [
  ["a", 10, Level.EASY, ["fun", "arms"], "ann"],
  ["b", 30, Level.HARD, ["arms"], "bo"],
  ["c", undefined, Level.EASY, [], "ann"],
  ["d", 30, Level.MEDIUM, ["fun"], ""],
  ["e", 20, Level.EASY, ["fun"], "bo"],
  ["f", undefined, Level.HARD, ["legs"], "ann"],
  ["g", 10, Level.EASY, ["fun", "legs"], "cy"],
  ["h", 40, Level.MEDIUM, [], "bo"],
];

/**
 * Builds a record from a fixture row. A row without a time gets neither time field, and an empty
 * author gives no author record at all. The two times differ in unit: 10 becomes 10 seconds in one
 * and 10000 in the other. The rows at 30 are "busy" and the rest "calm", which gives templates a
 * field to test that is not among the keys.
 */
function challenge([id, feed, level, hashtags, author]: (typeof FIXTURE)[number]) {
  return create(DanceChallengeSchema, {
    id,
    difficultyLevel: level,
    hashtags,
    author: author ? { id: author } : undefined,
    defaultFeedTimestamp: feed === undefined ? undefined : { seconds: BigInt(feed) },
    timestamp: feed === undefined ? undefined : { value: BigInt(feed) * 1000n },
    description: { value: feed === 30 ? "busy" : "calm" },
  });
}

/**
 * Sets an order without a value, so a template can sort by the feed time and name no time to
 * compare with.
 */
const feed = (sortOrder: Order) => ({ dbHints: { sortOrder } });
/**
 * Search templates, each with the name its test shows. They go from no condition at all to
 * equality, list membership, two sort orders at once and comparison operators.
 */
const TEMPLATES: [string, DanceChallenge | undefined][] = [
  ["none", undefined],
  ["feed time descending", create(DanceChallengeSchema, { defaultFeedTimestamp: feed(Order.DESCENDING) })],
  ["feed time ascending", create(DanceChallengeSchema, { defaultFeedTimestamp: feed(Order.ASCENDING) })],
  [
    "level and feed time",
    create(DanceChallengeSchema, {
      difficultyLevel: Level.EASY,
      defaultFeedTimestamp: feed(Order.DESCENDING),
    }),
  ],
  [
    "hashtag, nested author and two orders",
    create(DanceChallengeSchema, {
      hashtags: ["fun"],
      author: { id: "bo" },
      timestamp: { dbHints: { sortOrder: Order.ASCENDING } },
      defaultFeedTimestamp: feed(Order.DESCENDING),
    }),
  ],
  [
    "operators, and a test no column holds",
    create(DanceChallengeSchema, {
      timestamp: {
        value: 10_000n,
        dbHints: { comparisonOperator: Op.NOT_EQUAL, sortOrder: Order.DESCENDING },
      },
      description: { value: "calm" },
    }),
  ],
  [
    "greater than",
    create(DanceChallengeSchema, {
      defaultFeedTimestamp: {
        seconds: 10n,
        dbHints: { comparisonOperator: Op.GREATER_THAN, sortOrder: Order.ASCENDING },
      },
    }),
  ],
];

/**
 * Every record serves as the cursor with each of four comparators and two limit and offset pairs.
 * With the two entries that have no cursor, that makes 2 + 8 * 4 * 2 = 66 sets of options per
 * template. Cursors thus also fall on records with equal or missing times, and on ones the
 * template does not match.
 */
function pagings() {
  const list = [undefined, create(SearchOptionsSchema, { paging: { limit: 3n } })];
  for (const [id] of FIXTURE) {
    for (const comparator of [
      Comparator.START_AFTER,
      Comparator.START_AT,
      Comparator.END_AT,
      Comparator.END_BEFORE,
    ]) {
      for (const [limit, offset] of [
        [2n, 0n],
        [0n, 1n],
      ]) {
        list.push(
          create(SearchOptionsSchema, { paging: { limit, cursor: { modelId: id, comparator, offset } } }),
        );
      }
    }
  }
  return list;
}

/**
 * Turns a failure into its message, so that a search which throws must throw alike in both tables
 * instead of ending the comparison.
 */
function outcome(
  table: Table,
  template: DanceChallenge | undefined,
  options: ReturnType<typeof pagings>[number],
) {
  try {
    return ids(table.search(template, options));
  } catch (e) {
    return (e as Error).message;
  }
}

describe("key columns", () => {
  let db: Database.Database;
  let plain: Table;
  let keyed: Table;

  beforeEach(() => {
    db = new Database(":memory:");
    const spec = { schema: DanceChallengeSchema, idOf: (c: DanceChallenge) => c.id };
    // The reference table has a database of its own, so neither table's writes can reach the
    // other.
    plain = new ModelTable(new Database(":memory:"), spec);
    keyed = new ModelTable(db, {
      ...spec,
      keys: KEYS,
      indexes: [["difficultyLevel", "defaultFeedTimestamp"]],
    });
    for (const row of FIXTURE) {
      plain.put(challenge(row));
      keyed.put(challenge(row));
    }
  });
  afterEach(() => {
    db.close();
    plain.db.close();
  });

  it.each(TEMPLATES)("give the same pages as decoding every record: %s", (_name, template) => {
    for (const options of pagings()) {
      // The paging stands on both sides only so that a mismatch shows which options caused it.
      expect([options?.paging, outcome(keyed, template, options)]).toEqual([
        options?.paging,
        outcome(plain, template, options),
      ]);
    }
  });

  it("keep counts right through updates and deletes", () => {
    const easy = create(DanceChallengeSchema, { difficultyLevel: Level.EASY });
    const fun = create(DanceChallengeSchema, { hashtags: ["fun"] });
    // Compares counts with a filter over all the decoded records, in both tables. Authors are
    // tallied by hand, with records that have no author under null, as the keyed table must report
    // them.
    const check = () => {
      for (const table of [keyed, plain]) {
        expect(table.count(easy)).toBe(table.all().filter((c) => c.difficultyLevel === Level.EASY).length);
        expect(table.count(fun)).toBe(table.all().filter((c) => c.hashtags.includes("fun")).length);
      }
      const authors = new Map<unknown, number>();
      for (const c of plain.all())
        authors.set(c.author?.id ?? null, (authors.get(c.author?.id ?? null) ?? 0) + 1);
      expect(keyed.tally(undefined, "author.id")).toEqual(authors);
    };
    check();
    // These are a, d, e and g.
    expect(keyed.count(fun)).toBe(4);
    for (const table of [keyed, plain]) {
      // Three kinds of change: "a" loses the tag and its level, "g" goes, and "i" arrives with the
      // same tag twice.
      table.put({ ...table.get("a")!, hashtags: ["arms"], difficultyLevel: Level.HARD });
      table.delete("g");
      table.put(challenge(["i", 5, Level.EASY, ["fun", "fun"], "cy"]));
    }
    check();
    // Now d, e and i: the doubled tag must count its record once. In the tally below, d is the one
    // without an author.
    expect(keyed.count(fun)).toBe(3);
    expect(keyed.tally(create(DanceChallengeSchema, { hashtags: ["fun"] }), "author.id")).toEqual(
      new Map<unknown, number>([
        [null, 1],
        ["bo", 1],
        ["cy", 1],
      ]),
    );
  });

  it("answer equality and order from an index, not by scanning and sorting", () => {
    const run: string[] = [];
    const prepare = db.prepare.bind(db);
    // Records every SQL text prepared from here on. The original is bound first, so the
    // replacement can call it without calling itself. It sits on this test's own database, so
    // nothing needs restoring.
    db.prepare = ((sql: string) => (run.push(sql), prepare(sql))) as typeof db.prepare;
    const template = create(DanceChallengeSchema, {
      difficultyLevel: Level.EASY,
      defaultFeedTimestamp: feed(Order.DESCENDING),
    });
    keyed.search(template, create(SearchOptionsSchema, { paging: { limit: 2n } }));
    keyed.search(
      template,
      create(SearchOptionsSchema, {
        paging: { limit: 2n, cursor: { modelId: "e", comparator: Comparator.START_AFTER } },
      }),
    );
    keyed.search(create(DanceChallengeSchema, { defaultFeedTimestamp: feed(Order.DESCENDING) }), undefined);
    keyed.count(create(DanceChallengeSchema, { hashtags: ["fun"] }));
    // A separate list, taken before the EXPLAIN statements below are themselves recorded.
    const selects = run.filter((sql) => sql.startsWith("SELECT"));
    expect(selects.length).toBeGreaterThan(0);
    for (const sql of selects) {
      // Binds one null for each placeholder: a text with two question marks splits into three
      // pieces, and dropping the first leaves two. The values do not matter, as the plan is only
      // described and the query is not run.
      const plan = (
        db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(
          ...sql
            .split("?")
            .slice(1)
            .map(() => null),
        ) as {
          detail: string;
        }[]
      ).map((r) => r.detail);
      // The scan pattern ends right after the table name, so it catches a walk over the bare table
      // but not one that goes on to name an index. The other pattern catches a separate sorting
      // step.
      expect([sql, plan.filter((d) => /^SCAN m_DanceChallenge$|TEMP B-TREE FOR ORDER BY/.test(d))]).toEqual([
        sql,
        [],
      ]);
    }
  });

  it("fill their columns from records a table kept before it had them", () => {
    const file = new Database(":memory:");
    const before = new ModelTable(file, { schema: DanceChallengeSchema, idOf: (c) => c.id });
    for (const row of FIXTURE) before.put(challenge(row));
    // Opened on the same database, whose records were all stored without key columns.
    const after = new ModelTable(file, { schema: DanceChallengeSchema, idOf: (c) => c.id, keys: KEYS });
    for (const [, template] of TEMPLATES)
      expect(ids(after.search(template))).toEqual(ids(plain.search(template)));
    expect(after.count(create(DanceChallengeSchema, { hashtags: ["legs"] }))).toBe(2);
    after.put(challenge(["z", 1, Level.EASY, ["legs"], "cy"]));
    // Opening once more must neither lose nor double what is there: f and g from the fixture, and
    // the z just added.
    const reopened = new ModelTable(file, { schema: DanceChallengeSchema, idOf: (c) => c.id, keys: KEYS });
    expect(reopened.count(create(DanceChallengeSchema, { hashtags: ["legs"] }))).toBe(3);
    file.close();
  });

  it("refill the rows that code without them wrote in between", () => {
    // What a table without key columns runs to store and replace a record.
    const put = (c: DanceChallenge) =>
      db
        .prepare(
          `INSERT INTO "m_DanceChallenge" (id, owner, data, updated) VALUES (?, NULL, ?, 0)
           ON CONFLICT(id) DO UPDATE SET owner = excluded.owner, data = excluded.data, updated = excluded.updated`,
        )
        .run(c.id, toBinary(DanceChallengeSchema, c));
    // The first replaces a stored record and so takes the conflict branch; the second is new.
    // Neither statement names a key column, so the columns can be right only if reopening refills
    // them.
    put(challenge(["a", 10, Level.HARD, ["legs"], "ann"]));
    put(challenge(["y", 50, Level.EASY, ["legs"], "cy"]));
    const reopened = new ModelTable(db, { schema: DanceChallengeSchema, idOf: (c) => c.id, keys: KEYS });
    const legs = create(DanceChallengeSchema, { hashtags: ["legs"] });
    // The f and g come from the fixture, a and y from the direct writes.
    expect(ids(reopened.search(legs))).toEqual(["a", "f", "g", "y"]);
    // These are c, e, g and y, as "a" is now HARD.
    expect(reopened.count(create(DanceChallengeSchema, { difficultyLevel: Level.EASY }))).toBe(4);
  });

  // A key path must end in a value a column can hold: "author.id" is accepted above, while
  // "author" alone is not. The refusal comes from the constructor, before any record is stored.
  it.each([
    ["an unknown field", "nope"],
    ["a list of records", "sections"],
    ["a nested record", "author"],
  ])("refuse %s as a key", (_name, path) => {
    expect(
      () => new ModelTable(db, { schema: DanceChallengeSchema, idOf: (c) => c.id, keys: [path] }),
    ).toThrow();
  });
});
