import { equals } from "@bufbuild/protobuf";
import { atom } from "jotai";
import { atomFamily } from "jotai-family";
import { klCacheProvider } from "../cache/kl_cache";
import {
  DanceChallengeSchema,
  type DanceChallenge,
} from "../generated/proto/model/dancechallenge/dance_challenge_pb";
import { SearchOptionsSchema, SortedFieldOptionsSchema } from "../generated/proto/model/database/search_pb";
import { ModelService } from "../cache/model_service";
import { ModelServiceDelegate, UnimplementedOperationError } from "../model/model_service_delegate";
import { backendClientProvider, type BackendClients } from "../provider/backend_client_provider";
import { fetchProvider } from "../provider/fetch_provider";
import { AsyncQueue } from "../shared/async_queue";
import { challengesByHashtagRequest, type HashtagSearchRequestData } from "./search_requests";
import { SearchService, type FederatedSearchRequestInit } from "./search_service";

/** Challenges as the model cache keeps them; this side only caches what a search brought. */
class SearchedChallengeDelegate extends ModelServiceDelegate<DanceChallenge> {
  readonly schema = DanceChallengeSchema;
  getModelId = (challenge: DanceChallenge) => challenge.id || null;
  private unoffered(operation: string): never {
    throw new UnimplementedOperationError(operation, "searched challenges");
  }
  getModelById = () => this.unoffered("getModelById");
  saveModel = () => this.unoffered("saveModel");
  searchModels = () => this.unoffered("searchModels");
  deleteModel = () => this.unoffered("deleteModel");
}

/** Puts searched challenges into the model cache, as the challenge service's `cacheModels` does. */
export const cacheSearchedChallengesProvider = atom((get) => {
  const service = new ModelService(new SearchedChallengeDelegate(), get(klCacheProvider), "SearchService");
  return (challenges: readonly DanceChallenge[]) => service.cacheModels(challenges);
});

/**
 * Runs one search on a call of its own: sends the request, takes the first reply, ends the call.
 * A failed stream, or one that ends without a reply, gives no challenges.
 */
export async function searchOnce(
  backend: BackendClients,
  request: FederatedSearchRequestInit,
): Promise<DanceChallenge[]> {
  const requests = new AsyncQueue<FederatedSearchRequestInit>();
  const replies = await SearchService.search(backend, requests);
  requests.push(request);
  try {
    for await (const reply of replies) return reply.challenges;
    return [];
  } catch {
    return [];
  } finally {
    requests.end();
  }
}

function sameRequest(a: HashtagSearchRequestData, b: HashtagSearchRequestData): boolean {
  return (
    a.hashtag === b.hashtag &&
    a.difficultyLevel === b.difficultyLevel &&
    equals(SearchOptionsSchema, a.searchOptions, b.searchOptions) &&
    a.sortedFieldOptions.length === b.sortedFieldOptions.length &&
    a.sortedFieldOptions.every((o, i) => equals(SortedFieldOptionsSchema, o, b.sortedFieldOptions[i]!))
  );
}

/** The challenges that carry a hashtag, for hashtag feeds and game lists; cached as they come. */
export const challengesByHashtagSearchResultsProvider = atomFamily(
  (data: HashtagSearchRequestData) =>
    fetchProvider(
      async (get) => {
        const challenges = await searchOnce(get(backendClientProvider), challengesByHashtagRequest(data));
        await get(cacheSearchedChallengesProvider)(challenges);
        return challenges;
      },
      { autoDispose: true },
    ),
  sameRequest,
);
