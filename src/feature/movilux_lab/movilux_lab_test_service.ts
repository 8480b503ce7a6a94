/*
 * Gives access to lab tests over RPC: fetch by id, save, search and delete through the model
 * cache, and pose tracks straight from the backend. The exported client function is also used by
 * the run service, so both obtain their clients in the same way. It takes the backend clients once
 * and returns a function that asks for a client at each call, which lets every request start with
 * its own. The provider at the end ties the service to the store's backend clients and cache.
 */
import type { Client } from "@connectrpc/connect";
import { create } from "@bufbuild/protobuf";
import { atomWithDefault } from "jotai/utils";
import { klCacheProvider, type KLCache } from "../../cache/kl_cache";
import type { SearchOptions } from "../../generated/proto/model/database/search_pb";
import {
  MoviluxLabTestSchema,
  type MoviluxLabTest,
} from "../../generated/proto/model/movilux/movilux_lab_test_pb";
import type { MoviluxLabTestPoses } from "../../generated/proto/model/movilux/movilux_lab_test_poses_pb";
import type { SaveMoviluxLabTestReply } from "../../generated/proto/service/corvane/movilux_lab_management_rpc_pb";
import { CorvaneMoviluxLabManagement } from "../../generated/proto/service/corvane/movilux_lab_management_rpc_pb";
import { backendClientProvider, type BackendClients } from "../../provider/backend_client_provider";
import { ModelService } from "../../cache/model_service";
import { ModelServiceDelegate, ModelServiceSaveResult } from "../../model/model_service_delegate";

/** Gives a fresh lab client for each try. */
export type MoviluxLabClientProvider = () => Client<typeof CorvaneMoviluxLabManagement>;

/** A new lab client for each try. */
export const moviluxLabClientOf =
  (backend: BackendClients): MoviluxLabClientProvider =>
  () =>
    backend.client(CorvaneMoviluxLabManagement);

/**
 * The backend half of the service: each method sends one request and unwraps the reply. Storing
 * and dropping cached copies is left to ModelService.
 */
class MoviluxLabTestServiceBackendDelegate extends ModelServiceDelegate<
  MoviluxLabTest,
  SaveMoviluxLabTestReply
> {
  readonly schema = MoviluxLabTestSchema;

  constructor(private readonly client: MoviluxLabClientProvider) {
    super();
  }

  getModelById(id: string): Promise<MoviluxLabTest | null> {
    // A reply without a test becomes null, so callers have one value to check for absence.
    return (async () => (await (await this.client()).getMoviluxLabTestById({ id })).test ?? null)();
  }

  saveModel(test: MoviluxLabTest): Promise<ModelServiceSaveResult<MoviluxLabTest, SaveMoviluxLabTestReply>> {
    return (async () => {
      const reply = await (await this.client()).saveMoviluxLabTest({ test });
      // Callers need the full reply as well as the model, since it also carries the upload places
      // for the video and thumbnail.
      return new ModelServiceSaveResult(reply, reply.test ?? null);
    })();
  }

  searchModels(query: MoviluxLabTest, searchOptions: SearchOptions): Promise<MoviluxLabTest[]> {
    return (async () => {
      const reply = await (await this.client()).searchMoviluxLabTest({ query, searchOptions });
      return reply.tests.length > 0 ? reply.tests : [];
    })();
  }

  async deleteModel(id: string): Promise<void> {
    // Sends a query with only the id set and waits for the answer, so the promise settles after
    // the backend has replied.
    await (async () =>
      (await this.client()).deleteMoviluxLabTest({ query: create(MoviluxLabTestSchema, { id }) }))();
  }

  getModelId(test: MoviluxLabTest): string | null {
    // Null stands for a test without an id, as an unset string field reads as "" and would
    // otherwise pass for a real key.
    return test.id === "" ? null : test.id;
  }
}

/** The lab's tests at the backend, through the model cache. */
export class MoviluxLabTestService extends ModelService<MoviluxLabTest, SaveMoviluxLabTestReply> {
  /**
   * Kept here beside the delegate's own reference because getPoses makes its call without the
   * delegate.
   */
  private readonly client: MoviluxLabClientProvider;

  constructor(backend: BackendClients, cache: KLCache) {
    // `this` is not available until super returns, so the client function is held in a local and
    // handed to both the delegate and the field.
    const client = moviluxLabClientOf(backend);
    super(new MoviluxLabTestServiceBackendDelegate(client), cache, "MoviluxLabTestService");
    this.client = client;
  }

  /** The stored pose track of a test, never cached; none when the reply has none. */
  getPoses(testId: string): Promise<MoviluxLabTestPoses | null> {
    return (async () =>
      (await (await this.client()).getMoviluxLabTestPosesById({ id: testId })).poses ?? null)();
  }
}

/** The lab test service of the root scope; tests seed a fake or seed `backendClientProvider`. */
export const moviluxLabTestServiceProvider = atomWithDefault(
  (get) => new MoviluxLabTestService(get(backendClientProvider), get(klCacheProvider)),
);
moviluxLabTestServiceProvider.debugLabel = "moviluxLabTestServiceProvider";
