/*
 * Runs the dashboard's contest, event, wallet and bookmark reads against an in-process backend
 * whose rows the tests put in place themselves. `dashboardBackend` gives a test its `ctx`, which
 * holds the backend's rows, and its `store`, through which the providers fetch them. The refresh
 * test changes rows between two reads, to tell a kept value from a reloaded one. The last group
 * checks the reads started ahead of the views, using clients that can withhold replies so that
 * requests sent together can be told from requests that wait for one another.
 */
import type { Interceptor } from "@connectrpc/connect";
import { describe, expect, it, vi } from "vitest";
import { createBackendClients } from "../../../grpc/backend";
import { inProcessTransport, signedToken } from "../../../grpc/testing/in_process_backend_channel";
import { fakeRetryEnvironment, makeCallContext } from "../../../grpc/testing/test_fakes";
import { backendClientProvider } from "../../../provider/backend_client_provider";
import { signedInUserProvider } from "../../../provider/user/auth_providers";
import type { TestContext } from "../../../../devserver/services/test_support";
import { feedPlayerBridgeProvider } from "../../../feed/feed_providers";
import { fakeFeedDeps } from "../../../feed/testing/fake_feed_players";
import { readProviderOnce } from "../../../provider/fetch_provider";
import { UserCircleMembership_UserRole as Role } from "../../../generated/proto/model/circle/user_circle_membership_pb";
import { putMembership } from "../../../../devserver/services/community/circle_store";
import { circleTable } from "../../../../devserver/services/community/tables";
import { putUser } from "../../../../devserver/services/test_support";
import { panelControllerProvider } from "../../../feed/sliding_panel_controller";
import { zingoBalanceProvider } from "../../../provider/wallet/wallet_providers";
import { putChallenge, putWallet } from "../../../../devserver/services/challenge/challenge_fixtures";
import {
  bookmarkedChallengesForDashboardProvider,
  circleEventProvider,
  featuredContestProvider,
  startDashboardReads,
} from "./dashboard_data";
import { dashboardViewModelProvider } from "./dashboard_view_model";
import { providerStateOf } from "../../../provider/provider_state";
import { dashboardBackend, putContest, putEventCircle } from "./testing/dashboard_backend";

describe("featuredContestProvider", () => {
  it("lists the running contests oldest first, each with its challenge and its public circle's members", async () => {
    const { ctx, store } = dashboardBackend();
    const challenge = putChallenge(ctx, "c1", "me");
    // The challenge fixture brings its public circle with it, so the lookup is asserted to
    // succeed; the memberships added next go to the circle whose members the provider counts.
    const circle = circleTable(ctx).get(challenge.defaultPublicCircleId)!;
    for (const id of ["ann", "bob"]) putMembership(ctx, circle, putUser(ctx, id).id, Role.MEMBER);
    // The two numbers place the contest's start and end relative to now: -1 and 5 is running, -5
    // and -1 is over, 1 and 5 has yet to start. The running ones are put in the order -1, -3, -2,
    // so the expected order of -3, -2, -1 cannot come from insertion order.
    putContest(ctx, "later", "c1", -1, 5);
    putContest(ctx, "earlier", "c1", -3, 2);
    // No challenge has the id "gone". The contest must stay in the list with neither challenge nor
    // count, since the provider skips the member count when the lookup finds nothing.
    putContest(ctx, "missing", "gone", -2, 2);
    putContest(ctx, "ended", "c1", -5, -1);
    putContest(ctx, "upcoming", "c1", 1, 5);

    const featured = await readProviderOnce(store, featuredContestProvider);

    // The author is a member of the public circle with the two who joined.
    expect(featured.map((f) => [f.contest.id, f.challenge?.id, f.participantCount])).toEqual([
      ["earlier", "c1", 3],
      ["missing", undefined, undefined],
      ["later", "c1", 3],
    ]);
  });

  it("is empty when no contest is running", async () => {
    const { ctx, store } = dashboardBackend();
    putChallenge(ctx, "c1", "me");
    putContest(ctx, "ended", "c1", -5, -1);
    expect(await readProviderOnce(store, featuredContestProvider)).toEqual([]);
  });
});

describe("circleEventProvider", () => {
  it("gives the open event that ends first, counting events whose sign-up opened before they start", async () => {
    const { ctx, store } = dashboardBackend();
    // The three numbers are the sign-up's opening, the event's start and its end, relative to now.
    // The query compares the first and the last and leaves the start out.
    putEventCircle(ctx, "long", -5, -4, 48);
    // Sign-up opened at -1 and the start at 2 is still ahead, yet the event counts as open. Its
    // end at 24 sorts before the 48 of "long", so it comes first.
    putEventCircle(ctx, "soon", -1, 2, 24);
    // Of the events that have not ended, this one ends earliest, at 3. It would win if the sign-up
    // condition were dropped, as its sign-up opens at 1.
    putEventCircle(ctx, "closed", 1, 2, 3);
    putEventCircle(ctx, "over", -9, -8, -1);
    expect((await readProviderOnce(store, circleEventProvider))?.id).toBe("soon");
  });

  it("gives none without an open event", async () => {
    const { ctx, store } = dashboardBackend();
    // The search matches nothing, so taking the first element of its empty result gives undefined
    // rather than an error.
    putEventCircle(ctx, "closed", 1, 2, 3);
    expect(await readProviderOnce(store, circleEventProvider)).toBeUndefined();
  });
});

describe("the dashboard's refresh", () => {
  it("makes the contests, the event and the wallet's balance load again from the backend", async () => {
    const { ctx, store } = dashboardBackend();
    // Set before the view model is first read, so that feed code reached by the refresh finds the
    // fake bridge.
    store.set(feedPlayerBridgeProvider, fakeFeedDeps().deps.bridge);
    putChallenge(ctx, "c1", "me");
    putWallet(ctx, "me", 10);
    // Subscribing keeps the three atoms mounted across the refresh, as views showing them would.
    const unwatch = [
      store.sub(featuredContestProvider, () => {}),
      store.sub(circleEventProvider, () => {}),
      store.sub(zingoBalanceProvider, () => {}),
    ];
    expect(await store.get(featuredContestProvider)).toEqual([]);
    expect(await store.get(circleEventProvider)).toBeUndefined();
    expect(await store.get(zingoBalanceProvider)).toBe(10);
    putContest(ctx, "new", "c1", -1, 5);
    putEventCircle(ctx, "party", -1, 1, 5);
    putWallet(ctx, "me", 25);
    // The contest put above is not seen yet: the store still gives the list it loaded first. This
    // makes the later expectations proof that the refresh caused the reload.
    expect(await store.get(featuredContestProvider)).toEqual([]);

    // Read before the refresh, to compare by identity afterwards; a new controller would leave the
    // drawn panel following the old one.
    const panel = store.get(panelControllerProvider);
    await store.get(dashboardViewModelProvider).refresh(store);

    expect((await store.get(featuredContestProvider)).map((f) => f.contest.id)).toEqual(["new"]);
    expect((await store.get(circleEventProvider))?.id).toBe("party");
    expect(await store.get(zingoBalanceProvider)).toBe(25);
    // The panel keeps its controller.
    expect(store.get(dashboardViewModelProvider).state.panelController).toBe(panel);
    unwatch.forEach((u) => u());
  });
});

/** Clients onto the backend as "me" whose calls, while `hold` is on, get no reply until `release`. */
function holdingClients(ctx: TestContext) {
  // Method names in the order the calls arrive. A name is recorded before the wait, so a held call
  // already counts as sent.
  const sent: string[] = [];
  // Undefined until the first `hold`; awaiting undefined lets a call through without a block.
  let gate: Promise<void> | undefined;
  let open = () => {};
  const holding: Interceptor = (next) => async (req) => {
    sent.push(req.method.name);
    await gate;
    return next(req);
  };
  // The holding interceptor is listed after the client's own, and Connect runs the last one
  // closest to the request.
  const clients = createBackendClients(
    "https://in-process.test",
    (_baseUrl, interceptors) => inProcessTransport(ctx, undefined, [...interceptors, holding]),
    {
      context: makeCallContext({ idToken: async () => signedToken(ctx, "me"), userId: () => "me" }),
      retryEnvironment: fakeRetryEnvironment().env,
    },
  );
  return {
    clients,
    sent,
    // A promise's executor runs synchronously, so `open` is already the new resolver when `hold`
    // returns. After `release` the gate stays resolved and later calls pass through it.
    hold: () => void (gate = new Promise<void>((resolve) => (open = resolve))),
    // Looks `open` up at the time of the call. Handing out `open` itself would fix it to the
    // initial function that does nothing.
    release: () => open(),
  };
}

describe("the dashboard's first reads", () => {
  it("go out together before any reply, and the views find them kept", async () => {
    const { ctx, store } = dashboardBackend();
    putChallenge(ctx, "c1", "me");
    putWallet(ctx, "me", 10);
    putContest(ctx, "now", "c1", -1, 5);
    const backend = holdingClients(ctx);
    store.set(backendClientProvider, backend.clients);
    // The start has read the signed-in user already.
    await store.get(signedInUserProvider);
    // Held only after the user has been read, as that read would otherwise get no reply and the
    // test would stall. The length taken next leaves earlier calls out of the comparison.
    backend.hold();
    const before = backend.sent.length;

    // `store.get` serves as the getter, so the reads start without a mounted view or a
    // subscription.
    startDashboardReads(store.get);

    const together = [
      "SearchDanceChallengesByUserActivity",
      "GetUserWallet",
      "GetUnreadItemCount",
      "SearchCircle",
      "SearchGames",
      "SearchDanceChallengeContest",
      "SearchDanceTutorial",
    ];
    // With replies withheld, a request that needed another's answer would not appear and the wait
    // would time out. The match ignores order and allows further calls.
    await vi.waitFor(() => expect(backend.sent.slice(before)).toEqual(expect.arrayContaining(together)));
    backend.release();
    const watched = [bookmarkedChallengesForDashboardProvider, zingoBalanceProvider, featuredContestProvider];
    // Subscribes the way views do, after the reads have begun; a provider that started over on
    // mounting would show up as a second call in the count below.
    const unwatch = watched.map((provider) => store.sub(provider, () => {}));
    expect(await store.get(bookmarkedChallengesForDashboardProvider)).toEqual([]);
    expect(await store.get(zingoBalanceProvider)).toBe(10);
    expect((await store.get(featuredContestProvider)).map((f) => f.contest.id)).toEqual(["now"]);
    // Each read went out once: the views were given what the start had fetched.
    for (const method of together) expect(backend.sent.filter((m) => m === method)).toHaveLength(1);
    unwatch.forEach((stop) => stop());
  });

  it("are shown by a view drawn after they landed at its first render, without a loading state first", async () => {
    const { ctx, store } = dashboardBackend();
    putWallet(ctx, "me", 10);
    await store.get(signedInUserProvider);
    // This also reads the providers' state atoms while their promises are pending, so the states
    // can follow them to completion. The two awaits below wait for the promises alone.
    startDashboardReads(store.get);
    await store.get(zingoBalanceProvider);
    await store.get(bookmarkedChallengesForDashboardProvider);
    // What a view's first render reads, with no wait in between.
    expect(store.get(providerStateOf(zingoBalanceProvider))).toEqual({ state: "hasData", data: 10 });
    expect(store.get(providerStateOf(bookmarkedChallengesForDashboardProvider))).toEqual({
      state: "hasData",
      data: [],
    });
  });
});
