/*
 * Exercises the generic message operations on the small test schemas: shared defaults, attaching
 * nested messages, merging, clearing, copying, equality, hashing and enum lookup. Merge and hash
 * cases vary the full record from makeTestRecord(), while make() gives a record with just the
 * fields a case names. Encoding with TestRecordSchema and decoding with TestRecordV0Schema
 * produces unknown fields, because the older type lists only the id. The literal byte arrays pin
 * field numbers and presence on the wire, so renumbering a field breaks them.
 */
import { create, fromBinary, isFieldSet, toBinary, type MessageInitShape } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  BoolValueSchema,
  DbHints_SortOrder,
  DoubleValueSchema,
  TimestampValueSchema,
  UInt64ValueSchema,
} from "../generated/proto/primitive_type_wrappers_pb";
import {
  clearMessage,
  deepCopy,
  defaultInstance,
  ensure,
  enumValueOf,
  mergeByFieldNumber,
  mergeFromMessage,
  messageHash,
  messageOrDefault,
  messagesEqual,
} from "./message_ops";
import { makeTestRecord } from "./testing/make_test_record";
import {
  TestItemSchema,
  TestLevel,
  TestLevelSchema,
  TestRecord_SynthesizedDataSchema,
  TestRecordSchema,
  TestRecordV0Schema,
} from "./testing/test_records";

type Init = MessageInitShape<typeof TestRecordSchema>;
const make = (init: Init) => create(TestRecordSchema, init);
const encode = (init: Init) => toBinary(TestRecordSchema, make(init));
// The synthesized data of makeTestRecord(), as an init object.
const synthesized = { likesCount: 3n, bookmarksCount: 4n, userItem: { name: "mine", level: TestLevel.EASY } };

describe("default instance and ensure", () => {
  // One shared object is sound only while nothing can write to it: a write would show up wherever
  // messageOrDefault stands in for an unset field.
  it("is one frozen instance per type that refuses writes", () => {
    const instance = defaultInstance(TestRecordSchema);
    expect(defaultInstance(TestRecordSchema)).toBe(instance);
    expect(toBinary(TestRecordSchema, instance)).toHaveLength(0);
    // Modules run in strict mode, where assigning to a property of a frozen object throws instead
    // of being ignored.
    expect(() => {
      instance.id = "x";
    }).toThrow(TypeError);
    // Freezing the message alone would still let its arrays grow, so this pins the recursion into
    // child objects.
    expect(() => instance.hashtags.push("x")).toThrow(TypeError);
    // The field is unset here, so ensure tries to attach a new message and meets the frozen
    // object.
    expect(() => ensure(TestRecordSchema, instance, "synthesizedData")).toThrow(TypeError);
  });

  it("reading an unset message field gives the default instance and changes nothing", () => {
    const record = make({ id: "r" });
    const before = toBinary(TestRecordSchema, record);
    const data = messageOrDefault(TestRecord_SynthesizedDataSchema, record.synthesizedData);
    expect(data).toBe(defaultInstance(TestRecord_SynthesizedDataSchema));
    expect(data.likesCount).toBe(0n);
    expect(isFieldSet(record, TestRecordSchema.field.synthesizedData)).toBe(false);
    // An attached empty message would read the same but add two bytes to the encoding, so the
    // bytes are compared too.
    expect(toBinary(TestRecordSchema, record)).toEqual(before);
  });

  it("ensure attaches an empty message once and the encoding gains it as an empty record", () => {
    const record = make({});
    const data = ensure(TestRecordSchema, record, "synthesizedData");
    expect(isFieldSet(record, TestRecordSchema.field.synthesizedData)).toBe(true);
    // The tag is field 2 with wire type 2 (length-delimited): 2 * 8 + 2 = 18 = 0x12. The second
    // byte is the length, 0.
    expect(toBinary(TestRecordSchema, record)).toEqual(new Uint8Array([0x12, 0x00]));
    data.likesCount = 9n;
    // The second call finds the field set and must hand back the same object; a fresh one would
    // lose the count written through the first.
    expect(ensure(TestRecordSchema, record, "synthesizedData")).toBe(data);
    expect(record.synthesizedData?.likesCount).toBe(9n);
  });
});

describe("wrappers in templates", () => {
  it("a BoolValue holding false travels as a present wrapper", () => {
    const bytes = encode({ isFeatured: { value: false } });
    // Field 19 with wire type 2 gives 19 * 8 + 2 = 154, which takes two varint bytes, 0x9a 0x01.
    // The false inside is a default and is not written, so the length is 0 and presence alone
    // carries the meaning.
    expect(bytes).toEqual(new Uint8Array([0x9a, 0x01, 0x00]));
    expect(fromBinary(TestRecordSchema, bytes).isFeatured?.value).toBe(false);
  });

  // The expected tag differs by row because dbHints has number 2 in UInt64Value (2 * 8 + 2 = 0x12)
  // and number 3 in TimestampValue (3 * 8 + 2 = 0x1a).
  it.each([
    [
      "UInt64Value",
      toBinary(UInt64ValueSchema, create(UInt64ValueSchema, { dbHints: { sortOrder: 2 } })),
      0x12,
    ],
    [
      "TimestampValue",
      toBinary(TimestampValueSchema, create(TimestampValueSchema, { dbHints: { sortOrder: 2 } })),
      0x1a,
    ],
  ])("a %s with only dbHints carries the order and no value", (_, bytes, dbHintsTag) => {
    // After the tag come the length 2 and then the hints: 0x08 is field 1 as a varint, followed by
    // the order. A written value field would make the array longer.
    expect([...bytes]).toEqual([dbHintsTag, 0x02, 0x08, DbHints_SortOrder.DESCENDING]);
  });
});

describe("mergeFromMessage", () => {
  const full = makeTestRecord;
  // Each row holds the target's overrides, the source and the overrides expected afterwards.
  // Overrides replace whole top-level fields, so rows about synthesizedData spread the untouched
  // counts and item back in. The scalar row leaves flag out of the result because the full record
  // already has it true.
  it.each<[string, Init, Init, Init]>([
    [
      "only the count set in the source changes only the count",
      {},
      { synthesizedData: { likesCount: 4n } },
      { synthesizedData: { ...synthesized, likesCount: 4n } },
    ],
    [
      "a list of one appended to a list of two gives three",
      {},
      { hashtags: ["c"] },
      { hashtags: ["a", "b", "c"] },
    ],
    [
      "map entries are put, replacing equal keys",
      {},
      { counts: { y: 5, z: 6 } },
      { counts: { x: 1, y: 5, z: 6 } },
    ],
    [
      "set scalars overwrite",
      {},
      { id: "r2", big: 1n, score: -1, flag: true },
      { id: "r2", big: 1n, score: -1 },
    ],
    [
      "a oneof member replaces the other member",
      {},
      { choice: { case: "text", value: "t" } },
      { choice: { case: "text", value: "t" } },
    ],
    [
      "nested messages merge field by field",
      {},
      { synthesizedData: { userItem: { name: "theirs" } } },
      { synthesizedData: { ...synthesized, userItem: { name: "theirs", level: TestLevel.EASY } } },
    ],
    ["an empty source changes nothing", {}, {}, {}],
  ])("%s", (_, targetOverrides, sourceInit, expectedOverrides) => {
    const target = full(targetOverrides);
    mergeFromMessage(TestRecordSchema, target, make(sourceInit));
    expect(target).toEqual(full(expectedOverrides));
  });

  it("attaches copies, so later changes to the source do not reach the target", () => {
    // An empty target makes the merge attach whole messages from its source, the path on which the
    // two could end up sharing objects.
    const target = make({});
    const source = makeTestRecord();
    mergeFromMessage(TestRecordSchema, target, source);
    source.synthesizedData!.likesCount = 99n;
    source.items[0].name = "changed";
    source.blob[0] = 42;
    expect(target).toEqual(makeTestRecord());
  });

  it("appends the source's unknown fields", () => {
    // Each hashtag is stored as an unknown field 3 here. After the merge both entries must remain,
    // target's first, so that the full schema decodes them as a list of two.
    const target = fromBinary(TestRecordV0Schema, encode({ id: "a", hashtags: ["x"] }));
    const source = fromBinary(TestRecordV0Schema, encode({ hashtags: ["y"] }));
    mergeFromMessage(TestRecordV0Schema, target, source);
    expect(fromBinary(TestRecordSchema, toBinary(TestRecordV0Schema, target)).hashtags).toEqual(["x", "y"]);
  });

  it("clearing then merging makes the target equal to the source", () => {
    const target = makeTestRecord({ hashtags: ["old"] });
    const source = makeTestRecord({ id: "other", hashtags: ["new"] });
    // Without the clear, the lists would append and hashtags would become "old", "new".
    clearMessage(TestRecordSchema, target);
    mergeFromMessage(TestRecordSchema, target, source);
    expect(messagesEqual(TestRecordSchema, target, source)).toBe(true);
  });

  it("merges by field number across wrapper kinds to hand over dbHints", () => {
    const count = create(UInt64ValueSchema, { value: 5n });
    const hints = create(DoubleValueSchema, { dbHints: { sortOrder: DbHints_SortOrder.ASCENDING } });
    mergeByFieldNumber(UInt64ValueSchema, count, DoubleValueSchema, hints);
    // The hints message has no value set, so nothing overwrites the 5.
    expect(count.value).toBe(5n);
    expect(count.dbHints?.sortOrder).toBe(DbHints_SortOrder.ASCENDING);
    // The hints must land in the field itself, not among the unknown fields, where the app could
    // not read them as dbHints.
    expect(count.$unknown).toBeUndefined();
  });
});

describe("equality and hash", () => {
  it("a decoded copy is equal and hashes alike", () => {
    const record = makeTestRecord();
    const decoded = fromBinary(TestRecordSchema, toBinary(TestRecordSchema, record));
    expect(messagesEqual(TestRecordSchema, decoded, record)).toBe(true);
    expect(messageHash(TestRecordSchema, decoded)).toBe(messageHash(TestRecordSchema, record));
  });

  it("does not depend on the order of map entries", () => {
    const a = make({ counts: { p: 1, q: 2 }, itemsByName: { m: { name: "m" }, n: { name: "n" } } });
    const b = make({ counts: { q: 2, p: 1 }, itemsByName: { n: { name: "n" }, m: { name: "m" } } });
    expect(messagesEqual(TestRecordSchema, a, b)).toBe(true);
    // Each entry is hashed on its own and the results are added, so swapping p and q gives the
    // same sum.
    expect(messageHash(TestRecordSchema, a)).toBe(messageHash(TestRecordSchema, b));
  });

  // Shared by the rows below, which only read it.
  const base = makeTestRecord();
  // Each row changes one thing against the base. The uint64 row goes from 2^64 - 1 to 2^63 - 1,
  // which differ only in the top bit, so a hash of the low 32 bits alone would miss it. The last
  // two rows unset fields whose values are 0 and false, so only presence tells them apart.
  it.each<[string, Init]>([
    ["a nested count", { synthesizedData: { ...synthesized, likesCount: 5n } }],
    ["a list element", { hashtags: ["a", "c"] }],
    ["the order of a list", { hashtags: ["b", "a"] }],
    ["a map value", { counts: { x: 1, y: 3 } }],
    ["a map key", { counts: { x: 1, w: -2 } }],
    ["the oneof case", { choice: { case: "text", value: "chosen" } }],
    ["a uint64's high bits", { big: 2n ** 63n - 1n }],
    ["a double", { score: 0.5 }],
    ["a byte", { blob: new Uint8Array([0, 1, 254]) }],
    ["an enum", { level: TestLevel.EASY }],
    ["presence of an optional zero", { maybe: undefined }],
    ["a wrapper's presence", { isFeatured: undefined }],
  ])("a change of %s makes messages unequal with another hash", (_, overrides) => {
    const changed = makeTestRecord(overrides);
    expect(messagesEqual(TestRecordSchema, changed, base)).toBe(false);
    // A 32-bit hash cannot differ for every unequal pair. These fixed pairs are known to differ,
    // and since the hash is the same in every run, a row does not fail by chance.
    expect(messageHash(TestRecordSchema, changed)).not.toBe(messageHash(TestRecordSchema, base));
  });

  it("counts unknown fields", () => {
    // Both records have the same id, so the difference lies solely in the stored bytes of field 3.
    const a = fromBinary(TestRecordV0Schema, encode({ id: "a", hashtags: ["x"] }));
    const b = fromBinary(TestRecordV0Schema, encode({ id: "a", hashtags: ["y"] }));
    expect(messagesEqual(TestRecordV0Schema, a, b)).toBe(false);
    expect(messageHash(TestRecordV0Schema, a)).not.toBe(messageHash(TestRecordV0Schema, b));
  });

  it("gives other types other hashes", () => {
    const empty = (schema: typeof BoolValueSchema | typeof UInt64ValueSchema) =>
      messageHash(schema, create(schema));
    // Neither message has a field set, so the type name hashed at the start is all that separates
    // them.
    expect(empty(BoolValueSchema)).not.toBe(empty(UInt64ValueSchema));
  });

  it("a change to a deep copy leaves the original and its hash unchanged", () => {
    const original = makeTestRecord();
    const hash = messageHash(TestRecordSchema, original);
    const copy = deepCopy(TestRecordSchema, original);
    // The three edits reach a twice-nested message, a message held in a map and a list, each of
    // which a shallow copy would share with the original.
    copy.synthesizedData!.userItem!.name = "changed";
    copy.itemsByName.k.level = TestLevel.UNKNOWN_TEST_LEVEL;
    copy.hashtags.push("c");
    expect(original).toEqual(makeTestRecord());
    expect(messageHash(TestRecordSchema, original)).toBe(hash);
    expect(messageHash(TestRecordSchema, copy)).not.toBe(hash);
  });
});

describe("enumValueOf", () => {
  // TestLevel lists 0 to 2, so 3 and -1 fall just outside. The 0 row makes sure that a listed zero
  // is not mistaken for a missing value.
  it.each([
    [1, TestLevel.EASY],
    [0, TestLevel.UNKNOWN_TEST_LEVEL],
    [3, undefined],
    [-1, undefined],
  ])("number %i gives %s", (number, expected) => {
    expect(enumValueOf(TestLevelSchema, number)).toBe(expected);
  });

  it("has the listed values with their names", () => {
    expect(TestLevelSchema.values.map((v) => [v.number, v.name])).toEqual([
      [0, "UNKNOWN_TEST_LEVEL"],
      [1, "EASY"],
      [2, "HARD"],
    ]);
    expect(TestItemSchema.typeName).toBe("TestItem");
  });
});
