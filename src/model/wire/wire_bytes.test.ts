/*
 * Tests the byte helpers against literal hex, because the golden tests build their expected bytes
 * with them and an error here would mislead those tests too.
 */
import { describe, expect, it } from "vitest";

import { concat, double, float, hex, ld, packed, str, tag, varint, vint, WireType } from "./wire_bytes";

describe("wire_bytes", () => {
  // Worked by hand, 150 splits into its low seven bits 0x16, sent as 96 with the continuation bit,
  // and then 01. Tag 16 needs two bytes because 16 * 8 + 2 is 130.
  it.each([
    ["varint 0", varint(0), "00"],
    ["varint 1", varint(1), "01"],
    ["varint 150", varint(150), "96 01"],
    ["varint 300n", varint(300n), "ac 02"],
    ["varint 2^63", varint(2n ** 63n), "80 80 80 80 80 80 80 80 80 01"],
    ["varint -1 (two's complement)", varint(-1), "ff ff ff ff ff ff ff ff ff 01"],
    ["tag 1 varint", tag(1, WireType.varint), "08"],
    ["tag 16 len", tag(16, WireType.len), "82 01"],
    ["vint 1 150", vint(1, 150), "08 96 01"],
    ["vint bool", vint(3, true), "18 01"],
    ["str", str(2, "testing"), "12 07 74 65 73 74 69 6e 67"],
    ["str utf-8", str(1, "é"), "0a 02 c3 a9"],
    ["ld nested", ld(3, vint(1, 150)), "1a 03 08 96 01"],
    ["ld empty", ld(5), "2a 00"],
    ["packed", packed(4, [3, 270, 86942]), "22 06 03 8e 02 9e a7 05"],
    ["double 1.5", double(1, 1.5), "09 00 00 00 00 00 00 f8 3f"],
    ["float 1.5", float(1, 1.5), "0d 00 00 c0 3f"],
    ["concat", concat(varint(1), varint(2)), "01 02"],
  ])("%s", (_name, bytes, expected) => {
    expect(hex(bytes)).toBe(expected);
  });

  it("rejects a value beyond 64 bits", () => {
    // 2^64 needs 65 bits; only negative input is masked, so this reaches the range check.
    expect(() => varint(2n ** 64n)).toThrow(RangeError);
  });
});
