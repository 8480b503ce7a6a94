/*
 * Reads tracks and artists from the backend and serves them through the shared model cache. Each
 * service passes `ModelService` a delegate whose by-id read becomes one remote call. The list of
 * new and popular tracks goes around the delegate: the service makes that call itself and then
 * caches the result, so later by-id reads can be answered from it. The providers at the end build
 * both services from the current backend clients and cache.
 */
import type { Client } from "@connectrpc/connect";
import { atomWithDefault } from "jotai/utils";
import { klCacheProvider, type KLCache } from "../cache/kl_cache";
import type { CorvaneMusicManagement } from "../generated/proto/service/corvane/music_management_rpc_pb";
import { MusicArtistSchema, type MusicArtist } from "../generated/proto/model/music/music_artist_pb";
import { MusicSchema, type Music } from "../generated/proto/model/music/music_pb";
import { ModelService } from "../cache/model_service";
import {
  ModelServiceDelegate,
  type ModelServiceSaveResult,
  UnimplementedOperationError,
} from "../model/model_service_delegate";
import { backendClientProvider, type BackendClients } from "../provider/backend_client_provider";

type ClientFactory = () => Promise<Client<typeof CorvaneMusicManagement>>;

/**
 * The client is awaited inside the call, so a failure to load or create it rejects the same
 * promise as a failed request.
 */
async function call<T>(
  client: ClientFactory,
  run: (client: Client<typeof CorvaneMusicManagement>) => Promise<T>,
) {
  return run(await client());
}

/** The service's client; its description loads with the first call. */
function musicClient(backend: BackendClients): ClientFactory {
  // The import at the top is type-only and erased, so this is where the generated module is really
  // loaded. Later calls get the already loaded module.
  return async () =>
    backend.client(
      (await import("../generated/proto/service/corvane/music_management_rpc_pb")).CorvaneMusicManagement,
    );
}

/** Reads of the catalogue only: tracks and artists are never saved, searched or deleted here. */
abstract class ReadOnlyDelegate<Model extends Music | MusicArtist> extends ModelServiceDelegate<Model> {
  /**
   * Throws at once instead of returning a rejected promise, so code calling the delegate directly
   * needs a `try` or an `await` inside one.
   */
  saveModel(): Promise<ModelServiceSaveResult<Model, never>> {
    throw new UnimplementedOperationError("saveModel", this.schema.typeName);
  }

  searchModels(): Promise<Model[]> {
    throw new UnimplementedOperationError("searchModels", this.schema.typeName);
  }

  deleteModel(): Promise<void> {
    throw new UnimplementedOperationError("deleteModel", this.schema.typeName);
  }

  getModelId(model: Model): string | null {
    // A protobuf string that was never set reads as "", so an empty id is reported as no id.
    return model.id === "" ? null : model.id;
  }
}

class MusicManagementServiceDelegate extends ReadOnlyDelegate<Music> {
  readonly schema = MusicSchema;

  constructor(private readonly client: ClientFactory) {
    super();
  }

  getModelById(id: string): Promise<Music | null> {
    // A response without a track leaves `music` undefined, which becomes null to mean that none
    // was found.
    return call(this.client, async (c) => (await c.getMusicById({ id })).music ?? null);
  }
}

class MusicArtistManagementServiceDelegate extends ReadOnlyDelegate<MusicArtist> {
  readonly schema = MusicArtistSchema;

  constructor(private readonly client: ClientFactory) {
    super();
  }

  getModelById(id: string): Promise<MusicArtist | null> {
    return call(this.client, async (c) => (await c.getMusicArtistById({ id })).artist ?? null);
  }
}

/** The server's tracks through the model cache, and the new and popular ones. */
export class MusicManagementService extends ModelService<Music> {
  private readonly client: ClientFactory;

  constructor(backend: BackendClients, cache: KLCache) {
    // `this` cannot be used before `super` returns, so the factory is held in a local and then
    // shared by the delegate and the field.
    const client = musicClient(backend);
    super(new MusicManagementServiceDelegate(client), cache, "MusicManagementService");
    this.client = client;
  }

  /** The new and popular tracks in the server's order; each is cached. */
  async getNewAndPopularMusic(): Promise<Music[]> {
    const { music } = await call(this.client, (c) => c.getNewAndPopularMusic({}));
    // Awaited before the list is returned, so a by-id read that follows can find these tracks. If
    // caching fails, the whole call rejects.
    await this.cacheModels(music);
    return music;
  }
}

/** The server's music artists through the model cache. */
export class MusicArtistManagementService extends ModelService<MusicArtist> {
  constructor(backend: BackendClients, cache: KLCache) {
    super(
      new MusicArtistManagementServiceDelegate(musicClient(backend)),
      cache,
      "MusicArtistManagementService",
    );
  }
}

/**
 * Rebuilt when the backend clients or the cache provider change, unless a store has set a service
 * of its own here.
 */
export const musicManagementServiceProvider = atomWithDefault(
  (get) => new MusicManagementService(get(backendClientProvider), get(klCacheProvider)),
);
export const musicArtistManagementServiceProvider = atomWithDefault(
  (get) => new MusicArtistManagementService(get(backendClientProvider), get(klCacheProvider)),
);
