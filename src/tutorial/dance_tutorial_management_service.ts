/*
 * Gives the app its tutorials from the backend, through one service built on ModelService. A
 * delegate handed to ModelService turns lookups and searches into RPCs and unwraps the replies,
 * while pose tracks and requests for new moves go straight to the client. Both paths share one
 * client factory, which is called again for each RPC. The atom at the end builds the service from
 * the backend clients and the cache of the store it is read in.
 */
import type { Client } from "@connectrpc/connect";
import type { Message } from "@bufbuild/protobuf";
import { atomWithDefault } from "jotai/utils";
import { klCacheProvider, type KLCache } from "../cache/kl_cache";
import { CorvaneDanceTutorialManagement } from "../generated/proto/service/corvane/dance_tutorial_management_rpc_pb";
import type { SearchOptions } from "../generated/proto/model/database/search_pb";
import {
  DanceTutorialSchema,
  type DanceTutorial,
} from "../generated/proto/model/dancetutorial/dance_tutorial_pb";
import type { PoseList } from "../generated/proto/model/movilux/pose_list_pb";
import type {
  AskForNewMoveTutorialReply,
  AskForNewMoveTutorialRequest,
} from "../generated/proto/service/corvane/dance_tutorial_management_rpc_pb";
import { ModelService } from "../cache/model_service";
import {
  ModelServiceDelegate,
  UnimplementedOperationError,
  type ModelServiceSaveResult,
} from "../model/model_service_delegate";
import { backendClientProvider, type BackendClients } from "../provider/backend_client_provider";

type ClientFactory = () => Client<typeof CorvaneDanceTutorialManagement>;

function call<T>(
  client: ClientFactory,
  run: (client: Client<typeof CorvaneDanceTutorialManagement>) => Promise<T>,
) {
  // The client is looked up here, at the moment of the call, so neither the service nor the
  // delegate holds on to a client between calls.
  return run(client());
}

/** The backend side of `DanceTutorial`: reads and searches; the app never saves or deletes one. */
class DanceTutorialServiceBackendDelegate extends ModelServiceDelegate<DanceTutorial> {
  readonly schema = DanceTutorialSchema;

  constructor(private readonly client: ClientFactory) {
    super();
  }

  getModelById(id: string): Promise<DanceTutorial | null> {
    // A reply without a tutorial becomes null, meaning not found; a failed RPC still rejects, so
    // the two cases stay apart.
    return call(this.client, async (c) => (await c.getDanceTutorialById({ id })).tutorial ?? null);
  }

  searchModels(query: DanceTutorial, searchOptions: SearchOptions): Promise<DanceTutorial[]> {
    return call(this.client, async (c) => (await c.searchDanceTutorial({ query, searchOptions })).tutorials);
  }

  saveModel(): Promise<ModelServiceSaveResult<DanceTutorial, Message>> {
    // Hands back a rejected promise instead of throwing, so a caller that chains a catch onto the
    // result receives the error.
    return Promise.reject(new UnimplementedOperationError("saveModel", "DanceTutorial"));
  }

  deleteModel(): Promise<void> {
    return Promise.reject(new UnimplementedOperationError("deleteModel", "DanceTutorial"));
  }

  getModelId(tutorial: DanceTutorial): string | null {
    // An unset protobuf string reads as "", so an empty id means the record has no id yet.
    return tutorial.id === "" ? null : tutorial.id;
  }
}

/** Move tutorials through the model cache, their reference pose tracks, and requests for new ones. */
export class DanceTutorialManagementService extends ModelService<DanceTutorial> {
  private readonly client: ClientFactory;

  constructor(backend: BackendClients, cache: KLCache) {
    // Kept in a local first because `this` can't be touched before super() returns, and the
    // delegate and this class need the same factory.
    const client = () => backend.client(CorvaneDanceTutorialManagement);
    super(new DanceTutorialServiceBackendDelegate(client), cache, "DanceTutorialManagementService");
    this.client = client;
  }

  /** The tutorial's reference poses, or none when it has no track. */
  async getTutorialPoseList(tutorialId: string): Promise<PoseList | undefined> {
    return (await call(this.client, (c) => c.getTutorialPosesById({ id: tutorialId }))).posesList;
  }

  /** Asks for a new move tutorial; the link is sent as the text the user typed. */
  requestAMove(request: AskForNewMoveTutorialRequest): Promise<AskForNewMoveTutorialReply> {
    return call(this.client, (c) => c.askForNewMoveTutorial(request));
  }
}

/** The tutorial service of the root scope. */
export const danceTutorialManagementServiceProvider = atomWithDefault(
  (get) => new DanceTutorialManagementService(get(backendClientProvider), get(klCacheProvider)),
);
danceTutorialManagementServiceProvider.debugLabel = "danceTutorialManagementServiceProvider";
