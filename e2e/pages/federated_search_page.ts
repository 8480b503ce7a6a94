/*
 * Lets a test run the app's own search client in a browser page: the terms go out as one stream of
 * requests, and the ids found come back as plain data. Replies are paired with terms by order
 * alone, so the first reply belongs to the first term.
 */
import { createBackendClients } from "../../src/grpc/backend";
import { apiBaseUrl, createWebTransport } from "../../src/grpc/channel";
import { SearchService } from "../../src/search/search_service";

interface SearchResult {
  query: string;
  challengeIds: string[];
  userIds: string[];
}

async function runSearch(token: string, terms: string[]): Promise<SearchResult[]> {
  const backend = createBackendClients(apiBaseUrl("", 0), createWebTransport, {
    context: {
      idToken: async () => token,
      userId: () => "",
      appVersion: async () => "0.1-0",
      deviceId: async () => "e2e-device",
      deviceModel: async () => "e2e",
      osVersion: () => "e2e",
      locale: () => ({ languageCode: "en", countryCode: "US" }),
    },
  });
  // Each term asks for at most ten users and ten challenges.
  const requests = (async function* () {
    for (const query of terms) {
      yield {
        query,
        userSearchOptions: { baseSearchOptions: { paging: { limit: 10n } } },
        challengeSearchOptions: { baseSearchOptions: { paging: { limit: 10n } } },
      };
    }
  })();
  const replies = await SearchService.search(backend, requests);
  const results: SearchResult[] = [];
  for await (const reply of replies) {
    results.push({
      query: terms[results.length]!,
      challengeIds: reply.challenges.map((c) => c.id),
      userIds: reply.users.map((u) => u.id),
    });
    // Stops at the last expected reply instead of waiting for the server to end the stream.
    if (results.length === terms.length) break;
  }
  return results;
}

(window as unknown as { runSearch: typeof runSearch }).runSearch = runSearch;
