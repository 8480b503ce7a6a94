/** One box of an ISO-BMFF file, by offsets into its bytes. */
export interface Box {
  readonly type: string;
  readonly start: number;
  /** Where the payload begins. */
  readonly body: number;
  readonly end: number;
}

/** Big-endian reads and box walking over the bytes of an ISO-BMFF file. */
export class Reader {
  readonly view: DataView;
  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  u8 = (at: number) => this.view.getUint8(at);
  u16 = (at: number) => this.view.getUint16(at);
  u32 = (at: number) => this.view.getUint32(at);
  i32 = (at: number) => this.view.getInt32(at);
  u64 = (at: number) => Number(this.view.getBigUint64(at));
  fourcc = (at: number) => String.fromCharCode(...this.bytes.subarray(at, at + 4));

  /** The boxes between `from` and `to`. */
  boxes(from: number, to: number): Box[] {
    const found: Box[] = [];
    for (let at = from; at + 8 <= to;) {
      let size = this.u32(at);
      let body = at + 8;
      if (size === 1) {
        size = this.u64(at + 8);
        body += 8;
      } else if (size === 0) {
        size = to - at;
      }
      if (size < 8 || at + size > to) break;
      found.push({ type: this.fourcc(at + 4), start: at, body, end: at + size });
      at += size;
    }
    return found;
  }

  child(parent: Box | null, ...path: string[]): Box | null {
    let current = parent;
    for (const type of path) {
      if (!current) return null;
      current = this.boxes(current.body, current.end).find((b) => b.type === type) ?? null;
    }
    return current;
  }
}

/** Reads a box's optional fields in order: each is there when its flag is set. */
export function optionalFields(r: Reader, start: number, flags: number) {
  let at = start;
  return {
    take(flag: number, width: 4 | 8, signed = false): number | undefined {
      if (!(flags & flag)) return undefined;
      const value = width === 8 ? r.u64(at) : signed ? r.i32(at) : r.u32(at);
      at += width;
      return value;
    },
  };
}
