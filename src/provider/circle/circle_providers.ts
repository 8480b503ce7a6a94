import { create } from "@bufbuild/protobuf";
import type { Getter } from "jotai";
import { atomFamily } from "jotai-family";
import { CircleSchema, type Circle } from "../../generated/proto/model/circle/circle_pb";
import {
  UserCircleMembership_UserRole,
  UserCircleMembershipSchema,
  type UserCircleMembership,
} from "../../generated/proto/model/circle/user_circle_membership_pb";
import {
  DanceChallengeSubmissionSchema,
  type DanceChallengeSubmission,
} from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import {
  SearchOptionsSchema,
  type SearchOptions,
  type SearchOptions_Paging_Cursor,
} from "../../generated/proto/model/database/search_pb";
import {
  DbHints_SortOrder,
  DoubleValueSchema,
  UInt64ValueSchema,
  type DoubleValue,
  type UInt64Value,
} from "../../generated/proto/primitive_type_wrappers_pb";
import { danceChallengeManagementServiceProvider } from "../challenge/dance_challenge_management_service";
import { danceChallengeSubmissionManagementServiceProvider } from "../challenge/dance_challenge_submission_management_service";
import { FetchPolicy } from "../../model/fetch_policy";
import { messagesEqual } from "../../model/message_ops";
import { pagedListProvider } from "../paged_list_provider";
import { pageSearchOptions, type ProviderStore } from "../../paged_scroll_view/paged_scroll_view_item";
import { fetchProvider } from "../fetch_provider";
import { signedInUserProvider } from "../user/auth_providers";
import { CircleExtension } from "./circle_extension";
import { circleManagementServiceProvider } from "./circle_management_service";

// The circle providers challenge play and the circle grids read. Kept members live until invalidated
// (circle_invalidation.ts).

/** A circle from the backend by id (cached on arrival), or none. */
export const circleByIdProvider = atomFamily((circleId: string) =>
  fetchProvider<Circle | null>((get) =>
    get(circleManagementServiceProvider).getModelById(circleId, { fetchPolicy: FetchPolicy.networkOnly }),
  ),
);

/** The challenge of a circle (keyed by the whole record), or none when the backend has no such challenge. */
export const circleDanceChallengeProvider = atomFamily(
  (circle: Circle) =>
    fetchProvider((get) =>
      CircleExtension.danceChallenge(circle, get(danceChallengeManagementServiceProvider)),
    ),
  (a, b) => messagesEqual(CircleSchema, a, b),
);

/** The signed-in user's role in the circle: the first membership's, or unknown when there is none or nobody is signed in. */
export const signedInUserRoleInCircleProvider = atomFamily((circleId: string) =>
  fetchProvider(async (get) => {
    const user = await get(signedInUserProvider);
    if (!user) return UserCircleMembership_UserRole.UNKNOWN_USER_MEMBER_ROLE;
    const [first] = await get(circleManagementServiceProvider).searchUserCircleMembership(
      create(UserCircleMembershipSchema, { circleId, userId: user.id }),
      create(SearchOptionsSchema),
    );
    return first?.userRole ?? UserCircleMembership_UserRole.UNKNOWN_USER_MEMBER_ROLE;
  }),
);

/** The signed-in user's rank in the circle. */
export const signedInUserRankInCircle = atomFamily((circleId: string) =>
  fetchProvider((get) => get(circleManagementServiceProvider).getSignedInUserRankInCircle(circleId)),
);

/** The key of a hypothetical rank: a circle and a score. */
export interface PotentialRankKey {
  readonly circleId: string;
  readonly hypotheticalScore: number;
}

/** The rank a score would reach in the circle. */
export const signedInUserPotentialRankInCircle = atomFamily(
  ({ circleId, hypotheticalScore }: PotentialRankKey) =>
    fetchProvider((get) =>
      get(circleManagementServiceProvider).getSignedInUserRankInCircle(circleId, { hypotheticalScore }),
    ),
  (a, b) => a.circleId === b.circleId && a.hypotheticalScore === b.hypotheticalScore,
);

/** The number of members of a circle. */
export const countCircleMembershipByCircleIdProvider = atomFamily((circleId: string) =>
  fetchProvider((get) => get(circleManagementServiceProvider).countCircleMembershipsByCircleId(circleId)),
);

/** The key of a search of a circle's submissions; equal when every field is equal. */
export interface CircleSubmissionsProviderQuery {
  readonly circleId: string;
  readonly userId?: string;
  readonly excludeBlockingUserSubmissions: boolean;
  readonly fetchOnlyTopSubmissionsPerUser: boolean;
  readonly averageScore?: DoubleValue;
  readonly timestamp?: UInt64Value;
  readonly challengeSpeed?: DoubleValue;
  readonly searchOptions: SearchOptions;
}

const sameHint = <T extends DoubleValue | UInt64Value>(a: T | undefined, b: T | undefined) =>
  a === undefined || b === undefined
    ? a === b
    : a.$typeName === "DoubleValue"
      ? messagesEqual(DoubleValueSchema, a as DoubleValue, b as DoubleValue)
      : messagesEqual(UInt64ValueSchema, a as UInt64Value, b as UInt64Value);

export function sameCircleSubmissionsQuery(
  a: CircleSubmissionsProviderQuery,
  b: CircleSubmissionsProviderQuery,
): boolean {
  return (
    a.circleId === b.circleId &&
    a.userId === b.userId &&
    a.excludeBlockingUserSubmissions === b.excludeBlockingUserSubmissions &&
    a.fetchOnlyTopSubmissionsPerUser === b.fetchOnlyTopSubmissionsPerUser &&
    sameHint(a.averageScore, b.averageScore) &&
    sameHint(a.timestamp, b.timestamp) &&
    sameHint(a.challengeSpeed, b.challengeSpeed) &&
    messagesEqual(SearchOptionsSchema, a.searchOptions, b.searchOptions)
  );
}

/** A circle's submissions as the query asks (public-only off); the service caches what it finds. */
function searchCircleSubmissions(get: Getter, key: CircleSubmissionsProviderQuery) {
  return get(danceChallengeSubmissionManagementServiceProvider).searchSubmissions(
    create(DanceChallengeSubmissionSchema, {
      userId: key.userId,
      parentCircleIds: [key.circleId],
      averageScore: key.averageScore,
      timestamp: key.timestamp,
      challengeSpeed: key.challengeSpeed,
    }),
    key.searchOptions,
    {
      excludeBlockingUserSubmissions: key.excludeBlockingUserSubmissions,
      fetchOnlyTopSubmissionsPerUser: key.fetchOnlyTopSubmissionsPerUser,
    },
  );
}

/** A circle's submissions as the query asks, kept until invalidated. */
export const circleSubmissionSearchProvider = atomFamily(
  (key: CircleSubmissionsProviderQuery) =>
    fetchProvider<DanceChallengeSubmission[]>((get) => searchCircleSubmissions(get, key)),
  sameCircleSubmissionsQuery,
);

/** The key of a membership search; equal when every field is equal. */
export interface UserCircleMembershipQuery {
  readonly userId?: string;
  readonly circleId?: string;
  readonly searchOptions: SearchOptions;
  readonly forGames?: boolean;
}

/** The example of a membership search: a user's or a circle's memberships, newest first. */
const membershipsNewestFirst = (userId: string | undefined, circleId: string | undefined) =>
  create(UserCircleMembershipSchema, {
    userId,
    circleId,
    timestamp: { dbHints: { sortOrder: DbHints_SortOrder.DESCENDING } },
  });

/** Memberships like the query, newest first. */
export const userCircleMembershipsProvider = atomFamily(
  (key: UserCircleMembershipQuery) =>
    fetchProvider((get) =>
      get(circleManagementServiceProvider).searchUserCircleMembership(
        membershipsNewestFirst(key.userId, key.circleId),
        key.searchOptions,
        { forGames: key.forGames },
      ),
    ),
  (a, b) =>
    a.userId === b.userId &&
    a.circleId === b.circleId &&
    a.forGames === b.forGames &&
    messagesEqual(SearchOptionsSchema, a.searchOptions, b.searchOptions),
);

/**
 * A user's memberships of circles that are not games loaded so far, newest first, in pages of 16;
 * every page, the first one after a refresh too, is asked of the backend.
 */
export const userCirclePagedListProvider = atomFamily((userId: string) =>
  pagedListProvider<UserCircleMembership>((get, cursor) =>
    get(circleManagementServiceProvider).searchUserCircleMembership(
      membershipsNewestFirst(userId, undefined),
      pageSearchOptions(cursor),
      { forGames: false },
    ),
  ),
);

/** The operations on a user's circles list of a store. */
export class UserCirclePagedList {
  constructor(
    private readonly store: Pick<ProviderStore, "set">,
    readonly userId: string,
  ) {}

  /** Appends the page after the cursor. */
  loadMore(cursor: SearchOptions_Paging_Cursor): Promise<void> {
    return this.store.set(userCirclePagedListProvider(this.userId), { loadMore: cursor });
  }
}

/** The page size of every circle list. */
export const CIRCLE_PAGE_SIZE = 16;

/** A circle's members loaded so far, newest membership first, in pages of 16. */
export const circleMembershipPagedListProvider = atomFamily((circleId: string) =>
  pagedListProvider<UserCircleMembership>((get, cursor) =>
    get(circleManagementServiceProvider).searchUserCircleMembership(
      membershipsNewestFirst(undefined, circleId),
      pageSearchOptions(cursor, CIRCLE_PAGE_SIZE),
    ),
  ),
);

/** The key of a circle's submission list: the circle and its sort hints; equal by the circle id alone. */
export interface CircleSubmissionPagedListQuery {
  readonly circleId: string;
  readonly averageScore?: DoubleValue;
  readonly challengeSpeed?: DoubleValue;
}

/**
 * The best submission of each member of a circle loaded so far, in pages of 16 in the order of
 * the query's hints; every page, one asked for before too, is searched anew at the backend.
 */
export const circleSubmissionPagedListProvider = atomFamily(
  (query: CircleSubmissionPagedListQuery) =>
    pagedListProvider<DanceChallengeSubmission>((get, cursor) =>
      searchCircleSubmissions(get, {
        circleId: query.circleId,
        excludeBlockingUserSubmissions: false,
        fetchOnlyTopSubmissionsPerUser: true,
        averageScore: query.averageScore,
        challengeSpeed: query.challengeSpeed,
        searchOptions: pageSearchOptions(cursor, CIRCLE_PAGE_SIZE),
      }),
    ),
  (a, b) => a.circleId === b.circleId,
);
