import { create } from "@bufbuild/protobuf";
import { atom } from "jotai";
import { atomFamily } from "jotai-family";
import { DanceChallengeSubmissionExtension } from "../dance_challenge/extension/dance_challenge_submission_extension";
import { CircleSchema, type Circle } from "../generated/proto/model/circle/circle_pb";
import { UserCircleMembership_UserRole as Role } from "../generated/proto/model/circle/user_circle_membership_pb";
import type { SearchOptions_Paging_Cursor } from "../generated/proto/model/database/search_pb";
import { Game_ChallengeSubmissionRankCriteria as RankCriteria } from "../generated/proto/model/game/game_pb";
import {
  DbHints_SortOrder,
  DoubleValueSchema,
  type DoubleValue,
} from "../generated/proto/primitive_type_wrappers_pb";
import { DanceChallengeSubmissionGridItem } from "../grid/dance_challenge_submission_grid_item";
import { GridOverlayItemType } from "../grid/grid_overlay_item_type";
import { messagesEqual } from "../model/message_ops";
import {
  PagedScrollViewItemFetcher,
  type PagedScrollViewRef,
} from "../paged_scroll_view/paged_scroll_view_item";
import { UserListViewItem } from "../provider/user/user_list_view_item";
import { fetchUserByIdProvider } from "../provider/user/user_providers";
import { CircleExtension } from "../provider/circle/circle_extension";
import {
  circleMembershipPagedListProvider,
  circleSubmissionPagedListProvider,
  signedInUserRoleInCircleProvider,
} from "../provider/circle/circle_providers";
import { UserCircleMembershipUserRoleExtension } from "../provider/circle/user_circle_membership_user_role_extension";

/** The sort hints of a circle's submissions: by score, or by speed in a game ranked by speed. */
export interface CircleSubmissionSortHints {
  readonly averageScore?: DoubleValue;
  readonly challengeSpeed?: DoubleValue;
}

const descending = () => create(DoubleValueSchema, { dbHints: { sortOrder: DbHints_SortOrder.DESCENDING } });

/** Score first for circles without a game and games ranked by score; speed for games ranked by speed. */
export function circleSubmissionSortHints(circle: Circle): CircleSubmissionSortHints {
  const criteria = CircleExtension.game(circle)?.submissionRankCriteria;
  if (criteria === undefined || criteria === RankCriteria.HIGHEST_SCORE)
    return { averageScore: descending() };
  if (criteria === RankCriteria.HIGHEST_SPEED) return { challengeSpeed: descending() };
  return {};
}

const roleBadgeIcon: Partial<Record<Role, string>> = { [Role.OWNER]: "admin", [Role.PLAYER]: "dance" };

/**
 * The rows of a circle's member list, in list order: a member whose user is not found is left
 * out and the next one takes its index; the photo badge names the owner and the players.
 */
export const circleMemberListViewItemsProvider = atomFamily((circleId: string) =>
  atom(async (get) => {
    const memberships = await get(circleMembershipPagedListProvider(circleId));
    const reads = memberships.map((m) => get(fetchUserByIdProvider(m.userId)));
    for (const read of reads) read.catch(() => {});
    const rows: UserListViewItem[] = [];
    for (const [i, membership] of memberships.entries()) {
      const user = await reads[i]!;
      if (!user) continue;
      rows.push(
        new UserListViewItem(
          membership.id,
          rows.length,
          user,
          false,
          false,
          roleBadgeIcon[membership.userRole] ?? null,
        ),
      );
    }
    return rows;
  }),
);

/** The members of a circle, page by page. */
export class CircleMemberListFetcher extends PagedScrollViewItemFetcher<UserListViewItem> {
  constructor(readonly circleId: string) {
    super();
  }

  get itemsProvider() {
    return circleMemberListViewItemsProvider(this.circleId);
  }

  get id() {
    return this.circleId;
  }

  async fetchNewItems(cursor: SearchOptions_Paging_Cursor, ref: PagedScrollViewRef): Promise<void> {
    if (ref.mounted)
      await ref.store.set(circleMembershipPagedListProvider(this.circleId), { loadMore: cursor });
  }

  invalidateProviders(ref: PagedScrollViewRef): void {
    if (ref.mounted) void ref.store.set(circleMembershipPagedListProvider(this.circleId));
  }
}

/** The key of a circle's grid cells: the circle and its hints; equal when the circles are. */
export interface CircleSubmissionGridItemsQuery extends CircleSubmissionSortHints {
  readonly circle: Circle;
}

/**
 * The cells of a circle's submission grid: each knows whether the circle holds a game, whether
 * its author blocks the viewer, and whether the viewer may watch it (a public circle, or the
 * viewer is at least a player).
 */
export const circleSubmissionGridItemsProvider = atomFamily(
  ({ circle, averageScore, challengeSpeed }: CircleSubmissionGridItemsQuery) =>
    atom(async (get) => {
      const role = await get(signedInUserRoleInCircleProvider(circle.id));
      const submissions = await get(
        circleSubmissionPagedListProvider({ circleId: circle.id, averageScore, challengeSpeed }),
      );
      const seesAll = UserCircleMembershipUserRoleExtension.isAtLeast(role, Role.PLAYER);
      const mayWatch = seesAll || CircleExtension.isPublic(circle);
      return submissions.map(
        (submission, index) =>
          new DanceChallengeSubmissionGridItem({
            index,
            isGameCircle: CircleExtension.hasGameState(circle),
            isAuthorBlockingCaller: submission.synthesizedData?.isAuthorBlockingCaller ?? false,
            overlayItemTypes: [
              GridOverlayItemType.multiCircleSubmissionsStatus,
              DanceChallengeSubmissionExtension.speed(submission) !== undefined
                ? GridOverlayItemType.submissionSpeed
                : GridOverlayItemType.submissionScore,
              GridOverlayItemType.submitterDetails,
            ],
            showScore: mayWatch,
            submission,
          }),
      );
    }),
  (a, b) => messagesEqual(CircleSchema, a.circle, b.circle),
);

/** A circle's submissions as grid cells, page by page. */
export class CircleSubmissionGridItemFetcher extends PagedScrollViewItemFetcher<DanceChallengeSubmissionGridItem> {
  constructor(
    readonly circle: Circle,
    readonly hints: CircleSubmissionSortHints,
  ) {
    super();
  }

  get itemsProvider() {
    return circleSubmissionGridItemsProvider({ circle: this.circle, ...this.hints });
  }

  get id() {
    return this.circle.id;
  }

  async fetchNewItems(cursor: SearchOptions_Paging_Cursor, ref: PagedScrollViewRef): Promise<void> {
    if (!ref.mounted) return;
    await ref.store.set(circleSubmissionPagedListProvider({ circleId: this.circle.id, ...this.hints }), {
      loadMore: cursor,
    });
  }

  /** Starts the grid's list over; the list is the circle's whatever hints the grid carries. */
  invalidateProviders(ref: PagedScrollViewRef): void {
    if (ref.mounted) void ref.store.set(circleSubmissionPagedListProvider({ circleId: this.circle.id }));
  }
}
