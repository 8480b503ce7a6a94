// A bare page that runs the app's search client over the browser's WebSocket path.
import { GRPC } from "../../src/grpc/grpc";
import { CorvaneFederatedSearchClient } from "../../src/generated/clients/federated_search_client";

interface SearchResult {
  query: string;
  challengeIds: string[];
  userIds: string[];
}

async function runSearch(token: string, terms: string[]): Promise<SearchResult[]> {
  GRPC.initClientChannel({ apiHost: "", apiPort: 0 });
  GRPC.setCallContext({
    idToken: async () => token,
    userId: () => "",
    appVersion: async () => "0.1-0",
    deviceId: async () => "e2e-device",
    deviceModel: async () => "e2e",
    osVersion: () => "e2e",
    locale: () => ({ languageCode: "en", countryCode: "US" }),
  });
  const requests = (async function* () {
    for (const query of terms) {
      yield {
        query,
        userSearchOptions: { baseSearchOptions: { paging: { limit: 10n } } },
        challengeSearchOptions: { baseSearchOptions: { paging: { limit: 10n } } },
      };
    }
  })();
  const replies = await GRPC.attempt(async () =>
    (await GRPC.newClient(CorvaneFederatedSearchClient)).federatedSearchV2(requests),
  );
  const results: SearchResult[] = [];
  for await (const reply of replies) {
    results.push({
      query: terms[results.length]!,
      challengeIds: reply.challenges.map((c) => c.id),
      userIds: reply.users.map((u) => u.id),
    });
    if (results.length === terms.length) break;
  }
  return results;
}

(window as unknown as { runSearch: typeof runSearch }).runSearch = runSearch;
