import { create } from "@bufbuild/protobuf";
import { danceChallengeManagementServiceProvider } from "../../dance_challenge/service/dance_challenge_management_service";
import type { DanceChallenge } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import {
  SearchOptionsSchema,
  type SearchOptions_Paging_Cursor,
} from "../../generated/proto/model/database/search_pb";
import { DbHints_SortOrder } from "../../generated/proto/primitive_type_wrappers_pb";
import type { AppStore } from "../app/app_plug_points";
import { signedInUserProvider } from "../user/auth_providers";
import { pagedList } from "./paged_list";

/** Bookmarked challenges come in pages of this many. */
export const bookmarkedChallengesPageSize = 16;

const bookmarks = pagedList<DanceChallenge>(async (get, cursor) => {
  if (!(await get(signedInUserProvider))) return [];
  return get(danceChallengeManagementServiceProvider).getBookmarkedDanceChallenges(
    create(SearchOptionsSchema, { paging: { limit: BigInt(bookmarkedChallengesPageSize), cursor } }),
    DbHints_SortOrder.DESCENDING,
  );
});

/** The signed-in user's bookmarked challenges loaded so far, newest first; empty when signed out. */
export const userBookmarkedChallengePagedListProvider = bookmarks.provider;
userBookmarkedChallengePagedListProvider.debugLabel = "userBookmarkedChallengePagedListProvider";

/** The operations on the bookmarked-challenges list of a store. */
export class UserBookmarkedChallengePagedList {
  constructor(private readonly store: Pick<AppStore, "get" | "set">) {}

  /** Appends the next page after the cursor. */
  loadMore(cursor: SearchOptions_Paging_Cursor): Promise<void> {
    return bookmarks.loadMore(this.store, cursor);
  }

  /**
   * Bookmarks or un-bookmarks at the backend, then puts the challenge first in the list or takes
   * every entry of its id out. A failed call raises and leaves the list as it was.
   */
  async bookmarkDanceChallenge(challenge: DanceChallenge, bookmarked: boolean): Promise<void> {
    await this.store
      .get(danceChallengeManagementServiceProvider)
      .bookmarkDanceChallenge(challenge, bookmarked);
    await bookmarks.edit(this.store, (items) => {
      const others = items.filter((c) => c.id !== challenge.id);
      return bookmarked ? [challenge, ...others] : others;
    });
  }
}
