/*
 * Offers search, save and delete of contests through the model cache. The service adds no logic of
 * its own: it hands its base class a delegate, the cache and a name, and the delegate turns each
 * model operation into one backend call and unwraps the reply. The provider builds the service
 * from the backend clients and cache of the store it is read in.
 */
import type { Client } from "@connectrpc/connect";
import { create } from "@bufbuild/protobuf";
import { atomWithDefault } from "jotai/utils";
import { klCacheProvider, type KLCache } from "../../cache/kl_cache";
import { CorvaneDanceChallengeContestManagement } from "../../generated/proto/service/corvane/dance_challenge_contest_management_rpc_pb";
import type { SearchOptions } from "../../generated/proto/model/database/search_pb";
import {
  DanceChallengeContestSchema,
  type DanceChallengeContest,
} from "../../generated/proto/model/dancechallengecontest/dance_challenge_contest_pb";
import type { SaveDanceChallengeContestReply } from "../../generated/proto/service/corvane/dance_challenge_contest_management_rpc_pb";
import { ModelService } from "../../cache/model_service";
import { ModelServiceDelegate, ModelServiceSaveResult } from "../../model/model_service_delegate";
import { backendClientProvider, type BackendClients } from "../backend_client_provider";

/**
 * A factory instead of a client, so that the client is looked up at each call and not when the
 * service is built.
 */
type ClientFactory = () => Client<typeof CorvaneDanceChallengeContestManagement>;

/** The backend side of contests: search, save and delete; one contest is never fetched by id. */
class DanceChallengeContestServiceBackendDelegate extends ModelServiceDelegate<
  DanceChallengeContest,
  SaveDanceChallengeContestReply
> {
  readonly schema = DanceChallengeContestSchema;

  constructor(private readonly client: ClientFactory) {
    super();
  }

  getModelById(): Promise<DanceChallengeContest | null> {
    // Fails through the promise instead of throwing, so a caller sees it in the same place as a
    // failed request.
    return Promise.reject(new Error("Contests are not fetched by id"));
  }

  saveModel(
    contest: DanceChallengeContest,
  ): Promise<ModelServiceSaveResult<DanceChallengeContest, SaveDanceChallengeContestReply>> {
    // The async wrapper turns an error thrown while getting the client into a rejection as well.
    return (async () => {
      const reply = await (await this.client()).saveDanceChallengeContest({ contest });
      // A reply may lack its contest; null then tells that there is no saved model, while the
      // reply itself is still passed on.
      return new ModelServiceSaveResult(reply, reply.contest ?? null);
    })();
  }

  searchModels(query: DanceChallengeContest, searchOptions: SearchOptions): Promise<DanceChallengeContest[]> {
    return (async () =>
      (await (await this.client()).searchDanceChallengeContest({ query, searchOptions })).contests)();
  }

  async deleteModel(id: string): Promise<void> {
    // Just the id is filled in, so the other fields of the query keep their defaults.
    const query = create(DanceChallengeContestSchema, { id });
    await (async () => (await this.client()).deleteDanceChallengeContest({ query }))();
  }

  /**
   * An unset protobuf string reads as "", so a contest that has no id yet gives null instead of an
   * empty key.
   */
  getModelId(contest: DanceChallengeContest): string | null {
    return contest.id === "" ? null : contest.id;
  }
}

/** Contests through the model cache: search, save and delete, as curators and the dashboard use them. */
export class DanceChallengeContestManagementService extends ModelService<
  DanceChallengeContest,
  SaveDanceChallengeContestReply
> {
  constructor(backend: BackendClients, cache: KLCache) {
    super(
      new DanceChallengeContestServiceBackendDelegate(() =>
        backend.client(CorvaneDanceChallengeContestManagement),
      ),
      cache,
      "DanceChallengeContestManagementService",
    );
  }
}

/** The contest service of the root scope; tests seed `backendClientProvider` or the service. */
export const danceChallengeContestManagementServiceProvider = atomWithDefault(
  (get) => new DanceChallengeContestManagementService(get(backendClientProvider), get(klCacheProvider)),
);
// Names the atom in Jotai's debugging tools.
danceChallengeContestManagementServiceProvider.debugLabel = "danceChallengeContestManagementServiceProvider";
