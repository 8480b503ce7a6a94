import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import { atom } from "jotai";
import { mergeFromFieldNumberMap, toFieldNumberMap } from "../model/message_ops";
import { InMemoryStore, type Store, type StoredModel } from "./in_memory_store";

/**
 * The cache key of a model: its type name with nested names joined by "_", then "_" and the
 * id, as in "User_u1" or "DanceChallenge_SynthesizedData_x".
 */
export function modelCacheKey(schema: DescMessage, id: string): string {
  return `${schema.typeName.replaceAll(".", "_")}_${id}`;
}

/**
 * The model cache: models in their field-number map form under their cache keys.
 * A stored entry is never handed out; every read builds a new message.
 */
export class KLCache {
  constructor(readonly store: Store = new InMemoryStore()) {}

  /** Stores the model under the key, replacing what was there. */
  async write<Desc extends DescMessage>(schema: Desc, key: string, model: MessageShape<Desc>): Promise<void> {
    await this.store.put(key, toFieldNumberMap(schema, model));
  }

  /** Stores every model under its own key in one batch. */
  async writeAll<Desc extends DescMessage>(
    schema: Desc,
    models: ReadonlyMap<string, MessageShape<Desc>>,
  ): Promise<void> {
    const entries = new Map<string, StoredModel>();
    for (const [key, model] of models) entries.set(key, toFieldNumberMap(schema, model));
    await this.store.putAll(entries);
  }

  /** Merges the key's entry into `model` (a new empty one) and gives it, or null on a miss. */
  async read<Desc extends DescMessage>(
    schema: Desc,
    key: string,
    model: MessageShape<Desc>,
  ): Promise<MessageShape<Desc> | null> {
    const stored = await this.store.get(key);
    if (stored === null) return null;
    mergeFromFieldNumberMap(schema, model, stored);
    return model;
  }

  /** A copy of the stored field-number map of the key, or null. */
  async readNormalised(key: string): Promise<StoredModel> {
    const stored = await this.store.get(key);
    return stored === null ? null : structuredClone(stored);
  }

  /** Deletes the key's entry. */
  async remove(key: string): Promise<void> {
    await this.store.delete(key);
  }
}

/** The app's one model cache: one per root scope, made at its first read. */
export const klCacheProvider = atom(() => new KLCache());
klCacheProvider.debugLabel = "klCacheProvider";
