/** The one source of random identifiers for things the app itself creates. */
export const UuidGenerator = {
  /** A new random version-4 UUID in lowercase text form (36 characters). */
  get(): string {
    const source = globalThis.crypto;
    // randomUUID exists only in secure contexts; getRandomValues works everywhere.
    if (typeof source.randomUUID === "function") return source.randomUUID();
    return uuidFromBytes(source.getRandomValues(new Uint8Array(16)));
  },
};

/** Formats 16 random bytes as a version-4 UUID, setting the version and variant bits. */
export function uuidFromBytes(random: Uint8Array): string {
  if (random.length !== 16) throw new RangeError("A UUID needs exactly 16 bytes");
  const bytes = Uint8Array.from(random);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join("-");
}
