/*
 * Checks the text form of the identifiers: generated ones are distinct and match the version-4
 * pattern, and the byte formatter gives known text for fixed input.
 */
import { describe, expect, it } from "vitest";
import { UuidGenerator, uuidFromBytes } from "./uuid_generator";

const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("UuidGenerator", () => {
  it("gives distinct version-4 identifiers", () => {
    const ids = Array.from({ length: 50 }, () => UuidGenerator.get());
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(v4);
  });

  // Byte 6 goes from 0xff to 0x4f and from 0x00 to 0x40, byte 8 to 0xbf and 0x80; the other bytes
  // come through unchanged.
  it.each([
    [new Uint8Array(16).fill(0xff), "ffffffff-ffff-4fff-bfff-ffffffffffff"],
    [new Uint8Array(16), "00000000-0000-4000-8000-000000000000"],
  ])("sets the version and variant bits on random bytes", (bytes, expected) => {
    expect(uuidFromBytes(bytes)).toBe(expected);
  });

  it("refuses a byte count other than 16", () => {
    expect(() => uuidFromBytes(new Uint8Array(15))).toThrow(RangeError);
  });
});
