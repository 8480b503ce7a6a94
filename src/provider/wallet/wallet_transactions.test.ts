/*
 * Runs the wallet's balance providers, its paged transaction list and its label and rounding
 * helpers against an in-memory router backend. `setUp` gives each test its own store, so loaded
 * pages and counts start empty even though the provider families are module-level and shared. A
 * test reads the first page through `ids`, then pages or refreshes through a
 * `WalletTransactionsFetcher`, and compares the rows or the recorded requests. Reader and fetcher
 * meet only through the page size, which is the key of the list they share.
 */
import { create, toJson } from "@bufbuild/protobuf";
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import { SearchOptionsSchema } from "../../generated/proto/model/database/search_pb";
import {
  UserWalletTransaction_Purpose as Purpose,
  UserWalletTransactionSchema,
} from "../../generated/proto/model/user/wallet/user_wallet_transaction_pb";
import { CorvaneUserWalletManagement } from "../../generated/proto/service/corvane/user_wallet_management_rpc_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { startAfterCursor } from "../../paged_scroll_view/paged_scroll_view_item";
import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";
import { backendClientProvider } from "../backend_client_provider";
import { cashAccountProvider, zingoBalanceProvider } from "./wallet_providers";
import {
  formattedPurpose,
  walletTransactionItemsProviderProvider,
  walletTransactionsCountProvider,
  WalletTransactionsFetcher,
} from "./wallet_transactions";
import { wholeZingos } from "./zingo_amount";

/** A backend holding transactions t0 (newest) … t(n-1), paged after the cursor's id. */
function setUp(count: number, wallet: object = {}) {
  const requests: unknown[] = [];
  // The handler reads this variable at call time, so a row prepended by `add` shows up in the next
  // request.
  let transactions = Array.from({ length: count }, (_, i) =>
    create(UserWalletTransactionSchema, { id: `t${i}` }),
  );
  const store = createStore();
  store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid: "u1" })));
  store.set(
    backendClientProvider,
    routerBackendClients((router) =>
      router.service(CorvaneUserWalletManagement, {
        getUserWallet: () => ({ wallet }),
        searchWalletTransaction: (req) => {
          // Stored as proto JSON, so tests compare plain objects; there the limit is a string, "2"
          // for a page size of 2.
          requests.push({
            query: toJson(UserWalletTransactionSchema, req.query!),
            options: toJson(SearchOptionsSchema, req.searchOptions!),
          });
          const after = req.searchOptions?.paging?.cursor?.modelId;
          // Without a cursor the page starts at 0. With cursor t1 and limit 2, `findIndex` gives
          // 1, the start is 2 and the slice holds t2 and t3. An id that is not found gives -1 + 1,
          // so the first page again.
          const start = after ? transactions.findIndex((t) => t.id === after) + 1 : 0;
          return {
            transactions: transactions.slice(start, start + Number(req.searchOptions!.paging!.limit)),
          };
        },
      }),
    ),
  );
  const ref = { store, mounted: true };
  const add = (id: string) => (transactions = [create(UserWalletTransactionSchema, { id }), ...transactions]);
  return { store, ref, requests, add };
}

/**
 * The first read of a page size also loads its first page, so this call sends a request as well as
 * formatting the rows.
 */
const ids = async (store: ReturnType<typeof createStore>, size: number) =>
  (await store.get(walletTransactionItemsProviderProvider(size))).map((i) => `${i.index}:${i.id}`);

describe("the wallet's accounts", () => {
  it.each([
    ["no accounts", {}, 0, null],
    [
      "both accounts",
      { accounts: { KORALUME: { balance: { value: 42.5 } }, DOTS: { balance: { value: 3 } } } },
      42.5,
      3,
    ],
    ["a Zingo account without a balance", { accounts: { KORALUME: {} } }, 0, null],
  ])("with %s give the Zingo balance and the cash account", async (_, wallet, zingos, cash) => {
    const { store } = setUp(0, wallet);
    expect(await store.get(zingoBalanceProvider)).toBe(zingos);
    // Turns both a missing account and a missing balance into null, so a row of the table can
    // state either the same way.
    expect((await store.get(cashAccountProvider))?.balance?.value ?? null).toBe(cash);
  });
});

describe("the transaction list", () => {
  it("asks for every transaction newest first and pages after the last row", async () => {
    const { store, ref, requests } = setUp(5);
    const fetcher = new WalletTransactionsFetcher(2);
    expect(await ids(store, 2)).toEqual(["0:t0", "1:t1"]);
    // The fetcher's page size of 2 matches the one passed to `ids`; another size would append to a
    // different list.
    await fetcher.fetchNewItems(startAfterCursor("t1"), ref);
    expect(await ids(store, 2)).toEqual(["0:t0", "1:t1", "2:t2", "3:t3"]);
    expect(requests[0]).toEqual({
      query: { timestamp: { dbHints: { sortOrder: "DESCENDING" } } },
      options: { paging: { limit: "2" } },
    });
    expect(requests[1]).toMatchObject({
      options: { paging: { cursor: { modelId: "t1", comparator: "START_AFTER" } } },
    });
  });

  it("never pages a one-page list, nor once its view is gone", async () => {
    const { store, ref, requests } = setUp(5);
    await ids(store, 3);
    await new WalletTransactionsFetcher(3, false).fetchNewItems(startAfterCursor("t2"), ref);
    // Both fetchers use the page size already loaded, so if either guard let the call through, a
    // second request would be recorded.
    await new WalletTransactionsFetcher(3).fetchNewItems(startAfterCursor("t2"), { ...ref, mounted: false });
    expect(requests).toHaveLength(1);
  });

  it("starts every page size over on refresh, with the count", async () => {
    const { store, ref, add } = setUp(4);
    await ids(store, 3);
    await ids(store, 16);
    // Set by hand, because reading the rows does not write the count.
    store.set(walletTransactionsCountProvider, 4);
    add("new");
    // The size-16 fetcher must restart the size-3 list too, since invalidation walks every page
    // size the family knows.
    new WalletTransactionsFetcher(16).invalidateProviders(ref);
    expect(store.get(walletTransactionsCountProvider)).toBe(0);
    expect((await ids(store, 3))[0]).toBe("0:new");
    expect((await ids(store, 16))[0]).toBe("0:new");
  });

  it.each([
    [Purpose.DANCE_REWARD, "s1", "Circle Submission"],
    [Purpose.DANCE_REWARD, "", "Score Submission"],
    [Purpose.GAME_CENTER_UNLOCK, "s1", ""],
    [Purpose.UKNOWN_PURPOSE, "", ""],
  ])("labels purpose %s with submission %j as %j", (purpose, submissionId, label) => {
    // The details case is the same in every row, so an unlock with submission "s1" still gets ""
    // because the purpose is checked first. An empty submission id counts as no submission.
    const transaction = create(UserWalletTransactionSchema, {
      purpose,
      details: { case: "danceRewardDetails", value: { submissionId } },
    });
    expect(formattedPurpose(transaction)).toBe(label);
  });
});

describe("the wallet's one rounding of Zingos", () => {
  // Rounding goes down and stops at 0: 12.999 stays 12 because the tolerance of 1e-9 is far too
  // small to lift it, and -3 becomes 0.
  it.each([
    [12.3, 12],
    [12.999, 12],
    [0.1 + 0.2 + 0.7, 1],
    [-3, 0],
  ])("shows %d as %d", (value, shown) => expect(wholeZingos(value)).toBe(shown));
});
