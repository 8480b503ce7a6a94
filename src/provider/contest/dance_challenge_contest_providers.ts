import { create, equals } from "@bufbuild/protobuf";
import { atomFamily } from "jotai-family";
import { SearchOptionsSchema, type SearchOptions } from "../../generated/proto/model/database/search_pb";
import {
  DanceChallengeContestSchema,
  type DanceChallengeContest,
} from "../../generated/proto/model/dancechallengecontest/dance_challenge_contest_pb";
import {
  DbHints_ComparisonOperator,
  DbHints_SortOrder,
} from "../../generated/proto/primitive_type_wrappers_pb";
import { asTimestampValue } from "../../extension/timestamp_value_extension";
import { fetchProvider } from "../fetch_provider";
import { danceChallengeContestManagementServiceProvider } from "./dance_challenge_contest_management_service";

/**
 * A contest search: the query contest and the paging. Two searches are the same key when the
 * query's id, challenge, circle and author and the options are; its time bounds take no part, so
 * a result stays in use until the family is invalidated.
 */
export class DanceChallengeContestQuery {
  constructor(
    readonly query: DanceChallengeContest,
    readonly searchOptions: SearchOptions = create(SearchOptionsSchema),
  ) {}

  static same(a: DanceChallengeContestQuery, b: DanceChallengeContestQuery): boolean {
    return (
      a === b ||
      (a.query.id === b.query.id &&
        a.query.challengeId === b.query.challengeId &&
        a.query.circleId === b.query.circleId &&
        a.query.authorUserId === b.query.authorUserId &&
        equals(SearchOptionsSchema, a.searchOptions, b.searchOptions))
    );
  }
}

/** The contests of a search, as the backend orders them; kept for the life of the process. */
export const danceChallengeContestSearchProvider = atomFamily(
  (key: DanceChallengeContestQuery) =>
    fetchProvider((get) =>
      get(danceChallengeContestManagementServiceProvider).searchModels(key.query, key.searchOptions),
    ),
  DanceChallengeContestQuery.same,
);

function timeOf(date: Date) {
  const { seconds, nanos } = asTimestampValue(date.getTime());
  return { seconds, nanos };
}

/** The contest of a challenge in its default public circle that ends last and has not ended at `now`. */
export function runningContestOfChallengeQuery(
  challenge: { id: string; defaultPublicCircleId: string },
  now: Date,
): DanceChallengeContestQuery {
  return new DanceChallengeContestQuery(
    create(DanceChallengeContestSchema, {
      challengeId: challenge.id,
      circleId: challenge.defaultPublicCircleId,
      endTimestamp: {
        ...timeOf(now),
        dbHints: {
          comparisonOperator: DbHints_ComparisonOperator.GREATER_THAN,
          sortOrder: DbHints_SortOrder.DESCENDING,
        },
      },
    }),
    create(SearchOptionsSchema, { paging: { limit: 1n } }),
  );
}

/** The contests running at `now`, oldest first. */
export function featuredContestsQuery(now: Date): DanceChallengeContestQuery {
  const at = timeOf(now);
  return new DanceChallengeContestQuery(
    create(DanceChallengeContestSchema, {
      startTimestamp: {
        ...at,
        dbHints: { comparisonOperator: DbHints_ComparisonOperator.LESS_THAN_OR_EQUAL },
      },
      endTimestamp: { ...at, dbHints: { comparisonOperator: DbHints_ComparisonOperator.GREATER_THAN } },
      timestamp: { dbHints: { sortOrder: DbHints_SortOrder.ASCENDING } },
    }),
  );
}
