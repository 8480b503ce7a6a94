import { create } from "@bufbuild/protobuf";
import { atom } from "jotai";
import { atomFamily } from "jotai-family";
import type { Circle } from "../../generated/proto/model/circle/circle_pb";
import type { UserCircleMembership } from "../../generated/proto/model/circle/user_circle_membership_pb";
import {
  SearchOptionsSchema,
  SearchOptions_Paging_CursorSchema,
  type SearchOptions_Paging_Cursor,
} from "../../generated/proto/model/database/search_pb";
import type { User } from "../../generated/proto/model/user/user_pb";
import { userCircleMembershipId } from "../../cache/model_service";
import { pagedListProvider } from "../paged_list_provider";
import {
  pageSearchOptions,
  PagedScrollViewItem,
  PagedScrollViewItemFetcher,
  type PagedScrollViewRef,
  type ProviderStore,
} from "../../paged_scroll_view/paged_scroll_view_item";
import { circleByIdProvider, userCircleMembershipsProvider } from "../circle/circle_providers";
import { ProviderToInvalidate } from "../provider_invalidation";
import { signedInUserProvider } from "../user/auth_providers";
import { fetchUserByIdProvider } from "../user/user_providers";

/** A game of a profile's "Games" tab: the game circle's id, and once completed its circle and members. */
export class StartedGameViewItem extends PagedScrollViewItem {
  constructor(
    /** The game circle's id. */
    id: string,
    index: number,
    readonly circle?: Circle,
    readonly memberships?: readonly UserCircleMembership[],
  ) {
    super(id, index);
  }

  /** Keeps id and index; the circle falls back to this one's, the memberships are always the given ones. */
  copyWith({ circle, memberships }: { circle?: Circle; memberships?: readonly UserCircleMembership[] }) {
    return new StartedGameViewItem(this.id, this.index, circle ?? this.circle, memberships);
  }
}

/** A user's game-circle memberships loaded so far, newest first, in pages of 16. */
export const startedGamesPagedListProvider = atomFamily((userId: string) =>
  pagedListProvider<UserCircleMembership>((get, cursor) =>
    get(userCircleMembershipsProvider({ userId, searchOptions: pageSearchOptions(cursor), forGames: true })),
  ),
);

/** The operations on a user's started games list of a store. */
export class StartedGamePagedList {
  constructor(
    private readonly store: Pick<ProviderStore, "set">,
    readonly userId: string,
  ) {}

  /** Appends the page after the cursor. */
  loadMore(cursor: SearchOptions_Paging_Cursor): Promise<void> {
    return this.store.set(startedGamesPagedListProvider(this.userId), { loadMore: cursor });
  }
}

/**
 * The games of a user's tab: one per membership that names a challenge, indexed without gaps;
 * none at all for a user who blocks the viewer.
 */
export const startedGameViewItemsProvider = atomFamily((userId: string) =>
  atom(async (get) => {
    const signedIn = await get(signedInUserProvider);
    const user = signedIn?.id === userId ? signedIn : await get(fetchUserByIdProvider(userId));
    if (user?.synthesizedData?.isBlockingCaller) return [];
    const memberships = await get(startedGamesPagedListProvider(userId));
    return memberships
      .filter((m) => m.danceChallengeId !== "")
      .map((m, index) => new StartedGameViewItem(m.circleId, index, undefined, undefined));
  }),
);

/** A game and the user whose tab shows it. */
export interface StartedGameItemKey {
  readonly currentItem: StartedGameViewItem;
  readonly userId: string;
}

/** The game memberships of a circle, as the "Games" tab shows them. */
const gameMembershipsProvider = (circleId: string) =>
  userCircleMembershipsProvider({ circleId, searchOptions: create(SearchOptionsSchema), forGames: true });

/** A game of the tab completed with its circle and all the circle's game memberships; setting it fetches both again. */
export const startedGameViewItemProvider = atomFamily(
  ({ currentItem }: StartedGameItemKey) =>
    atom(
      async (get) => {
        const circle = get(circleByIdProvider(currentItem.id));
        const memberships = get(gameMembershipsProvider(currentItem.id));
        memberships.catch(() => {});
        return currentItem.copyWith({ circle: (await circle) ?? undefined, memberships: await memberships });
      },
      (_get, set) => {
        set(circleByIdProvider(currentItem.id));
        set(gameMembershipsProvider(currentItem.id));
      },
    ),
  (a, b) => a.userId === b.userId && a.currentItem.equals(b.currentItem),
);

/** The page source of a profile's "Games" tab. */
export class StartedGamesFetcher extends PagedScrollViewItemFetcher<StartedGameViewItem> {
  constructor(readonly user: User) {
    super();
  }

  get id(): string {
    return this.user.id;
  }

  get itemsProvider() {
    return startedGameViewItemsProvider(this.user.id);
  }

  itemProvider(item: StartedGameViewItem) {
    return startedGameViewItemProvider({ currentItem: item, userId: this.user.id });
  }

  /** The tab shows circles while the list pages through memberships: the cursor names the membership. */
  async fetchNewItems(cursor: SearchOptions_Paging_Cursor, ref: PagedScrollViewRef): Promise<void> {
    if (!ref.mounted) return;
    const membershipCursor = create(SearchOptions_Paging_CursorSchema, {
      ...cursor,
      modelId: userCircleMembershipId({ id: cursor.modelId }, this.user),
    });
    await new StartedGamePagedList(ref.store, this.user.id).loadMore(membershipCursor);
  }

  invalidateProviders(ref: PagedScrollViewRef): void {
    if (!ref.mounted) return;
    void ref.store.set(fetchUserByIdProvider(this.user.id));
    new ProviderToInvalidate(circleByIdProvider).invalidate(ref.store);
    new ProviderToInvalidate(userCircleMembershipsProvider).invalidate(ref.store);
    void ref.store.set(startedGamesPagedListProvider(this.user.id));
  }
}
