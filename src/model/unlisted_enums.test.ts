/*
 * Follows enum numbers that TestLevel does not list through decoding, copying, merging and
 * encoding. fromNewerBackend() puts a different number, 7 to 13, in each kind of place an enum can
 * stand, so a mix-up between places would show. The app should read only listed values, yet the
 * numbers must reach the backend again unless something newer replaced them. Plain fromBinary is
 * used to inspect results because it leaves unlisted numbers in the fields.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { deepCopy, messageHash, messagesEqual, mergeFromMessage } from "./message_ops";
import { makeTestRecord } from "./testing/make_test_record";
import { TestLevel, TestRecordSchema } from "./testing/test_records";
import { decodeMessage, encodeMessage } from "./unlisted_enums";

// Numbers that TestLevel does not list, as a newer backend would send them.
const fromNewerBackend = () =>
  create(TestRecordSchema, {
    id: "n",
    level: 7 as TestLevel,
    levels: [TestLevel.EASY, 8 as TestLevel, TestLevel.HARD],
    levelsById: { "5": 9 as TestLevel, "6": TestLevel.EASY },
    choice: { case: "choiceLevel", value: 10 as TestLevel },
    items: [{ name: "i", level: 11 as TestLevel }],
    itemsByName: { k: { level: 12 as TestLevel } },
    synthesizedData: { userItem: { level: 13 as TestLevel } },
  });

describe("unlisted enum numbers", () => {
  it("read as the value 0 or leave their list or map", () => {
    const record = decodeMessage(TestRecordSchema, toBinary(TestRecordSchema, fromNewerBackend()));
    expect(record.level).toBe(TestLevel.UNKNOWN_TEST_LEVEL);
    expect(record.levels).toEqual([TestLevel.EASY, TestLevel.HARD]);
    // The whole entry of key 5 is gone, not kept with the value 0, while its neighbour stays.
    expect(record.levelsById).toEqual({ "6": TestLevel.EASY });
    // The member is not shown as choiceLevel with 0; the oneof reads as unset.
    expect(record.choice.case).toBeUndefined();
    expect(record.items[0].level).toBe(TestLevel.UNKNOWN_TEST_LEVEL);
    expect(record.itemsByName.k.level).toBe(TestLevel.UNKNOWN_TEST_LEVEL);
    expect(record.synthesizedData?.userItem?.level).toBe(TestLevel.UNKNOWN_TEST_LEVEL);
  });

  it("are sent back unchanged when the record is encoded again", () => {
    const record = decodeMessage(TestRecordSchema, toBinary(TestRecordSchema, fromNewerBackend()));
    const resent = fromBinary(TestRecordSchema, encodeMessage(TestRecordSchema, record));
    expect(resent.level).toBe(7);
    // Both sides are sorted because the place of the 8 within the list is not part of the promise.
    expect([...resent.levels].sort()).toEqual([TestLevel.EASY, TestLevel.HARD, 8].sort());
    expect(resent.levelsById).toEqual({ "5": 9, "6": TestLevel.EASY });
    expect(resent.choice).toEqual({ case: "choiceLevel", value: 10 });
    expect(resent.items[0].level).toBe(11);
    expect(resent.itemsByName.k.level).toBe(12);
    expect(resent.synthesizedData?.userItem?.level).toBe(13);
  });

  it("survive a deep copy and a second round trip with equal hashes", () => {
    const first = decodeMessage(TestRecordSchema, toBinary(TestRecordSchema, fromNewerBackend()));
    // The copy is encoded by plain toBinary, so the numbers must have come along in the copied
    // message itself.
    const second = decodeMessage(
      TestRecordSchema,
      toBinary(TestRecordSchema, deepCopy(TestRecordSchema, first)),
    );
    // Equality and hash both take unknown fields into account, so a number lost on the way would
    // show here.
    expect(messagesEqual(TestRecordSchema, second, first)).toBe(true);
    expect(messageHash(TestRecordSchema, second)).toBe(messageHash(TestRecordSchema, first));
  });

  it("give way to a value the app sets later", () => {
    const record = decodeMessage(TestRecordSchema, toBinary(TestRecordSchema, fromNewerBackend()));
    // These are plain assignments, which leave the held numbers in place until encoding. A decoder
    // takes the last value of a singular field, so a 7 still written after HARD would win.
    record.level = TestLevel.HARD;
    record.levelsById["5"] = TestLevel.EASY;
    record.items[0].level = TestLevel.EASY;
    const resent = fromBinary(TestRecordSchema, encodeMessage(TestRecordSchema, record));
    expect(resent.level).toBe(TestLevel.HARD);
    expect(resent.levelsById["5"]).toBe(TestLevel.EASY);
    expect(resent.items[0].level).toBe(TestLevel.EASY);
  });

  it("overwrite by merge as any set value does, and are overwritten by one", () => {
    const incoming = decodeMessage(
      TestRecordSchema,
      toBinary(TestRecordSchema, create(TestRecordSchema, { level: 7 as TestLevel })),
    );
    const target = makeTestRecord({ level: TestLevel.HARD });
    // The decoded source has level unset and holds the 7 as an unknown field. The merge recognises
    // it by field number, clears the target's HARD and appends the unknown field.
    mergeFromMessage(TestRecordSchema, target, incoming);
    expect(target.level).toBe(TestLevel.UNKNOWN_TEST_LEVEL);
    expect(fromBinary(TestRecordSchema, toBinary(TestRecordSchema, target)).level).toBe(7);

    // Setting a listed level also drops the unknown entry of that field number; otherwise the 7
    // would be written along with EASY.
    mergeFromMessage(TestRecordSchema, target, create(TestRecordSchema, { level: TestLevel.EASY }));
    expect(fromBinary(TestRecordSchema, toBinary(TestRecordSchema, target)).level).toBe(TestLevel.EASY);
  });

  it("leave a record without them untouched", () => {
    const bytes = toBinary(TestRecordSchema, makeTestRecord());
    const record = decodeMessage(TestRecordSchema, bytes);
    // Decoding must not leave even an empty list of unknown fields behind.
    expect(record.$unknown).toBeUndefined();
    expect(encodeMessage(TestRecordSchema, record)).toEqual(bytes);
  });
});
