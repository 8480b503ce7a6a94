// A small catalogue served as the search stream, and a delegate that lists people and challenges:
// for the search view's tests and its gallery piece.
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { Code, ConnectError, type ConnectRouter } from "@connectrpc/connect";
import { ClientConfigSchema } from "../../generated/proto/model/client/config/client_config_pb";
import type { DanceChallengeSchema } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { UserSchema } from "../../generated/proto/model/user/user_pb";
import { CorvaneClientConfigManagement } from "../../generated/proto/service/corvane/client_config_rpc_pb";
import {
  CorvaneFederatedSearch,
  type FederatedSearchRequestV2,
} from "../../generated/proto/service/corvane/federated_search_rpc_pb";
import { SearchHistoryType } from "../../database/recent_search_history_data";
import { space } from "../../style/spacing";
import { KLSpacedColumn } from "../../widget/layout/kl_spaced_column";
import type { UserAndChallengeSearchResult } from "../search_result";
import { userAndChallengeSearchResultsProvider } from "../typed_search_providers";
import { SearchResultLineItem } from "../view/search_result_line_item";
import { type SearchResultHandlers, SearchViewDelegate } from "../view/search_view_delegate";

export const catalogue = {
  users: [
    { id: "user-ava", handle: "ava.moves" },
    { id: "user-ben", handle: "ben.steps" },
  ] satisfies MessageInitShape<typeof UserSchema>[],
  challenges: [
    { id: "challenge-wave", title: { value: "Ocean Wave" } },
    { id: "challenge-squat", title: { value: "Squat Pop" } },
  ] satisfies MessageInitShape<typeof DanceChallengeSchema>[],
};

/** What the fake search stream does: how many of the next requests end the stream with an error. */
export interface SearchCatalogueControl {
  failNext: number;
  /** Every query received, in order. */
  received: string[];
}

/** The search stream over `catalogue` (names containing the text, nothing for an empty text) and the configuration. */
export function searchCatalogueRoutes(control: SearchCatalogueControl) {
  const matches = (text: string, query: string) => query !== "" && text.toLowerCase().includes(query);
  return (router: ConnectRouter) => {
    router.service(CorvaneClientConfigManagement, {
      getClientConfig: () => ({
        clientConfig: create(ClientConfigSchema, {
          federatedSearchConfig: {
            maxUserRealtimeSearchPageSize: 10,
            maxChallengeRealtimeSearchPageSize: 10,
            maxMostRecentSearchQueryListSize: 3,
          },
        }),
      }),
    });
    router.service(CorvaneFederatedSearch, {
      async *federatedSearchV2(requests: AsyncIterable<FederatedSearchRequestV2>) {
        for await (const { query } of requests) {
          control.received.push(query);
          if (control.failNext > 0) {
            control.failNext -= 1;
            throw new ConnectError("search index unavailable", Code.Internal);
          }
          const q = query.trim().toLowerCase();
          yield {
            users: catalogue.users.filter((u) => matches(u.handle, q)),
            challenges: catalogue.challenges.filter((c) => matches(c.title.value, q)),
          };
        }
      },
    });
  };
}

/** The people and challenges of a result, each a row that reports its pick. */
function PeopleAndChallenges({
  result,
  handlers,
}: {
  result: UserAndChallengeSearchResult;
  handlers: SearchResultHandlers<UserAndChallengeSearchResult>;
}) {
  return (
    <KLSpacedColumn spacing={space.xs} crossAxisAlignment="stretch" testId="search-results">
      {[...result.users, ...result.challenges].map((hit) => (
        <SearchResultLineItem key={hit.title} result={hit} title={hit.title} onTap={handlers.onSelect} />
      ))}
    </KLSpacedColumn>
  );
}

/** A search of people and challenges, remembering picked queries unless told not to. */
export class PeopleAndChallengesDelegate extends SearchViewDelegate<UserAndChallengeSearchResult> {
  readonly searchHintText = "Search for people and challenges";
  readonly resultsProvider = userAndChallengeSearchResultsProvider;
  readonly searchHistoryType = SearchHistoryType.userAndChallenge;
  readonly noResultsPrompt = "Would you like to know when there's a challenge that matches your search?";

  constructor(private readonly addsToHistory = true) {
    super();
  }

  override get shouldAddQueryToHistory() {
    return () => this.addsToHistory;
  }

  buildResultView(
    result: UserAndChallengeSearchResult,
    handlers: SearchResultHandlers<UserAndChallengeSearchResult>,
  ) {
    return <PeopleAndChallenges result={result} handlers={handlers} />;
  }
}
