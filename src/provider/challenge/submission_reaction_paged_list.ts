import { atom, type Getter } from "jotai";
import { atomFamily } from "jotai-family";
import { ReactionTypeExtension } from "./reaction_type_extension";
import { activeReactionsQuery } from "./challenge_queries";
import {
  danceChallengeManagementServiceProvider,
  type DanceChallengeManagementService,
} from "./dance_challenge_management_service";
import type { SearchOptions_Paging_Cursor } from "../../generated/proto/model/database/search_pb";
import type {
  Reaction,
  Reaction_Type,
  UserDanceChallengeSubmissionActivity,
} from "../../generated/proto/model/user/activity/user_activity_pb";
import {
  DEFAULT_PAGE_SIZE,
  pageSearchOptions,
  PagedScrollViewItemFetcher,
  startAfterCursor,
  type PagedScrollViewRef,
} from "../../paged_scroll_view/paged_scroll_view_item";
import { fetchProvider } from "../fetch_provider";
import { ProviderToInvalidate } from "../provider_invalidation";
import { fetchUserByIdProvider } from "../user/user_providers";
import { UserListViewItem } from "../user/user_list_view_item";

/** Reactions come in pages of this many activities: the paging contract's page. */
export const reactionPageSize = DEFAULT_PAGE_SIZE;

/**
 * The active reactions on one submission loaded so far, newest first: the backend's activity
 * records, each with its id, the reacting user and the reaction. Pages run on those records:
 * each page starts after the last activity loaded, and a page shorter than the page size ends
 * the list, whatever the rows made of it show.
 */
export class SubmissionReactionPagedList {
  private activities: readonly UserDanceChallengeSubmissionActivity[] = [];
  private more = true;
  private running: Promise<void> = Promise.resolve();

  constructor(
    readonly _submissionId: string,
    private readonly service: DanceChallengeManagementService,
  ) {}

  /** The activities loaded so far, in the backend's order. */
  get state(): readonly UserDanceChallengeSubmissionActivity[] {
    return this.activities;
  }

  /** Whether a further page may follow. */
  get hasMore(): boolean {
    return this.more;
  }

  /** Loads the first page. */
  build(): Promise<void> {
    return this.loadMore();
  }

  /**
   * Appends the page after the last activity loaded, after any load already running; nothing
   * once the list has ended. A failure leaves the list as it was and reaches the caller.
   */
  loadMore(): Promise<void> {
    const run = this.running.then(async () => {
      if (!this.more) return;
      const last = this.activities.at(-1);
      const page = await this._load(last && startAfterCursor(last.id));
      this.activities = [...this.activities, ...page];
      this.more = page.length >= reactionPageSize;
    });
    this.running = run.catch(() => {});
    return run;
  }

  private async _load(
    cursor?: SearchOptions_Paging_Cursor,
  ): Promise<readonly UserDanceChallengeSubmissionActivity[]> {
    const options = pageSearchOptions(cursor, reactionPageSize);
    return (await this.service.searchUserSubmissionActivities(this._query(), options)).activities;
  }

  private _query() {
    return activeReactionsQuery(this._submissionId);
  }
}

/** The reaction list of a submission, its first page loaded; released when nothing watches it. */
export const submissionReactionPagedListProvider = atomFamily((submissionId: string) =>
  fetchProvider(
    async (get) => {
      const list = new SubmissionReactionPagedList(
        submissionId,
        get(danceChallengeManagementServiceProvider),
      );
      await list.build();
      return list;
    },
    { autoDispose: true },
  ),
);

/** A submission and the reaction type its list shows (none: all reactions). */
export interface SubmissionReactionsKey {
  readonly submissionId: string;
  readonly filter: Reaction_Type | null;
}

const sameKey = (a: SubmissionReactionsKey, b: SubmissionReactionsKey) =>
  a.submissionId === b.submissionId && a.filter === b.filter;

const matching = (
  activities: readonly UserDanceChallengeSubmissionActivity[],
  filter: Reaction_Type | null,
) => (filter === null ? activities : activities.filter((a) => a.reaction?.type === filter));

// How many rows a list view has asked for, on which loaded list; a new list starts at one page.
const rowsWanted = atomFamily(
  (_key: SubmissionReactionsKey) =>
    atom<{ basedOn: SubmissionReactionPagedList | null; rows: number }>({
      basedOn: null,
      rows: reactionPageSize,
    }),
  sameKey,
);

/** The rows of the loaded activities: one per activity whose user the backend returns and whose type passes the filter. */
async function reactorRows(
  get: Getter,
  activities: readonly UserDanceChallengeSubmissionActivity[],
  filter: Reaction_Type | null,
): Promise<UserListViewItem[]> {
  const reactionOf = new Map<string, Reaction | undefined>();
  for (const activity of activities) reactionOf.set(activity.userId, activity.reaction);
  const users = await Promise.all(activities.map((a) => get(fetchUserByIdProvider(a.userId))));
  const rows: UserListViewItem[] = [];
  for (const user of users) {
    if (!user) continue;
    const reaction = reactionOf.get(user.id);
    if (filter !== null && reaction?.type !== filter) continue;
    const badge = ReactionTypeExtension.pngName(reaction?.type ?? 0);
    rows.push(new UserListViewItem(user.id, rows.length, user, false, false, badge));
  }
  return rows;
}

/**
 * The users who reacted, indexed without gaps. At least the rows asked for are loaded (a page at
 * first) unless the activities have ended, so a filtered list is not cut short by its filter.
 */
export const submissionReactionUserListViewItemsProvider = atomFamily(
  (key: SubmissionReactionsKey) =>
    fetchProvider(
      async (get) => {
        const asked = get(rowsWanted(key));
        const list = await get(submissionReactionPagedListProvider(key.submissionId));
        const wanted = asked.basedOn === list ? asked.rows : reactionPageSize;
        let rows = await reactorRows(get, list.state, key.filter);
        while (rows.length < wanted && list.hasMore) {
          await list.loadMore();
          rows = await reactorRows(get, list.state, key.filter);
        }
        return rows;
      },
      { autoDispose: true },
    ),
  sameKey,
);

/** The page source of a list of a submission's reactors, all of them or those of one type. */
export class SubmissionReactionListFetcher extends PagedScrollViewItemFetcher<UserListViewItem> {
  constructor(
    readonly submissionId: string,
    readonly filter: Reaction_Type | null = null,
  ) {
    super();
  }

  get id(): string {
    return this.submissionId;
  }

  private get key(): SubmissionReactionsKey {
    return { submissionId: this.submissionId, filter: this.filter };
  }

  get itemsProvider() {
    return submissionReactionUserListViewItemsProvider(this.key);
  }

  /**
   * Loads activity pages until this list has a page more rows or the activities end, then shows
   * them. The view's cursor names the last user shown; the pages go on from the last activity
   * loaded instead. A failed load reaches the caller and leaves the list as it was.
   */
  async fetchNewItems(_cursor: SearchOptions_Paging_Cursor, ref: PagedScrollViewRef): Promise<void> {
    if (!ref.mounted) return;
    const list = await ref.store.get(submissionReactionPagedListProvider(this.submissionId));
    const shown = (await ref.store.get(this.itemsProvider)).length;
    const wanted = shown + this.numOfItemsToFetch;
    while (list.hasMore && matching(list.state, this.filter).length < wanted) await list.loadMore();
    ref.store.set(rowsWanted(this.key), { basedOn: list, rows: wanted });
    await ref.store.get(this.itemsProvider);
  }

  /** Drops every submission's reaction list, so each starts again from its first page. */
  invalidateProviders(ref: PagedScrollViewRef): void {
    if (!ref.mounted) return;
    new ProviderToInvalidate(submissionReactionPagedListProvider).invalidate(ref.store);
  }
}
