/**
 * The standard encoding of plain values on the player bridge; the byte layout is
 * described in README.md beside this file.
 */

/** A number to be written as a 64-bit float even when it is whole (a speed of 1.0). */
export class Float64 {
  constructor(readonly value: number) {}
}

/** Type bytes of the plain values. */
export const ValueType = {
  null: 0,
  true: 1,
  false: 2,
  int32: 3,
  int64: 4,
  float64: 6,
  string: 7,
  bytes: 8,
  list: 12,
  map: 13,
} as const;

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A growing little-endian byte buffer. */
export class WriteBuffer {
  private bytes = new Uint8Array(64);
  private view = new DataView(this.bytes.buffer);
  private length = 0;

  private reserve(count: number): number {
    const at = this.length;
    if (at + count > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, (at + count) * 1.25 + 64));
      grown.set(this.bytes);
      this.bytes = grown;
      this.view = new DataView(grown.buffer);
    }
    this.length += count;
    return at;
  }

  // The offset is reserved first: reserving may replace the buffer.
  putUint8(value: number): void {
    const at = this.reserve(1);
    this.bytes[at] = value;
  }
  putUint16(value: number): void {
    const at = this.reserve(2);
    this.view.setUint16(at, value, true);
  }
  putUint32(value: number): void {
    const at = this.reserve(4);
    this.view.setUint32(at, value, true);
  }
  putInt32(value: number): void {
    const at = this.reserve(4);
    this.view.setInt32(at, value, true);
  }
  putInt64(value: bigint): void {
    const at = this.reserve(8);
    this.view.setBigInt64(at, value, true);
  }
  putFloat64(value: number): void {
    const at = this.reserve(8);
    this.view.setFloat64(at, value, true);
  }
  putBytes(bytes: Uint8Array): void {
    const at = this.reserve(bytes.length);
    this.bytes.set(bytes, at);
  }
  /** Zero bytes up to the next multiple of `alignment` from the start of the message. */
  alignTo(alignment: number): void {
    const pad = (alignment - (this.length % alignment)) % alignment;
    this.reserve(pad);
  }
  /** The bytes written; the buffer must not be used afterwards. */
  done(): Uint8Array {
    return this.bytes.subarray(0, this.length);
  }
}

/** Reads a message written by `WriteBuffer`; running past the end is a type error. */
export class ReadBuffer {
  private position = 0;
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  private take(count: number): number {
    const at = this.position;
    if (at + count > this.bytes.length) throw new TypeError("Message corrupted: ends too early");
    this.position += count;
    return at;
  }

  get hasRemaining(): boolean {
    return this.position < this.bytes.length;
  }
  getUint8(): number {
    return this.bytes[this.take(1)]!;
  }
  getUint16(): number {
    return this.view.getUint16(this.take(2), true);
  }
  getUint32(): number {
    return this.view.getUint32(this.take(4), true);
  }
  getInt32(): number {
    return this.view.getInt32(this.take(4), true);
  }
  getInt64(): bigint {
    return this.view.getBigInt64(this.take(8), true);
  }
  getFloat64(): number {
    return this.view.getFloat64(this.take(8), true);
  }
  /** A view into the message, not a copy. */
  getBytes(count: number): Uint8Array {
    const at = this.take(count);
    return this.bytes.subarray(at, at + count);
  }
  alignTo(alignment: number): void {
    this.take((alignment - (this.position % alignment)) % alignment);
  }
}

const utf8Encoder = new TextEncoder();
// A leading U+FEFF is part of the text sent, not a byte-order mark to drop.
const utf8Decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/**
 * Plain values to bytes and back. Subclasses add records by overriding
 * `writeValue` (for their own kinds) and `readValueOfType` (for type bytes 128 and up).
 */
export class StandardMessageCodec {
  /** A whole message; none stays none (an empty body). */
  encodeMessage(value: unknown): Uint8Array | null {
    if (value === null || value === undefined) return null;
    const buffer = new WriteBuffer();
    this.writeValue(buffer, value);
    return buffer.done();
  }

  decodeMessage(bytes: Uint8Array | null): unknown {
    if (bytes === null || bytes.length === 0) return null;
    const buffer = new ReadBuffer(bytes);
    const value = this.readValue(buffer);
    if (buffer.hasRemaining) throw new TypeError("Message corrupted: bytes left after the value");
    return value;
  }

  writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value === null || value === undefined) buffer.putUint8(ValueType.null);
    else if (value === true) buffer.putUint8(ValueType.true);
    else if (value === false) buffer.putUint8(ValueType.false);
    else if (value instanceof Float64) this.writeFloat64(buffer, value.value);
    else if (typeof value === "number") this.writeNumber(buffer, value);
    else if (typeof value === "bigint") this.writeInt64(buffer, value);
    else if (typeof value === "string") {
      const bytes = utf8Encoder.encode(value);
      buffer.putUint8(ValueType.string);
      this.writeSize(buffer, bytes.length);
      buffer.putBytes(bytes);
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(ValueType.bytes);
      this.writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (Array.isArray(value)) {
      buffer.putUint8(ValueType.list);
      this.writeSize(buffer, value.length);
      for (const element of value) this.writeValue(buffer, element);
    } else if (value instanceof Map) {
      this.writeEntries(buffer, [...value.entries()]);
    } else if (isPlainObject(value)) {
      this.writeEntries(buffer, Object.entries(value));
    } else {
      throw new TypeError(`Unsupported value on the bridge: ${describe(value)}`);
    }
  }

  readValue(buffer: ReadBuffer): unknown {
    return this.readValueOfType(buffer.getUint8(), buffer);
  }

  readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case ValueType.null:
        return null;
      case ValueType.true:
        return true;
      case ValueType.false:
        return false;
      case ValueType.int32:
        return buffer.getInt32();
      case ValueType.int64: {
        const value = buffer.getInt64();
        const asNumber = Number(value);
        return Number.isSafeInteger(asNumber) ? asNumber : value;
      }
      case ValueType.float64:
        buffer.alignTo(8);
        return buffer.getFloat64();
      case ValueType.string:
        return utf8Decoder.decode(buffer.getBytes(this.readSize(buffer)));
      case ValueType.bytes:
        return buffer.getBytes(this.readSize(buffer));
      case ValueType.list: {
        const length = this.readSize(buffer);
        const list: unknown[] = [];
        for (let i = 0; i < length; i++) list.push(this.readValue(buffer));
        return list;
      }
      case ValueType.map: {
        const length = this.readSize(buffer);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < length; i++) map.set(this.readValue(buffer), this.readValue(buffer));
        return map;
      }
      default:
        throw new TypeError(`Message corrupted: unknown type byte ${type}`);
    }
  }

  /** Sizes under 254 take one byte; then 254 and two bytes, or 255 and four. */
  writeSize(buffer: WriteBuffer, size: number): void {
    if (size < 254) buffer.putUint8(size);
    else if (size <= 0xffff) {
      buffer.putUint8(254);
      buffer.putUint16(size);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(size);
    }
  }

  readSize(buffer: ReadBuffer): number {
    const first = buffer.getUint8();
    if (first < 254) return first;
    return first === 254 ? buffer.getUint16() : buffer.getUint32();
  }

  private writeNumber(buffer: WriteBuffer, value: number): void {
    if (!Number.isInteger(value)) return this.writeFloat64(buffer, value);
    if (value >= INT32_MIN && value <= INT32_MAX) {
      buffer.putUint8(ValueType.int32);
      buffer.putInt32(value);
    } else if (value >= -(2 ** 63) && value < 2 ** 63) {
      this.writeInt64(buffer, BigInt(value));
    } else {
      this.writeFloat64(buffer, value);
    }
  }

  private writeInt64(buffer: WriteBuffer, value: bigint): void {
    if (value < INT64_MIN || value > INT64_MAX) throw new TypeError(`Integer out of 64-bit range: ${value}`);
    buffer.putUint8(ValueType.int64);
    buffer.putInt64(value);
  }

  private writeFloat64(buffer: WriteBuffer, value: number): void {
    buffer.putUint8(ValueType.float64);
    buffer.alignTo(8);
    buffer.putFloat64(value);
  }

  private writeEntries(buffer: WriteBuffer, entries: [unknown, unknown][]): void {
    buffer.putUint8(ValueType.map);
    this.writeSize(buffer, entries.length);
    for (const [key, value] of entries) {
      this.writeValue(buffer, key);
      this.writeValue(buffer, value);
    }
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  return typeof value === "object" && value !== null ? (value.constructor?.name ?? "object") : typeof value;
}

/** The one shared instance for plain values (event and frame channels). */
export const standardMessageCodec = new StandardMessageCodec();
