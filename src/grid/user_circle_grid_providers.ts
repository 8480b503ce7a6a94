import { create } from "@bufbuild/protobuf";
import { atom } from "jotai";
import { atomFamily } from "jotai-family";
import { Circle_PrivacyLevel } from "../generated/proto/model/circle/circle_pb";
import type { UserCircleMembership } from "../generated/proto/model/circle/user_circle_membership_pb";
import { DanceChallengeSubmissionSchema } from "../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { SearchOptionsSchema } from "../generated/proto/model/database/search_pb";
import { DbHints_SortOrder } from "../generated/proto/primitive_type_wrappers_pb";
import { pagedListProvider } from "../paged_scroll_view/paged_list_provider";
import { pageSearchOptions } from "../paged_scroll_view/paged_scroll_view_item";
import { fetchProvider } from "../provider/fetch_provider";
import { signedInUserProvider } from "../provider/user/auth_providers";
import { fetchUserByIdProvider } from "../provider/user/user_providers";
import { CircleGridItem } from "./circle_grid_item";
import { GridOverlayItemType } from "./grid_overlay_item_type";
import { gridSourcesProvider, type SubmissionSearch } from "./grid_sources";

/** A circle from the backend (never the cache), or none. */
export const circleByIdProvider = atomFamily((circleId: string) =>
  fetchProvider((get) => get(gridSourcesProvider).getCircleById(circleId)),
);

/** The number of memberships of a circle. */
export const countCircleMembershipByCircleIdProvider = atomFamily((circleId: string) =>
  fetchProvider((get) => get(gridSourcesProvider).countCircleMemberships(circleId)),
);

/** A search of a circle's submissions: by whom, which ones, sorted by which hint, and how many. */
export interface CircleSubmissionsProviderQuery {
  readonly circleId: string;
  readonly userId?: string;
  readonly excludeBlockingUserSubmissions: boolean;
  readonly fetchOnlyTopSubmissionPerUser: boolean;
  readonly averageScoreSortOrder?: DbHints_SortOrder;
  readonly timestampSortOrder?: DbHints_SortOrder;
  readonly challengeSpeedSortOrder?: DbHints_SortOrder;
  /** No limit when absent. */
  readonly limit?: number;
}

const queryKey = (q: CircleSubmissionsProviderQuery) =>
  JSON.stringify([
    q.circleId,
    q.userId ?? null,
    q.excludeBlockingUserSubmissions,
    q.fetchOnlyTopSubmissionPerUser,
    q.averageScoreSortOrder ?? null,
    q.timestampSortOrder ?? null,
    q.challengeSpeedSortOrder ?? null,
    q.limit ?? null,
  ]);

function submissionSearch(q: CircleSubmissionsProviderQuery): SubmissionSearch {
  const hint = (sortOrder: DbHints_SortOrder | undefined) =>
    sortOrder ? { dbHints: { sortOrder } } : undefined;
  return {
    query: create(DanceChallengeSubmissionSchema, {
      parentCircleIds: [q.circleId],
      userId: q.userId,
      averageScore: hint(q.averageScoreSortOrder),
      timestamp: hint(q.timestampSortOrder),
      challengeSpeed: hint(q.challengeSpeedSortOrder),
    }),
    searchOptions: create(
      SearchOptionsSchema,
      q.limit === undefined ? {} : { paging: { limit: BigInt(q.limit) } },
    ),
    excludeBlockingUserSubmissions: q.excludeBlockingUserSubmissions,
    fetchOnlyPublicSubmissions: false,
    fetchOnlyTopSubmissionPerUser: q.fetchOnlyTopSubmissionPerUser,
  };
}

/** The submissions of a circle that a query finds. */
export const circleSubmissionSearchProvider = atomFamily(
  (q: CircleSubmissionsProviderQuery) =>
    fetchProvider((get) => get(gridSourcesProvider).searchSubmissions(submissionSearch(q))),
  (a, b) => queryKey(a) === queryKey(b),
);

/** A user's memberships of circles that are not games, newest first, in pages of 16. */
export const userCirclePagedListProvider = atomFamily((userId: string) =>
  pagedListProvider<UserCircleMembership>((get, cursor) =>
    get(gridSourcesProvider).searchUserCircleMemberships({
      userId,
      searchOptions: pageSearchOptions(cursor),
      forGames: false,
    }),
  ),
);

/**
 * The circle grid of a user: a placeholder cell per membership of a challenge circle, in order
 * (the indexes close up over those left out); nothing when the user blocks the viewer.
 */
export const userCircleGridItemsProvider = atomFamily((userId: string) =>
  atom(async (get) => {
    const signedIn = await get(signedInUserProvider);
    const user = signedIn?.id === userId ? signedIn : await get(fetchUserByIdProvider(userId));
    if (user?.synthesizedData?.isBlockingCaller) return [];
    const memberships = await get(userCirclePagedListProvider(userId));
    return memberships
      .filter((m) => m.danceChallengeId !== "")
      .map((m, index) => CircleGridItem.placeholder(m.circleId, index));
  }),
);

/** Which cell of whose circle grid. */
export interface UserCircleCellKey {
  readonly currentItem: CircleGridItem;
  readonly userId: string;
}

/** How many submission thumbnails a circle cell piles up. */
const PILE = 3;

/**
 * A circle cell completed: the circle, its member count, the user's best score in it, and the
 * thumbnails of that best submission followed by the circle's newest ones. A circle that is not
 * found fails this cell only.
 */
export const userCircleGridItemProvider = atomFamily(
  ({ currentItem, userId }: UserCircleCellKey) =>
    atom(async (get) => {
      const circleId = currentItem.id;
      const circle = get(circleByIdProvider(circleId));
      const best = get(
        circleSubmissionSearchProvider({
          circleId,
          userId,
          excludeBlockingUserSubmissions: false,
          fetchOnlyTopSubmissionPerUser: true,
          averageScoreSortOrder: DbHints_SortOrder.DESCENDING,
          limit: 1,
        }),
      );
      const newest = get(
        circleSubmissionSearchProvider({
          circleId,
          excludeBlockingUserSubmissions: false,
          fetchOnlyTopSubmissionPerUser: false,
          timestampSortOrder: DbHints_SortOrder.DESCENDING,
          limit: PILE,
        }),
      );
      const memberCount = get(countCircleMembershipByCircleIdProvider(circleId));
      // All four run at once; the first failure in the order below fails the cell.
      for (const asked of [circle, best, newest, memberCount]) asked.catch(() => {});
      const bestFound = await best;
      const newestFound = await newest;
      const combined = [...bestFound, ...newestFound];
      const thumbnailUrls = combined
        .slice(0, Math.min(PILE, newestFound.length))
        .map((s) => s.videoInfo?.thumbnailUrl ?? "");
      const members = await memberCount;
      const loaded = await circle;
      if (!loaded) throw new Error(`Could not find the circle ${circleId}`);
      const topScore = bestFound[0]?.averageScore?.value;
      const first = combined[0];
      return currentItem.copyWith({
        circle: loaded,
        isMirrored: first !== undefined && !(first.videoInfo?.isVideoPreMirrored?.value ?? false),
        memberCount: members,
        overlayItemTypes: [
          GridOverlayItemType.title,
          GridOverlayItemType.submissionsCount,
          ...(loaded.privacyLevel === Circle_PrivacyLevel.PUBLIC ? [GridOverlayItemType.publicCircle] : []),
          ...(loaded.hosted.case === "eventInfo" ? [GridOverlayItemType.eventCircle] : []),
          ...(topScore !== undefined ? [GridOverlayItemType.submissionScore] : []),
        ],
        topScore,
        thumbnailUrls,
      });
    }),
  (a, b) => a.userId === b.userId && a.currentItem.equals(b.currentItem),
);
