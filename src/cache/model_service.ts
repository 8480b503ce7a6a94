import type { Message } from "@bufbuild/protobuf";
import { type KLCache, modelCacheKey } from "./kl_cache";
import { attachToGlobalValueNotifier } from "./shared_model_notifier";
import type { SearchOptions } from "../generated/proto/model/database/search_pb";
import { FetchPolicy } from "../model/fetch_policy";
import type { ModelServiceDelegate, ModelServiceSaveResult } from "../model/model_service_delegate";
import { namedLogger, type NamedLogger } from "../model/named_logger";

/**
 * The generic access service of one backend model type: reads by id under a fetch policy,
 * saves, searches and deletes through the delegate, and keeps the model cache and the shared
 * change notifiers in step. A read from the cache binds without publishing; a load from the
 * backend, a save and a search publish, so every other loaded copy takes the new content.
 * Feature services derive from it.
 */
export class ModelService<Model extends Message, SaveReply extends Message = Message> {
  protected readonly logger: NamedLogger;

  constructor(
    readonly delegate: ModelServiceDelegate<Model, SaveReply>,
    readonly cache: KLCache,
    loggerName: string = new.target.name,
  ) {
    this.logger = namedLogger(loggerName);
  }

  private keyOf(id: string): string {
    return modelCacheKey(this.delegate.schema, id);
  }

  /** The model of the id under the fetch policy (cacheFirst unless given), or null. */
  async getModelById(
    id: string,
    { fetchPolicy = FetchPolicy.cacheFirst }: { fetchPolicy?: FetchPolicy } = {},
  ): Promise<Model | null> {
    if (fetchPolicy !== FetchPolicy.networkOnly) {
      const key = this.keyOf(id);
      const cached = await this.cache.read(this.delegate.schema, key, this.delegate.modelObject);
      if (cached !== null) {
        attachToGlobalValueNotifier(this.delegate.schema, cached, false, key);
        return cached;
      }
      if (fetchPolicy === FetchPolicy.cacheOnly) return null;
    }
    const model = await this.delegate.getModelById(id);
    if (model !== null) await this.cacheModel(model);
    return model;
  }

  /** Saves the model; with `cache` (the default) the reply's copy of the model is cached. */
  async saveModel(model: Model, cache = true): Promise<ModelServiceSaveResult<Model, SaveReply>> {
    const result = await this.delegate.saveModel(model);
    if (cache && result.model !== null) await this.cacheModel(result.model);
    return result;
  }

  /** Writes a model that has an id to the cache and publishes it; a model without id is ignored. */
  async cacheModel(model: Model): Promise<void> {
    const id = this.delegate.getModelId(model);
    if (id === null) return;
    const key = this.keyOf(id);
    const written = this.cache.write(this.delegate.schema, key, model);
    attachToGlobalValueNotifier(this.delegate.schema, model, true, key);
    await written;
  }

  /** Publishes every model that has an id, then writes them all to the cache in one batch. */
  async cacheModels(models: Iterable<Model>): Promise<void> {
    const byKey = new Map<string, Model>();
    for (const model of models) {
      const id = this.delegate.getModelId(model);
      if (id === null) continue;
      const key = this.keyOf(id);
      byKey.set(key, model);
      attachToGlobalValueNotifier(this.delegate.schema, model, true, key);
    }
    await this.cache.writeAll(this.delegate.schema, byKey);
  }

  /** The models that match the query model, as the backend orders them; all are cached. */
  async searchModels(query: Model, options: SearchOptions): Promise<Model[]> {
    const models = await this.delegate.searchModels(query, options);
    if (models.length > 0) await this.cacheModels(models);
    return models;
  }

  /** Deletes the model at the backend, then its cache entry; notifiers and held copies stay. */
  async deleteModel(id: string): Promise<void> {
    await this.delegate.deleteModel(id);
    await this.removeFromCache(id);
  }

  /** Removes the id's entry from the cache. */
  async removeFromCache(id: string): Promise<void> {
    await this.cache.remove(this.keyOf(id));
  }
}

/** The id of a user's membership in a circle: the user's id, "->", then the circle's id. */
export function userCircleMembershipId(circle: { id: string }, user: { id: string }): string {
  return `${user.id}->${circle.id}`;
}
