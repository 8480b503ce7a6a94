/*
 * Reads the wallet and streak providers through a Jotai store whose identity and backend are
 * replaced by in-memory ones. The setup seeds both before any provider is read, and the fake
 * backend logs calls as they arrive. The cases can therefore check the values given and also which
 * backend calls were made or avoided.
 */
import { create, toJson } from "@bufbuild/protobuf";
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import { SearchOptionsSchema } from "../../generated/proto/model/database/search_pb";
import { UserDailyDanceStreakSchema } from "../../generated/proto/model/user/streak/streak_pb";
import {
  CorvaneUserManagement,
  SearchUserDailyDanceStreaksReplySchema,
} from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { CorvaneUserWalletManagement } from "../../generated/proto/service/corvane/user_wallet_management_rpc_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";
import { backendClientProvider } from "../backend_client_provider";
import { readProviderOnce } from "../fetch_provider";
import {
  defaultUserDailyDanceStreaksProvider,
  userDailyDanceStreaksProvider,
} from "./daily_dance_streak_providers";
import { signedInUserProvider } from "../user/auth_providers";
import { walletProvider } from "./wallet_providers";

/** A store over an in-memory backend with or without a signed-in user; records the calls made. */
function setUp({ signedIn = true, hasWallet = true } = {}) {
  const calls: string[] = [];
  const streakRequests: unknown[] = [];
  // A new store for each setup keeps fetched values and seeded atoms from carrying over into the
  // next case.
  const store = createStore();
  store.set(firebaseAuthProvider, new FakeIdentity(signedIn ? makeIdentityUser({ uid: "u1" }) : null));
  store.set(
    backendClientProvider,
    routerBackendClients((router) => {
      router.service(CorvaneUserManagement, {
        // The comma expression logs the call, then yields the reply. Echoing the requested id lets
        // the identity's `u1` travel through the signed-in user into the streak query's `userId`.
        getUserById: (req) => (calls.push("GetUserById"), { user: { id: req.id } }),
        searchUserDailyDanceStreaks: (req) => {
          calls.push("SearchUserDailyDanceStreaks");
          streakRequests.push({
            query: toJson(UserDailyDanceStreakSchema, req.query!),
            searchOptions: toJson(SearchOptionsSchema, req.searchOptions!),
          });
          return { currentStreakDays: 3 };
        },
      });
      router.service(CorvaneUserWalletManagement, {
        // An empty reply has no `wallet`, which the wallet service turns into null.
        getUserWallet: () => (
          calls.push("GetUserWallet"),
          hasWallet ? { wallet: { id: "w1", accounts: { KORALUME: { balance: { value: 42 } } } } } : {}
        ),
      });
    }),
  );
  return { store, calls, streakRequests };
}

describe("the wallet and streak providers", () => {
  it("give null when signed out, and ask the backend nothing", async () => {
    const { store, calls } = setUp({ signedIn: false });
    expect(await readProviderOnce(store, walletProvider)).toBeNull();
    expect(await readProviderOnce(store, userDailyDanceStreaksProvider)).toBeNull();
    expect(calls).toEqual([]);
  });

  it.each([
    [true, 42],
    [false, null],
  ])("give the signed-in user's wallet (has one: %s)", async (hasWallet, balance) => {
    const { store } = setUp({ hasWallet });
    const wallet = await readProviderOnce(store, walletProvider);
    // A null wallet stays null through `&&`, while a wallet lacking the balance would give 0, so
    // the two can't be confused: the rows expect 42 and null.
    expect(wallet && (wallet.accounts.KORALUME?.balance?.value ?? 0)).toBe(balance);
  });

  it("ask for the user's four newest streak periods", async () => {
    const { store, streakRequests } = setUp();
    expect((await readProviderOnce(store, userDailyDanceStreaksProvider))?.currentStreakDays).toBe(3);
    // Protobuf JSON writes 64-bit integers as strings and enums by name, hence `"4"` for the limit
    // `4n` and `"DESCENDING"` for the sort order.
    expect(streakRequests).toEqual([
      {
        query: { userId: "u1", period: { endTimestamp: { dbHints: { sortOrder: "DESCENDING" } } } },
        searchOptions: { paging: { limit: "4" } },
      },
    ]);
  });

  it("keep the streaks when the signed-in user's record is read again (a follow does that)", async () => {
    const { store, calls } = setUp();
    // The subscription keeps the streak provider mounted, so a dependency on the signed-in user
    // would make it run again when that user changes.
    const stop = store.sub(userDailyDanceStreaksProvider, () => {});
    await store.get(userDailyDanceStreaksProvider);
    // Setting without a value asks for a new read of the user. Awaiting the user and then the
    // streaks lets a second streak search show up before the calls are counted.
    store.set(signedInUserProvider);
    await store.get(signedInUserProvider);
    await store.get(userDailyDanceStreaksProvider);
    expect(calls.filter((c) => c === "SearchUserDailyDanceStreaks")).toHaveLength(1);
    stop();
  });

  it("give a reply placed in the default streaks instead of the backend's", async () => {
    const { store, calls } = setUp();
    // This must be set before the first read: the streak provider looks at it first and returns it
    // without reaching the user or the search. The 9 differs from the fake backend's 3, so the
    // result shows which source answered.
    store.set(
      defaultUserDailyDanceStreaksProvider,
      create(SearchUserDailyDanceStreaksReplySchema, { currentStreakDays: 9 }),
    );
    expect((await readProviderOnce(store, userDailyDanceStreaksProvider))?.currentStreakDays).toBe(9);
    expect(calls).not.toContain("SearchUserDailyDanceStreaks");
  });
});
