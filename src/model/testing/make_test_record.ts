/*
 * Builds the fully populated record that the message tests vary and compare against. Expected
 * values in those tests repeat these defaults, so a change here must be carried over there.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { DbHints_SortOrder } from "../../generated/proto/primitive_type_wrappers_pb";
import { TestLevel, TestRecordSchema, type TestRecord } from "./test_records";

/** The largest uint64. */
export const maxUint64 = 2n ** 64n - 1n;

/** A `TestRecord` with every kind of field set, changed by `overrides`. */
export function makeTestRecord(overrides: Init = {}): TestRecord {
  // The spread is shallow: an override replaces its whole top-level field, and an explicit
  // undefined leaves the field unset.
  return create(TestRecordSchema, { ...defaults(), ...overrides } as Init);
}

type Init = MessageInitShape<typeof TestRecordSchema>;

function defaults(): Init {
  // Built anew on each call, so tests may change a record's arrays and bytes. The fractions 0.25
  // and 1.5 are exact in binary and survive encoding unchanged.
  return {
    id: "r1",
    synthesizedData: {
      likesCount: 3n,
      bookmarksCount: 4n,
      userItem: { name: "mine", level: TestLevel.EASY },
    },
    hashtags: ["a", "b"],
    items: [{ name: "i1", level: TestLevel.HARD }, { name: "i2" }],
    counts: { x: 1, y: -2 },
    itemsByName: { k: { name: "k", level: TestLevel.EASY } },
    levelsById: { "5": TestLevel.HARD, "-7": TestLevel.EASY },
    level: TestLevel.HARD,
    levels: [TestLevel.EASY, TestLevel.HARD],
    choice: { case: "item", value: { name: "chosen" } },
    big: maxUint64,
    signedBig: -(2n ** 63n),
    score: 0.25,
    blob: new Uint8Array([0, 1, 255]),
    flag: true,
    timestamp: { value: 1_700_000_000_000n, dbHints: { sortOrder: DbHints_SortOrder.DESCENDING } },
    isFeatured: { value: false },
    maybe: 0,
    f64: 2n ** 63n + 5n,
    ratio: 1.5,
  };
}
