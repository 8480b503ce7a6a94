/** Reads a decoded bridge map with text keys; wrong kinds are type errors. */
export class DecodedMap {
  private constructor(private readonly entries: ReadonlyMap<unknown, unknown>) {}

  /**
   * Keeps a Map by reference but copies another non-array object's own enumerable entries into a
   * new Map. Anything else throws, with `what` opening the message.
   */
  static from(value: unknown, what: string): DecodedMap {
    if (value instanceof Map) return new DecodedMap(value);
    if (typeof value === "object" && value !== null && !Array.isArray(value)) {
      return new DecodedMap(new Map(Object.entries(value)));
    }
    throw new TypeError(`${what}: expected a map`);
  }

  /**
   * The loose comparison treats a stored null like a missing key; false, 0 and "" count as
   * present.
   */
  has(key: string): boolean {
    return this.entries.get(key) != null;
  }

  raw(key: string): unknown {
    return this.entries.get(key) ?? null;
  }

  text(key: string): string | null {
    return this.typed(key, "a text", (v): v is string => typeof v === "string");
  }

  /**
   * Fractions and bigints throw, so an int64 that the codec left as a bigint is refused instead of
   * rounded.
   */
  int(key: string): number | null {
    return this.typed(key, "an integer", (v): v is number => Number.isSafeInteger(v));
  }

  number(key: string): number | null {
    return this.typed(key, "a number", (v): v is number => typeof v === "number");
  }

  bytes(key: string): Uint8Array | null {
    return this.typed(key, "bytes", (v): v is Uint8Array => v instanceof Uint8Array);
  }

  list(key: string): unknown[] | null {
    return this.typed(key, "a list", (v): v is unknown[] => Array.isArray(v));
  }

  requireInt(key: string): number {
    const value = this.int(key);
    if (value === null) throw new TypeError(`"${key}" is required`);
    return value;
  }

  /**
   * Missing and null both return null before `accepts` runs. A present value of another kind
   * throws: text("a") with a = 5 gives `"a": expected a text`.
   */
  private typed<T>(key: string, label: string, accepts: (v: unknown) => v is T): T | null {
    const value = this.entries.get(key) ?? null;
    if (value === null) return null;
    if (!accepts(value)) throw new TypeError(`"${key}": expected ${label}`);
    return value;
  }
}
