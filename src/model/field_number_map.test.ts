/*
 * Checks that a message survives the trip into the field-number map form and back. Most cases turn
 * a record into the form, merge that into a new message and compare the two, often by their
 * encoded bytes, which also reveal lost unknown fields. The rest look at the form itself, at
 * copying between form and message, and at merging into a target that already has values.
 */
import {
  create,
  fromBinary,
  toBinary,
  type DescMessage,
  type Message,
  type MessageShape,
} from "@bufbuild/protobuf";
import { CircleSchema } from "../generated/proto/model/circle/circle_pb";
import { ClientConfigSchema } from "../generated/proto/model/client/config/client_config_pb";
import { describe, expect, it } from "vitest";
import { mergeFromFieldNumberMap, toFieldNumberMap } from "./field_number_map";
import { messagesEqual } from "./message_ops";
import { makeTestRecord, maxUint64 } from "./testing/make_test_record";
import { TestLevel, TestRecordSchema, TestRecordV0Schema } from "./testing/test_records";
import { decodeMessage } from "./unlisted_enums";

/**
 * Goes through the map form alone, with no encoding in between, so a difference in the copy comes
 * from the two functions under test.
 */
const roundTrip = <Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): MessageShape<Desc> => {
  const copy = create(schema);
  mergeFromFieldNumberMap(schema, copy, toFieldNumberMap(schema, message));
  return copy;
};

describe("field-number map form", () => {
  it("keys fields by decimal number and keeps 64-bit values whole", () => {
    const form = toFieldNumberMap(TestRecordSchema, makeTestRecord());
    expect(form["1"]).toBe("r1");
    expect(form["13"]).toBe(maxUint64);
    expect(form["14"]).toBe(-(2n ** 63n));
    // As a number this would round to 2 ** 63 and lose the 5, so the check fails if the value ever
    // passes through one.
    expect(form["21"]).toBe(2n ** 63n + 5n);
    expect(form["2"]).toEqual({ "1": 3n, "2": 4n, "3": { "1": "mine", "2": TestLevel.EASY } });
    expect(form["5"]).toEqual([
      { "1": "x", "2": 1 },
      { "1": "y", "2": -2 },
    ]);
    expect(form["11"]).toEqual({ "1": "chosen" });
    // A field that is not set has no key at all, whereas the zero in field 20 counts as set and is
    // kept.
    expect(form["10"]).toBeUndefined();
    expect(form["20"]).toBe(0);
    expect(Object.keys(form).every((key) => /^\d+$/.test(key))).toBe(true);
  });

  it("rebuilds an equal message, with maps, oneof, wrappers and an optional zero", () => {
    const original = makeTestRecord();
    const copy = roundTrip(TestRecordSchema, original);
    expect(messagesEqual(TestRecordSchema, copy, original)).toBe(true);
    expect(toBinary(TestRecordSchema, copy)).toEqual(toBinary(TestRecordSchema, original));
  });

  // The map key 4294967295 is the largest unsigned 32-bit number; read as signed it would become
  // -1 and the comparison would fail.
  it.each([
    [
      "ClientConfig, with a map of messages",
      ClientConfigSchema,
      create(ClientConfigSchema, {
        growthConfig: {
          challengeAttemptQuotas: { 1: { maxAttempts: 3 }, 4294967295: { requiredInvites: 2 } },
        },
      }),
    ],
    [
      "Circle, with a oneof member",
      CircleSchema,
      create(CircleSchema, {
        id: "c1",
        hosted: { case: "eventInfo", value: { endTimestamp: { seconds: 9n } } },
      }),
    ],
  ] as Array<[string, DescMessage, Message]>)("rebuilds a real %s", (_, schema, message) => {
    const copy = roundTrip(schema, message);
    expect(messagesEqual(schema, copy, message)).toBe(true);
    expect(copy).toEqual(message);
  });

  it("keeps unknown fields byte for byte", () => {
    const bytes = toBinary(TestRecordSchema, makeTestRecord());
    // Fields that the V0 schema does not list land in $unknown, which gives the form something to
    // carry there.
    const older = fromBinary(TestRecordV0Schema, bytes);
    expect(older.$unknown?.length).toBeGreaterThan(10);
    const copy = roundTrip(TestRecordV0Schema, older);
    expect(toBinary(TestRecordV0Schema, copy)).toEqual(bytes);
  });

  it("keeps an unlisted enum number held as unknown field", () => {
    // The cast lets 7, a number TestLevel does not list, be encoded. After decoding, the field
    // reads as unknown while the 7 travels among the unknown fields, so the bytes still match.
    const bytes = toBinary(TestRecordSchema, create(TestRecordSchema, { level: 7 as TestLevel }));
    const copy = roundTrip(TestRecordSchema, decodeMessage(TestRecordSchema, bytes));
    expect(copy.level).toBe(TestLevel.UNKNOWN_TEST_LEVEL);
    expect(toBinary(TestRecordSchema, copy)).toEqual(bytes);
  });

  it("shares nothing with the message in either direction", () => {
    const record = makeTestRecord();
    const form = toFieldNumberMap(TestRecordSchema, record);
    // These edits fall between building the form and merging it, so they would show up in the copy
    // if the form still pointed into the record.
    record.blob[0] = 9;
    record.synthesizedData!.likesCount = 0n;
    const copy = create(TestRecordSchema);
    mergeFromFieldNumberMap(TestRecordSchema, copy, form);
    // These edits follow the merge and test the other side: the copy must not point into the form.
    (form["16"] as Uint8Array)[1] = 9;
    (form["2"] as { "1": bigint })["1"] = 1n;
    expect(copy.blob).toEqual(new Uint8Array([0, 1, 255]));
    expect(copy.synthesizedData?.likesCount).toBe(3n);
  });

  it("merges like mergeFromMessage: lists append, set scalars overwrite, unset ones stay", () => {
    // The key x is on both sides, so the merged 2 replaces 9, while z and id are missing from the
    // form and stay.
    const target = create(TestRecordSchema, { id: "keep", hashtags: ["t"], counts: { x: 9, z: 1 } });
    const form = toFieldNumberMap(
      TestRecordSchema,
      create(TestRecordSchema, { hashtags: ["u"], counts: { x: 2 } }),
    );
    mergeFromFieldNumberMap(TestRecordSchema, target, form);
    expect(target.id).toBe("keep");
    expect(target.hashtags).toEqual(["t", "u"]);
    expect(target.counts).toEqual({ x: 2, z: 1 });
  });
});
