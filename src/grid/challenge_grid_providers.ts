import { atom } from "jotai";
import { atomFamily } from "jotai-family";
import { DanceChallengeExtension } from "../dance_challenge/extension/dance_challenge_extension";
import { danceChallengeManagementServiceProvider } from "../provider/challenge/dance_challenge_management_service";
import type { DanceChallenge } from "../generated/proto/model/dancechallenge/dance_challenge_pb";
import { DbHints_SortOrder } from "../generated/proto/primitive_type_wrappers_pb";
import { pagedListProvider } from "../provider/paged_list_provider";
import { pageSearchOptions, type ProviderStore } from "../paged_scroll_view/paged_scroll_view_item";
import type { SearchOptions_Paging_Cursor } from "../generated/proto/model/database/search_pb";
import { userBookmarkedChallengePagedListProvider } from "../provider/challenge/user_bookmarked_challenge_paged_list";
import { DanceChallengeGridItem } from "./dance_challenge_grid_item";
import { GridOverlayItemType } from "./grid_overlay_item_type";

/** Whose dance-credited challenges: a user id, or the external id of an unclaimed (imported) profile. */
export interface DcedChallengesKey {
  readonly userId: string;
  readonly userIsUnclaimed: boolean;
}

const sameUser = (a: DcedChallengesKey, b: DcedChallengesKey) =>
  a.userId === b.userId && a.userIsUnclaimed === b.userIsUnclaimed;

/** A user's dance-credited challenges loaded so far, newest first, in pages of 16. */
export const userDCedChallengePagedListProvider = atomFamily(
  (key: DcedChallengesKey) =>
    pagedListProvider<DanceChallenge>((get, cursor) =>
      get(danceChallengeManagementServiceProvider).getDcedDanceChallenges(
        pageSearchOptions(cursor),
        DbHints_SortOrder.DESCENDING,
        key.userId,
        key.userIsUnclaimed,
      ),
    ),
  sameUser,
);

/** The operations on a user's DC'ed challenges list of a store. */
export class UserDcedChallengePagedList {
  constructor(
    private readonly store: Pick<ProviderStore, "set">,
    readonly key: DcedChallengesKey,
  ) {}

  /** Appends the page after the cursor. */
  loadMore(cursor: SearchOptions_Paging_Cursor): Promise<void> {
    return this.store.set(userDCedChallengePagedListProvider(this.key), { loadMore: cursor });
  }
}

/** The cells of challenges in order: each titled, with its submission count when it has any. */
export function challengeGridItems(challenges: readonly DanceChallenge[]): DanceChallengeGridItem[] {
  return challenges.map(
    (challenge, index) =>
      new DanceChallengeGridItem({
        index,
        challenge,
        overlayItemTypes:
          DanceChallengeExtension.submissionsCount(challenge) > 0
            ? [GridOverlayItemType.title, GridOverlayItemType.submissionsCount]
            : [GridOverlayItemType.title],
      }),
  );
}

/** The cells of the signed-in user's bookmark list. */
export const bookmarkedChallengeGridItemsProvider = atom(async (get) =>
  challengeGridItems(await get(userBookmarkedChallengePagedListProvider)),
);
bookmarkedChallengeGridItemsProvider.debugLabel = "bookmarkedChallengeGridItemsProvider";

/** The cells of a user's dance-credited list. */
export const dcedChallengeGridItemsProvider = atomFamily(
  (key: DcedChallengesKey) =>
    atom(async (get) => challengeGridItems(await get(userDCedChallengePagedListProvider(key)))),
  sameUser,
);
