import { create } from "@bufbuild/protobuf";
import { atom, type createStore } from "jotai";
import { atomFamily } from "jotai-family";
import type { SearchOptions_Paging_Cursor } from "../../generated/proto/model/database/search_pb";
import {
  UserWalletTransaction_Purpose as Purpose,
  UserWalletTransactionSchema,
  type UserWalletTransaction,
} from "../../generated/proto/model/user/wallet/user_wallet_transaction_pb";
import { DbHints_SortOrder } from "../../generated/proto/primitive_type_wrappers_pb";
import { pagedListProvider } from "../paged_list_provider";
import {
  pageSearchOptions,
  PagedScrollViewItem,
  PagedScrollViewItemFetcher,
  type PagedScrollViewRef,
  type ProviderStore,
} from "../../paged_scroll_view/paged_scroll_view_item";
import { userWalletManagementServiceProvider } from "./user_wallet_management_service";

/** Every transaction of the wallet, newest first: the example sets only the sort hint. */
export function walletTransactionsQuery(): UserWalletTransaction {
  return create(UserWalletTransactionSchema, {
    timestamp: { dbHints: { sortOrder: DbHints_SortOrder.DESCENDING } },
  });
}

/** The signed-in user's transactions loaded so far, newest first, `pageSize` to a page. */
export const walletTransactionPagedListProvider = atomFamily((pageSize: number) => {
  const list = pagedListProvider<UserWalletTransaction>((get, cursor) =>
    get(userWalletManagementServiceProvider).searchWalletTransactions(
      walletTransactionsQuery(),
      pageSearchOptions(cursor, pageSize),
    ),
  );
  list.debugLabel = `walletTransactionPagedListProvider(${pageSize})`;
  return list;
});

/** The operations on the signed-in user's transaction list of a store, `pageSize` to a page. */
export class WalletTransactionPagedList {
  constructor(
    private readonly store: Pick<ProviderStore, "set">,
    readonly pageSize: number,
  ) {}

  /** Appends the page after the cursor. */
  loadMore(cursor: SearchOptions_Paging_Cursor): Promise<void> {
    return this.store.set(walletTransactionPagedListProvider(this.pageSize), { loadMore: cursor });
  }
}

/** Starts every transaction list over, whatever its page size, and the count with them. */
export function invalidateWalletTransactions(store: Pick<ReturnType<typeof createStore>, "set">): void {
  store.set(walletTransactionsCountProvider, 0);
  for (const size of walletTransactionPagedListProvider.getParams())
    void store.set(walletTransactionPagedListProvider(size));
}

/** How many transactions the list shown last holds; 0 at first. */
export const walletTransactionsCountProvider = atom(0);
walletTransactionsCountProvider.debugLabel = "walletTransactionsCountProvider";

/** One row of the transaction list. */
export class WalletTransactionItem extends PagedScrollViewItem {
  constructor(
    readonly transaction: UserWalletTransaction,
    index: number,
  ) {
    super(transaction.id, index);
  }

  /** The submission the reward was for, or "" when the row has none. */
  get submissionId(): string {
    const details = this.transaction.details;
    return details.case === "danceRewardDetails" ? details.value.submissionId : "";
  }
}

/** The loaded transactions of a page size as rows numbered from 0. */
export const walletTransactionItemsProviderProvider = atomFamily((pageSize: number) =>
  atom(async (get) =>
    (await get(walletTransactionPagedListProvider(pageSize))).map((t, i) => new WalletTransactionItem(t, i)),
  ),
);

/** What a transaction row says it was for. */
export function formattedPurpose(transaction: UserWalletTransaction): string {
  if (transaction.purpose !== Purpose.DANCE_REWARD) return "";
  const details = transaction.details;
  return details.case === "danceRewardDetails" && details.value.submissionId
    ? "Circle Submission"
    : "Score Submission";
}

/**
 * The page source of a transaction list of one page size. Any two compare equal. A list that
 * shows one page only (`paged` false) never asks for another.
 */
export class WalletTransactionsFetcher extends PagedScrollViewItemFetcher<WalletTransactionItem> {
  constructor(
    readonly pageSize: number,
    readonly paged = true,
  ) {
    super();
  }

  override get numOfItemsToFetch(): number {
    return this.pageSize;
  }

  get itemsProvider() {
    return walletTransactionItemsProviderProvider(this.pageSize);
  }

  async fetchNewItems(cursor: SearchOptions_Paging_Cursor, ref: PagedScrollViewRef): Promise<void> {
    if (!ref.mounted || !this.paged) return;
    await new WalletTransactionPagedList(ref.store, this.pageSize).loadMore(cursor);
  }

  /** Starts every transaction list over, whatever its page size, and the count with them. */
  invalidateProviders(ref: PagedScrollViewRef): void {
    if (ref.mounted) invalidateWalletTransactions(ref.store);
  }

  get id() {
    return WalletTransactionsFetcher;
  }
}
