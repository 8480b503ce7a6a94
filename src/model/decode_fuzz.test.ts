/*
 * Feeds random, truncated and damaged bytes to the decoder for several schemas. Seeded generators
 * build the inputs, and one shared check accepts either an Error or a message that survives
 * encoding, hashing and the field-number map form. Each check adds to a shared tally, which is
 * examined after the last test to show that both endings really occurred.
 */
import { ScalarType, toBinary, type DescField, type DescMessage, type Message } from "@bufbuild/protobuf";
import { reflect, type ReflectMessage } from "@bufbuild/protobuf/reflect";
import { afterAll, describe, expect, it } from "vitest";
import { ClientConfigSchema } from "../generated/proto/model/client/config/client_config_pb";
import { CircleSchema } from "../generated/proto/model/circle/circle_pb";
import { DanceChallengeSchema } from "../generated/proto/model/dancechallenge/dance_challenge_pb";
import { DanceChallengeSubmissionSchema } from "../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { PoseListSchema } from "../generated/proto/model/movilux/pose_list_pb";
import { UserSchema } from "../generated/proto/model/user/user_pb";
import { decodeMessage, mergeFromFieldNumberMap, messageHash, toFieldNumberMap } from "./message_ops";
import { TestRecordSchema } from "./testing/test_records";

// Bad bytes must give a message or a clean Error, never a hang or a thrown non-Error.

/** A small seeded generator (mulberry32), so that a failure can be replayed. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // The | 0 wraps the sum to 32 bits, so the state stays an exact integer however many numbers
    // are drawn.
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // next() is at least 0 and below 1, so this gives whole numbers from 0 to below - 1.
  const int = (below: number) => Math.floor(next() * below);
  const bytes = (length: number) => Uint8Array.from({ length }, () => int(256));
  return { int, bytes };
}
type Random = ReturnType<typeof random>;

/**
 * Values must suit the field's type, with bigint for 64-bit integers, because they are set through
 * reflection and then encoded.
 */
function randomScalar(rng: Random, type: ScalarType): unknown {
  switch (type) {
    case ScalarType.STRING:
      return ["", "a", "héllo", "✓✓"][rng.int(4)];
    case ScalarType.BYTES:
      return rng.bytes(rng.int(4));
    case ScalarType.BOOL:
      return rng.int(2) === 1;
    case ScalarType.DOUBLE:
    case ScalarType.FLOAT:
      // Eighths are exact in binary even as 32-bit floats, so nothing is rounded: 999 / 8 is
      // 124.875.
      return rng.int(1000) / 8;
    case ScalarType.INT64:
    case ScalarType.SINT64:
    case ScalarType.SFIXED64:
      return BigInt(rng.int(2 ** 31)) * (rng.int(2) ? 1n : -1n);
    case ScalarType.UINT64:
    case ScalarType.FIXED64:
      // The shift moves the draw into the upper half, so 1 becomes 4294967296 and values beyond 32
      // bits occur.
      return BigInt(rng.int(2 ** 31)) << 32n;
    case ScalarType.INT32:
    case ScalarType.SINT32:
    case ScalarType.SFIXED32:
      return rng.int(2000) - 1000;
    default:
      // The unsigned 32-bit types end up here, so the value must not be negative.
      return rng.int(2000);
  }
}

/** A message with random values in about half its fields, nested a few levels deep. */
function randomMessage(schema: DescMessage, rng: Random, depth = 0): ReflectMessage {
  const r = reflect(schema);
  for (const field of r.fields) {
    if (rng.int(2) === 0) continue;
    // From depth 3 on, list items and map values are empty messages and single message fields stay
    // unset, which ends the recursion for schemas that contain themselves.
    const value = (f: DescField) =>
      f.message ? (depth < 3 ? randomMessage(f.message, rng, depth + 1) : reflect(f.message)) : undefined;
    switch (field.fieldKind) {
      case "scalar":
        r.set(field, randomScalar(rng, field.scalar));
        break;
      case "enum":
        // The range runs past the number of listed values so that unlisted numbers can occur: for
        // an enum of 0, 1 and 2 the draws are 0 to 4.
        r.set(field, rng.int(field.enum.values.length + 2));
        break;
      case "message":
        if (depth < 3) r.set(field, value(field));
        break;
      case "list":
        for (let i = rng.int(3); i > 0; i--) {
          const item =
            field.listKind === "message"
              ? value(field)
              : field.listKind === "enum"
                ? rng.int(5)
                : randomScalar(rng, field.scalar);
          if (item !== undefined) r.get(field).add(item);
        }
        break;
      case "map": {
        const key = randomScalar(rng, field.mapKey);
        const item =
          field.mapKind === "message"
            ? value(field)
            : field.mapKind === "enum"
              ? rng.int(5)
              : randomScalar(rng, field.scalar);
        r.get(field).set(key, item);
        break;
      }
    }
  }
  return r;
}

const outcomes = { decoded: 0, refused: 0 };

function expectCleanDecode(schema: DescMessage, bytes: Uint8Array): void {
  let decoded: Message;
  try {
    // Only the decoding stands inside the try, so a failed expectation further down is not counted
    // as a refusal.
    decoded = decodeMessage(schema, bytes);
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    outcomes.refused++;
    return;
  }
  expect(decoded.$typeName).toBe(schema.typeName);
  // Whatever decoded must survive the other operations and a round trip.
  // Encodings are compared rather than messages, since a damaged double may decode as NaN.
  const encoded = toBinary(schema, decoded);
  const again = decodeMessage(schema, encoded);
  expect(toBinary(schema, again)).toEqual(encoded);
  expect(messageHash(schema, again)).toBe(messageHash(schema, decoded));
  // The copy starts empty, so the map form must carry everything, unknown fields included, for the
  // encodings to match.
  const copy = reflect(schema).message;
  mergeFromFieldNumberMap(schema, copy, toFieldNumberMap(schema, decoded));
  expect(toBinary(schema, copy)).toEqual(encoded);
  outcomes.decoded++;
}

const schemas: DescMessage[] = [
  DanceChallengeSchema,
  DanceChallengeSubmissionSchema,
  UserSchema,
  CircleSchema,
  PoseListSchema,
  ClientConfigSchema,
  TestRecordSchema,
];

describe.each(schemas.map((schema) => [schema.typeName, schema] as const))("decoding %s", (_, schema) => {
  const rounds = 150;

  it("survives random bytes", () => {
    // The fixed seed restarts for each schema, so they all get the same byte strings, 0 to 79
    // bytes long.
    const rng = random(1);
    for (let i = 0; i < rounds; i++) expectCleanDecode(schema, rng.bytes(rng.int(80)));
  });

  it("survives cut and damaged encodings of filled records", () => {
    const rng = random(2);
    for (let i = 0; i < rounds; i++) {
      const valid = toBinary(schema, randomMessage(schema, rng).message);
      expectCleanDecode(schema, valid);
      // The + 1 lets the cut fall anywhere from an empty input to the full length.
      expectCleanDecode(schema, valid.subarray(0, rng.int(valid.length + 1)));
      const damaged = valid.slice();
      // Overwrites one to three bytes; a draw may hit the same place twice or write the value
      // already there. An empty encoding has no byte to damage and is left as it is.
      for (let flips = 1 + rng.int(3); flips > 0 && damaged.length > 0; flips--) {
        damaged[rng.int(damaged.length)] = rng.int(256);
      }
      expectCleanDecode(schema, damaged);
    }
  });
});

afterAll(() => {
  // Both outcomes must occur, or the inputs are not reaching the decoder's paths.
  expect(outcomes.decoded).toBeGreaterThan(100);
  // Each of the 7 schemas makes 150 + 3 * 150 = 600 checks, 4200 in all. The tally spans the whole
  // file, so a run filtered down to a few cases can fall short.
  expect(outcomes.refused).toBeGreaterThan(100);
});
