/*
 * Saves, searches and deletes the runs of lab tests over RPC, and reads their pose tracks. Callers
 * use the service, whose inherited model operations pass through the cache and reach the backend
 * by way of the delegate. Pose reads skip both and call the client directly. The service and its
 * delegate share one client function, which is called again for each request.
 */
import { create } from "@bufbuild/protobuf";
import { atomWithDefault } from "jotai/utils";
import { klCacheProvider, type KLCache } from "../../cache/kl_cache";
import type { SearchOptions } from "../../generated/proto/model/database/search_pb";
import {
  MoviluxLabTestRunSchema,
  type MoviluxLabTestRun,
} from "../../generated/proto/model/movilux/movilux_lab_test_run_pb";
import type { MoviluxLabTestRunPoses } from "../../generated/proto/model/movilux/movilux_lab_test_run_poses_pb";
import type { SaveMoviluxLabTestRunReply } from "../../generated/proto/service/corvane/movilux_lab_management_rpc_pb";
import { ModelService } from "../../cache/model_service";
import {
  ModelServiceDelegate,
  ModelServiceSaveResult,
  UnimplementedOperationError,
} from "../../model/model_service_delegate";
import { backendClientProvider, type BackendClients } from "../../provider/backend_client_provider";
import { moviluxLabClientOf, type MoviluxLabClientProvider } from "./movilux_lab_test_service";

/**
 * Translates model operations into lab RPCs and knows nothing of the cache, which the ModelService
 * around it handles.
 */
class MoviluxLabTestRunServiceBackendDelegate extends ModelServiceDelegate<
  MoviluxLabTestRun,
  SaveMoviluxLabTestRunReply
> {
  readonly schema = MoviluxLabTestRunSchema;

  constructor(private readonly client: MoviluxLabClientProvider) {
    super();
  }

  // The backend offers no fetch of one run.
  getModelById(): Promise<MoviluxLabTestRun | null> {
    // Returns a rejected promise and does not throw, so callers meet this failure the same way as
    // a failed request.
    return Promise.reject(new UnimplementedOperationError("getModelById", "MoviluxLabTestRun"));
  }

  saveModel(
    run: MoviluxLabTestRun,
  ): Promise<ModelServiceSaveResult<MoviluxLabTestRun, SaveMoviluxLabTestRunReply>> {
    return (async () => {
      // The client is obtained inside the async function, so an error while creating it also
      // arrives as a rejection.
      const reply = await (await this.client()).saveMoviluxLabTestRun({ run });
      // The whole reply is kept beside the model, and a reply without a run gives a null model.
      return new ModelServiceSaveResult(reply, reply.run ?? null);
    })();
  }

  searchModels(query: MoviluxLabTestRun, searchOptions: SearchOptions): Promise<MoviluxLabTestRun[]> {
    return (async () => {
      const reply = await (await this.client()).searchMoviluxLabTestRun({ query, searchOptions });
      return reply.runs.length > 0 ? reply.runs : [];
    })();
  }

  async deleteModel(id: string): Promise<void> {
    // The query holds the id alone. The reply is awaited, so a failed delete rejects, but its
    // content is dropped.
    await (async () =>
      (await this.client()).deleteMoviluxLabTestRun({ query: create(MoviluxLabTestRunSchema, { id }) }))();
  }

  getModelId(run: MoviluxLabTestRun): string | null {
    // An unset proto3 string reads as "", so an unsaved run has no id and gives null.
    return run.id === "" ? null : run.id;
  }
}

/** The runs of lab tests at the backend, through the model cache. */
export class MoviluxLabTestRunService extends ModelService<MoviluxLabTestRun, SaveMoviluxLabTestRunReply> {
  private readonly client: MoviluxLabClientProvider;

  constructor(backend: BackendClients, cache: KLCache) {
    // Built as a local first because the delegate needs it in the super call, before `this` may be
    // used.
    const client = moviluxLabClientOf(backend);
    super(new MoviluxLabTestRunServiceBackendDelegate(client), cache, "MoviluxLabTestRunService");
    this.client = client;
  }

  /** The stored pose track of a run, never cached; none when the reply has none. */
  getPoses(runId: string): Promise<MoviluxLabTestRunPoses | null> {
    return (async () =>
      (await (await this.client()).getMoviluxLabTestRunPosesById({ id: runId })).poses ?? null)();
  }
}

/** The lab run service of the root scope; tests seed a fake or seed `backendClientProvider`. */
export const moviluxLabTestRunServiceProvider = atomWithDefault(
  (get) => new MoviluxLabTestRunService(get(backendClientProvider), get(klCacheProvider)),
);
// Names the atom in Jotai's debugging tools; it has no effect on behaviour.
moviluxLabTestRunServiceProvider.debugLabel = "moviluxLabTestRunServiceProvider";
