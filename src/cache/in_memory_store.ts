import type { FieldNumberMap } from "../model/message_ops";

/** A stored model: its field-number map form, or null. */
export type StoredModel = FieldNumberMap | null;

/** The key-value store under the model cache. */
export interface Store {
  /** Stores the entry under the key and gives it back. */
  put(key: string, value: StoredModel): Promise<StoredModel>;
  /** Stores every entry under its own key. */
  putAll(entries: ReadonlyMap<string, StoredModel>): Promise<void>;
  /** The entry of the key, or null. */
  get(key: string): Promise<StoredModel>;
  /** Removes the entry of the key. */
  delete(key: string): Promise<void>;
}

/**
 * A `Store` in memory for the life of the process: no persistence, size limit, expiry or
 * eviction. Every operation takes effect at the call; the promises only keep the form.
 */
export class InMemoryStore implements Store {
  readonly data = new Map<string, StoredModel>();

  async put(key: string, value: StoredModel): Promise<StoredModel> {
    this.data.set(key, value);
    return value;
  }

  async putAll(entries: ReadonlyMap<string, StoredModel>): Promise<void> {
    for (const [key, value] of entries) this.data.set(key, value);
  }

  async get(key: string): Promise<StoredModel> {
    return this.data.get(key) ?? null;
  }

  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
}
