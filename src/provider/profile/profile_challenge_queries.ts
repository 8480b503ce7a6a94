import { atomFamily } from "jotai-family";
import { danceChallengeManagementServiceProvider } from "../challenge/dance_challenge_management_service";
import { SearchOptionsSchema, type SearchOptions } from "../../generated/proto/model/database/search_pb";
import type { DbHints_SortOrder } from "../../generated/proto/primitive_type_wrappers_pb";
import { messagesEqual } from "../../model/message_ops";
import { fetchProvider } from "../fetch_provider";

/** One page of the signed-in user's bookmarks: the order of the bookmark time, and the paging. */
export interface UserBookmarkedChallengesProviderQuery {
  readonly sortOrder: DbHints_SortOrder;
  readonly searchOptions: SearchOptions;
}

/** One page of the challenges a user is credited on as dance creator. */
export interface UserDcedChallengesProviderQuery {
  /** A user id, or the external id of an unclaimed (imported) profile. */
  readonly userId: string;
  readonly userIsUnclaimed: boolean;
  /** The order of the challenges' creation time. */
  readonly sortOrder: DbHints_SortOrder;
  readonly searchOptions: SearchOptions;
}

const sameOptions = (a: SearchOptions, b: SearchOptions) => messagesEqual(SearchOptionsSchema, a, b);

/** One searched page of the signed-in user's bookmarked challenges, kept per query until the family is dropped. */
export const bookmarkedChallengesForSignedInUser = atomFamily(
  (query: UserBookmarkedChallengesProviderQuery) =>
    fetchProvider((get) =>
      get(danceChallengeManagementServiceProvider).getBookmarkedDanceChallenges(
        query.searchOptions,
        query.sortOrder,
      ),
    ),
  (a, b) => a.sortOrder === b.sortOrder && sameOptions(a.searchOptions, b.searchOptions),
);

/** One searched page of a user's dance-credited challenges, kept per query until the family is dropped. */
export const dcedChallengesByUser = atomFamily(
  (query: UserDcedChallengesProviderQuery) =>
    fetchProvider((get) =>
      get(danceChallengeManagementServiceProvider).getDcedDanceChallenges(
        query.searchOptions,
        query.sortOrder,
        query.userId,
        query.userIsUnclaimed,
      ),
    ),
  (a, b) =>
    a.userId === b.userId &&
    a.userIsUnclaimed === b.userIsUnclaimed &&
    a.sortOrder === b.sortOrder &&
    sameOptions(a.searchOptions, b.searchOptions),
);
