import { danceChallengeManagementServiceProvider } from "./dance_challenge_management_service";
import type { DanceChallenge } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { SearchOptions_Paging_Cursor } from "../../generated/proto/model/database/search_pb";
import { DbHints_SortOrder } from "../../generated/proto/primitive_type_wrappers_pb";
import { pagedListProvider } from "../paged_list_provider";
import { pageSearchOptions } from "../../paged_scroll_view/paged_scroll_view_item";
import type { AppStore } from "../app/app_plug_points";
import { firebaseUserProvider, signedInUserProvider } from "../user/auth_providers";

/**
 * The signed-in user's bookmarked challenges loaded so far, newest bookmark first, in pages of
 * 16; empty when signed out.
 */
export const userBookmarkedChallengePagedListProvider = pagedListProvider<DanceChallenge>(
  async (get, cursor) => {
    const userRead = get(signedInUserProvider);
    // The call names no user (the backend answers for the caller): it goes out beside the user's
    // while someone is signed in, and its answer is dropped when the backend has no user.
    if (!(await get(firebaseUserProvider))) return [];
    const page = get(danceChallengeManagementServiceProvider).getBookmarkedDanceChallenges(
      pageSearchOptions(cursor),
      DbHints_SortOrder.DESCENDING,
    );
    page.catch(() => {});
    return (await userRead) ? page : [];
  },
);
userBookmarkedChallengePagedListProvider.debugLabel = "userBookmarkedChallengePagedListProvider";

/** The operations on the bookmarked-challenges list of a store. */
export class UserBookmarkedChallengePagedList {
  constructor(private readonly store: Pick<AppStore, "get" | "set">) {}

  /** Appends the next page after the cursor. */
  loadMore(cursor: SearchOptions_Paging_Cursor): Promise<void> {
    return this.store.set(userBookmarkedChallengePagedListProvider, { loadMore: cursor });
  }

  /**
   * Bookmarks or un-bookmarks at the backend, then puts the challenge first in the list or takes
   * every entry of its id out. A failed call raises and leaves the list as it was.
   */
  async bookmarkDanceChallenge(challenge: DanceChallenge, bookmarked: boolean): Promise<void> {
    await this.store
      .get(danceChallengeManagementServiceProvider)
      .bookmarkDanceChallenge(challenge, bookmarked);
    await this.store.set(userBookmarkedChallengePagedListProvider, {
      update: (items) => {
        const others = items.filter((c) => c.id !== challenge.id);
        return bookmarked ? [challenge, ...others] : others;
      },
    });
  }
}
