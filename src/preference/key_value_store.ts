/**
 * A typed key-value store over a Web Storage area. Values are kept as JSON, so a
 * bool, an int and a string under the same key cannot be mistaken for one another.
 * Keys live under a prefix, so clearing the store leaves other users of the area alone.
 */
export class KeyValueStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = "prefs.",
  ) {}

  /** A store over the page's `localStorage` where there is one, else in memory. */
  static forBrowser(): KeyValueStore {
    return new KeyValueStore(defaultStorage());
  }

  /** The stored bool, or undefined when the key is absent; a TypeError when another type is stored. */
  getBool(key: string): boolean | undefined {
    return this.read(key, "bool", (v): v is boolean => typeof v === "boolean");
  }

  /** The stored int, or undefined when the key is absent; a TypeError when another type is stored. */
  getInt(key: string): number | undefined {
    return this.read(key, "int", (v): v is number => Number.isSafeInteger(v));
  }

  /** The stored string, or undefined when the key is absent; a TypeError when another type is stored. */
  getString(key: string): string | undefined {
    return this.read(key, "string", (v): v is string => typeof v === "string");
  }

  setBool(key: string, value: boolean): void {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) throw new TypeError(`Not an int for "${key}": ${value}`);
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  setString(key: string, value: string): void {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  containsKey(key: string): boolean {
    return this.storage.getItem(this.prefix + key) !== null;
  }

  remove(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }

  /** Every key of this store, without the prefix. */
  getKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(this.prefix)) keys.push(key.slice(this.prefix.length));
    }
    return keys;
  }

  /** Removes every key of this store. */
  clear(): void {
    for (const key of this.getKeys()) this.remove(key);
  }

  private read<T>(key: string, type: string, isType: (value: unknown) => value is T): T | undefined {
    const raw = this.storage.getItem(this.prefix + key);
    if (raw === null) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      throw new TypeError(`The value of "${key}" is not a stored ${type}`);
    }
    if (!isType(value)) throw new TypeError(`The value of "${key}" is not a stored ${type}`);
    return value;
  }
}

/** A Web Storage area held in memory. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }
}

function defaultStorage(): Storage {
  try {
    // Reading localStorage throws where storage is blocked.
    if (typeof globalThis.localStorage !== "undefined") return globalThis.localStorage;
  } catch {
    // Fall through to memory.
  }
  return new MemoryStorage();
}
