/*
 * Checks StandardMessageCodec against one table of hand-written byte vectors, run first through
 * encoding and then through decoding, so each direction is held to fixed bytes and not merely to
 * the other. Separate cases cover empty bodies, the widths of the size prefix, int64 results too
 * large for a number, and input refused with a TypeError. One codec instance serves all the cases,
 * which works because it keeps no state between messages.
 */
import { describe, expect, it } from "vitest";
import { Float64, StandardMessageCodec } from "./standard_message_codec";

const codec = new StandardMessageCodec();
const hex = (bytes: Uint8Array | null) => (bytes ? Buffer.from(bytes).toString("hex") : null);
/**
 * Spaces group the bytes of a vector by field and must go first, because Buffer's hex decoding
 * stops at the first character that is not a hex digit.
 */
const fromHex = (text: string) => new Uint8Array(Buffer.from(text.replace(/\s+/g, ""), "hex"));

// Written by hand from the encoding described in README.md: name, value, bytes, value read back.
const vectors: [string, unknown, string, unknown?][] = [
  ["true", true, "01"],
  ["false", false, "02"],
  ["int32 1", 1, "03 01000000"],
  ["int32 -1", -1, "03 ffffffff"],
  ["int32 max", 2 ** 31 - 1, "03 ffffff7f"],
  ["int64 just past int32", 2 ** 31, "04 0000008000000000"],
  ["int64 as bigint", -(2n ** 63n), "04 0000000000000080"],
  ["safe int64 as bigint", 2n ** 32n, "04 0000000001000000", 2 ** 32],
  ["float64 aligned to 8", 1.5, "06 00000000000000 000000000000f83f"],
  ["whole float64", new Float64(1), "06 00000000000000 000000000000f03f", 1],
  ["string, UTF-8", "hé", "07 03 68c3a9"],
  ["empty string", "", "07 00"],
  ["string with a leading byte-order mark", "\ufeffa\ufeff", "07 07 efbbbf 61 efbbbf"],
  ["bytes", new Uint8Array([1, 2]), "08 02 0102"],
  ["list", [1, "a"], "0c 02 03 01000000 07 01 61"],
  ["list with null", [null], "0c 01 00"],
  ["map of a plain object", { a: null }, "0d 01 07 01 61 00", new Map([["a", null]])],
  ["map", new Map([[1, true]]), "0d 01 03 01000000 01"],
  ["float64 inside a list aligns from the message start", [0.5], "0c 01 06 0000000000 000000000000e03f"],
];

describe("StandardMessageCodec", () => {
  it.each(vectors)("writes %s byte for byte", (_name, value, expected) => {
    expect(hex(codec.encodeMessage(value))).toBe(expected.replace(/\s+/g, ""));
  });

  // A row without a fourth element is expected to read back as its own value. The others lose
  // their original kind: 2n ** 32n returns as the number 4294967296, and a plain object as a Map.
  it.each(vectors)("reads %s back", (_name, value, bytes, read = value) => {
    expect(codec.decodeMessage(fromHex(bytes))).toEqual(read);
  });

  it("sends none as no body and reads no body as none", () => {
    expect(codec.encodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(new Uint8Array(0))).toBeNull();
  });

  it.each([
    ["253 bytes: one size byte", 253, "08fd"],
    ["254 bytes: 254 and two bytes", 254, "08fefe00"],
    ["65536 bytes: 255 and four bytes", 65536, "08ff00000100"],
  ])("sizes %s", (_name, length, prefix) => {
    // Two hex digits make one byte, so "08fefe00" checks four bytes: type 8, the marker 254, then
    // the size 254 as little-endian fe 00.
    const encoded = codec.encodeMessage(new Uint8Array(length))!;
    expect(hex(encoded.slice(0, prefix.length / 2))).toBe(prefix);
    expect((codec.decodeMessage(encoded) as Uint8Array).length).toBe(length);
  });

  // Converted to a number, this value rounds to 2 ** 63, which is not a safe integer, so the
  // decoder keeps the bigint.
  it("reads int64 beyond the safe range as a bigint", () => {
    expect(codec.decodeMessage(fromHex("04 ffffffffffffff7f"))).toBe(2n ** 63n - 1n);
  });

  // In order: 0xc8 reaches the default branch, an int32 has two of its four bytes, a complete
  // `true` leaves one byte over, and the fatal text decoder rejects ff.
  it.each([
    ["an unknown type byte", "c8"],
    ["a message that ends early", "03 0100"],
    ["bytes left after the value", "01 01"],
    ["invalid UTF-8", "07 01 ff"],
  ])("refuses %s", (_name, bytes) => {
    expect(() => codec.decodeMessage(fromHex(bytes))).toThrow(TypeError);
  });

  // A Date is neither a Map, an array nor a plain object, and 2n ** 63n is one past the largest
  // signed 64-bit integer.
  it("refuses values it cannot encode", () => {
    expect(() => codec.encodeMessage(new Date())).toThrow(TypeError);
    expect(() => codec.encodeMessage(2n ** 63n)).toThrow(TypeError);
  });
});
