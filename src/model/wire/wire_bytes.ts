// Hand-writing expected protobuf bytes for wire tests.
//
// Each field helper returns the whole field (tag and payload), so a message
// is written as `concat(str(1, "id"), vint(2, 3), ld(4, vint(1, 7)))`.

/** The wire types of the protobuf binary format. */
export const WireType = { varint: 0, i64: 1, len: 2, i32: 5 } as const;
export type WireType = (typeof WireType)[keyof typeof WireType];

const mask64 = (1n << 64n) - 1n;

/** A base-128 varint; a negative value is written as its 64-bit two's complement (int32, int64). */
export function varint(n: number | bigint): Uint8Array {
  let v = BigInt(n);
  if (v < 0n) v &= mask64;
  if (v > mask64) throw new RangeError(`varint out of range: ${n}`);
  const out: number[] = [];
  while (v > 0x7fn) {
    out.push(Number(v & 0x7fn) | 0x80);
    v >>= 7n;
  }
  out.push(Number(v));
  return Uint8Array.from(out);
}

/** A field's key: its number and wire type. */
export function tag(fieldNo: number, wireType: WireType): Uint8Array {
  return varint((BigInt(fieldNo) << 3n) | BigInt(wireType));
}

/** The bytes of all parts, one after the other. */
export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A varint field: int32, int64, uint32, uint64, bool or enum. */
export function vint(fieldNo: number, n: number | bigint | boolean): Uint8Array {
  return concat(tag(fieldNo, WireType.varint), varint(typeof n === "boolean" ? Number(n) : n));
}

/** A length-delimited field whose body is the parts joined: a nested message, map entry, bytes or packed run. */
export function ld(fieldNo: number, ...body: Uint8Array[]): Uint8Array {
  const bytes = concat(...body);
  return concat(tag(fieldNo, WireType.len), varint(bytes.length), bytes);
}

/** A string field, UTF-8. */
export function str(fieldNo: number, s: string): Uint8Array {
  return ld(fieldNo, new TextEncoder().encode(s));
}

/** A double field: eight little-endian bytes. */
export function double(fieldNo: number, x: number): Uint8Array {
  const body = new Uint8Array(8);
  new DataView(body.buffer).setFloat64(0, x, true);
  return concat(tag(fieldNo, WireType.i64), body);
}

/** A float field: four little-endian bytes. */
export function float(fieldNo: number, x: number): Uint8Array {
  const body = new Uint8Array(4);
  new DataView(body.buffer).setFloat32(0, x, true);
  return concat(tag(fieldNo, WireType.i32), body);
}

/** A packed repeated varint field (numbers or enum values) as one length-delimited run. */
export function packed(fieldNo: number, values: readonly (number | bigint)[]): Uint8Array {
  return ld(fieldNo, ...values.map(varint));
}

/** Lower-case hex with a space between bytes, for readable comparisons. */
export function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ");
}

/** Bytes from a hex text; spaces and line breaks are ignored. */
export function bytesOfHex(text: string): Uint8Array {
  const digits = text.replace(/\s+/g, "");
  return Uint8Array.from(digits.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}
