import { ScalarType, type DescField, type DescMessage, type MessageShape } from "@bufbuild/protobuf";
import { isReflectMessage, reflect, type ReflectMessage } from "@bufbuild/protobuf/reflect";

// A 32-bit content hash in the murmur3 style. Equal messages (as `messagesEqual` sees them) give
// equal hashes: set fields in number order, map entries in any order, unknown fields as stored.

class Hasher {
  // eslint-disable-next-line tokens/no-raw-style-values -- hash seed, not a colour
  private h = 0x9747b28c;

  word(value: number): void {
    let k = Math.imul(value | 0, 0xcc9e2d51);
    k = (k << 15) | (k >>> 17);
    this.h ^= Math.imul(k, 0x1b873593);
    this.h = (this.h << 13) | (this.h >>> 19);
    // eslint-disable-next-line tokens/no-raw-style-values -- hash constant, not a colour
    this.h = (Math.imul(this.h, 5) + 0xe6546b64) | 0;
  }

  text(value: string): void {
    this.word(value.length);
    for (let i = 0; i < value.length; i++) this.word(value.charCodeAt(i));
  }

  bytes(value: Uint8Array): void {
    this.word(value.length);
    for (const byte of value) this.word(byte);
  }

  long(value: bigint): void {
    const unsigned = BigInt.asUintN(64, value);
    this.word(Number(unsigned & 0xffffffffn));
    this.word(Number(unsigned >> 32n));
  }

  double(value: number): void {
    // -0 equals 0 and NaN never equals anything, so both get one fixed form.
    const view = new DataView(new ArrayBuffer(8));
    view.setFloat64(0, Number.isNaN(value) ? NaN : value + 0);
    this.word(view.getUint32(0));
    this.word(view.getUint32(4));
  }

  result(): number {
    let h = this.h;
    h ^= h >>> 16;
    h = Math.imul(h, 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h, 0xc2b2ae35);
    h ^= h >>> 16;
    return h >>> 0;
  }
}

/** A hash of the message's content: equal for equal messages, the same in every run. */
export function messageHash<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): number {
  const hasher = new Hasher();
  hashMessage(hasher, reflect(schema, message));
  return hasher.result();
}

function hashMessage(hasher: Hasher, r: ReflectMessage): void {
  hasher.text(r.desc.typeName);
  for (const field of r.sortedFields) {
    if (!r.isSet(field)) continue;
    hasher.word(field.number);
    switch (field.fieldKind) {
      case "scalar":
      case "enum":
      case "message":
        hashValue(hasher, field, r.get(field));
        break;
      case "list": {
        const list = r.get(field);
        hasher.word(list.size);
        for (const item of list) hashValue(hasher, field, item);
        break;
      }
      case "map": {
        // Entries are summed so that their order does not matter.
        const map = r.get(field);
        let sum = 0;
        for (const [key, value] of map) {
          const entry = new Hasher();
          entry.text(String(key));
          hashValue(entry, field, value);
          sum = (sum + entry.result()) | 0;
        }
        hasher.word(map.size);
        hasher.word(sum);
        break;
      }
    }
  }
  for (const unknown of r.getUnknown() ?? []) {
    hasher.word(unknown.no);
    hasher.word(unknown.wireType);
    hasher.bytes(unknown.data);
  }
  hasher.word(-1);
}

function hashValue(hasher: Hasher, field: DescField, value: unknown): void {
  if (isReflectMessage(value)) return hashMessage(hasher, value);
  switch (typeof value) {
    case "string":
      return hasher.text(value);
    case "boolean":
      return hasher.word(value ? 1 : 0);
    case "bigint":
      return hasher.long(value);
    case "number":
      return field.scalar === ScalarType.DOUBLE || field.scalar === ScalarType.FLOAT
        ? hasher.double(value)
        : hasher.word(value);
  }
  if (value instanceof Uint8Array) hasher.bytes(value);
}
