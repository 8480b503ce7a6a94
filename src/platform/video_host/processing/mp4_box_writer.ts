/** Builds ISO-BMFF boxes: big-endian fields, a box being its size, its type and its payload. */
export class BoxWriter {
  private readonly parts: Uint8Array[] = [];
  private size = 0;

  get length(): number {
    return this.size;
  }

  bytes(data: Uint8Array): this {
    this.parts.push(data);
    this.size += data.length;
    return this;
  }

  private fixed(byteLength: number, write: (view: DataView) => void): this {
    const data = new Uint8Array(byteLength);
    write(new DataView(data.buffer));
    return this.bytes(data);
  }

  u8 = (value: number) => this.fixed(1, (v) => v.setUint8(0, value));
  u16 = (value: number) => this.fixed(2, (v) => v.setUint16(0, value));
  i16 = (value: number) => this.fixed(2, (v) => v.setInt16(0, value));
  u32 = (value: number) => this.fixed(4, (v) => v.setUint32(0, value >>> 0));
  i32 = (value: number) => this.fixed(4, (v) => v.setInt32(0, value));
  u64 = (value: number) => this.fixed(8, (v) => v.setBigUint64(0, BigInt(value)));
  zeros = (count: number) => this.bytes(new Uint8Array(count));

  /** Four ASCII characters. */
  fourcc(code: string): this {
    return this.bytes(Uint8Array.from(code, (c) => c.charCodeAt(0)));
  }

  toBytes(): Uint8Array {
    const out = new Uint8Array(this.size);
    let offset = 0;
    for (const part of this.parts) {
      out.set(part, offset);
      offset += part.length;
    }
    return out;
  }
}

/** A box of `type` around what `body` writes (and the child boxes given). */
export function box(
  type: string,
  body: (w: BoxWriter) => void = () => {},
  children: Uint8Array[] = [],
): Uint8Array {
  const payload = new BoxWriter();
  body(payload);
  children.forEach((child) => payload.bytes(child));
  return new BoxWriter()
    .u32(8 + payload.length)
    .fourcc(type)
    .bytes(payload.toBytes())
    .toBytes();
}

/** A full box: a box whose payload starts with a version byte and 24 bits of flags. */
export function fullBox(
  type: string,
  version: number,
  flags: number,
  body: (w: BoxWriter) => void = () => {},
  children: Uint8Array[] = [],
): Uint8Array {
  return box(
    type,
    (w) => {
      w.u8(version)
        .u8((flags >> 16) & 0xff)
        .u16(flags & 0xffff);
      body(w);
    },
    children,
  );
}

/** The identity transformation matrix of movie and track headers. */
export function identityMatrix(w: BoxWriter): void {
  // eslint-disable-next-line tokens/no-raw-style-values -- 16.16 and 2.30 fixed-point words, not colours
  [0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000].forEach((value) => w.u32(value));
}

/** The bytes of a decoder description, however the codec gave it. */
export function descriptionBytes(description: AllowSharedBufferSource): Uint8Array {
  if (ArrayBuffer.isView(description)) {
    return new Uint8Array(description.buffer, description.byteOffset, description.byteLength).slice();
  }
  return new Uint8Array(description).slice();
}
