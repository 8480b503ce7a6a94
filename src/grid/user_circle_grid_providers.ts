import { create } from "@bufbuild/protobuf";
import { atom } from "jotai";
import { atomFamily } from "jotai-family";
import { sortedBy } from "../provider/challenge/challenge_queries";
import { SearchOptionsSchema } from "../generated/proto/model/database/search_pb";
import { DbHints_SortOrder, DoubleValueSchema } from "../generated/proto/primitive_type_wrappers_pb";
import { CircleExtension } from "../provider/circle/circle_extension";
import {
  circleByIdProvider,
  circleSubmissionSearchProvider,
  countCircleMembershipByCircleIdProvider,
  userCirclePagedListProvider,
} from "../provider/circle/circle_providers";
import { signedInUserProvider } from "../provider/user/auth_providers";
import { fetchUserByIdProvider } from "../provider/user/user_providers";
import { CircleGridItem } from "./circle_grid_item";
import { GridOverlayItemType } from "./grid_overlay_item_type";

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

const limitedTo = (limit: number) => create(SearchOptionsSchema, { paging: { limit: BigInt(limit) } });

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
          fetchOnlyTopSubmissionsPerUser: true,
          averageScore: create(DoubleValueSchema, { dbHints: { sortOrder: DbHints_SortOrder.DESCENDING } }),
          searchOptions: limitedTo(1),
        }),
      );
      const newest = get(
        circleSubmissionSearchProvider({
          circleId,
          excludeBlockingUserSubmissions: false,
          fetchOnlyTopSubmissionsPerUser: false,
          timestamp: sortedBy(DbHints_SortOrder.DESCENDING),
          searchOptions: limitedTo(PILE),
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
          ...(CircleExtension.isPublic(loaded) ? [GridOverlayItemType.publicCircle] : []),
          ...(loaded.hosted.case === "eventInfo" ? [GridOverlayItemType.eventCircle] : []),
          ...(topScore !== undefined ? [GridOverlayItemType.submissionScore] : []),
        ],
        topScore,
        thumbnailUrls,
      });
    }),
  (a, b) => a.userId === b.userId && a.currentItem.equals(b.currentItem),
);
