/*
 * Sends app-scheme, web and TikTok links through `KLLink.process` and checks whether each one
 * pushes a screen, is held as the deferred link, or leads nowhere. `makeLinkStore` supplies a
 * store together with a `state` object that holds the current user and records questions, alerts
 * and invalidations. Tests of a single link use `open`, which builds a fresh store and navigator
 * each time. Deferral tests keep one store instead, process the link signed out, assign
 * `state.user` to sign in, and then take the screen or run the post action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAnalytics } from "../event/log_event";
import { RecordingAnalytics } from "../platform/analytics/analytics_browser";
import {
  userOnboardingManagementServiceProvider,
  type UserOnboardingManagementService,
} from "../provider/user/user_onboarding_management_service";
import { KLLink } from "./kl_link";
import { deferredDeepLinkRoutingInfoProvider } from "./kl_link_deferred";
import { KLLinkResourceType } from "../model/kl_link_resource_type";
import { makeLinkStore, makeUser } from "./kl_link_test_support";
import { appScreensProvider, placeholderAppScreens } from "./kl_link_screens";
import { KL_LINK_SCHEME } from "./kl_link_uri";
import type { PlaceholderScreen } from "./placeholder_screen";
import { ScreenNavigator } from "./screen_navigator";

/**
 * One recorder serves every test. It is emptied before each test but not between links, so events
 * of several `open` calls in a test add up.
 */
const analytics = new RecordingAnalytics();
const app = (path: string) => `${KL_LINK_SCHEME}://${path}`;

beforeEach(() => {
  analytics.reset();
  setAnalytics(analytics);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** Processes a link and tells what was pushed and what was deferred. */
async function open(link: string | undefined, overrides: Parameters<typeof makeLinkStore>[0] = {}) {
  // Leaving `user` out of the overrides gives a signed-in user with a complete profile, while an
  // explicit `user: undefined` means signed out.
  const { store, state } = makeLinkStore(overrides);
  const navigator = new ScreenNavigator();
  await KLLink.process(link, store, navigator);
  const pushed =
    navigator.pending.action === "push" ? (navigator.pending.screen as PlaceholderScreen) : undefined;
  // A plain read that leaves the link in place, so the returned store still holds it.
  const deferred = store.get(deferredDeepLinkRoutingInfoProvider);
  // `shown` is undefined when nothing was pushed, which lets a table row state "leads nowhere" as
  // undefined; otherwise it pairs the screen's member name with its title or test id.
  return {
    store,
    state,
    navigator,
    pushed,
    deferred,
    // Placeholders carry a title; the lab test screen carries the test it opens.
    shown: pushed && [
      pushed.screenConfig.member,
      pushed.title ?? (pushed as unknown as { test?: { id: string } }).test?.id,
    ],
  };
}

describe("KLLinkResourceType", () => {
  it("finds every member by its exact code and gives unknown for anything else", () => {
    for (const type of KLLinkResourceType.values) {
      expect(KLLinkResourceType.getLinkResourceTypeFromPathSegment(type.code)).toBe(type);
    }
    // Codes are matched whole, with case and spaces intact: "payments" is only the beginning of
    // "paymentsunlock" and must not find it.
    for (const bad of ["xyz", "CH", " ch", "ch ", "", "payments"]) {
      expect(KLLinkResourceType.getLinkResourceTypeFromPathSegment(bad)).toBe(KLLinkResourceType.unknown);
    }
    // A fixed count, so adding or removing a member fails here until this number is updated as
    // well.
    expect(KLLinkResourceType.values).toHaveLength(19);
    expect(String(KLLinkResourceType.paymentRequest)).toBe("KLLinkResourceType.paymentRequest");
    expect(KLLinkResourceType.values.filter((t) => !t.routableFromPush).map((t) => t.name)).toEqual([
      "attemptQuotaInvite",
      "inboxItem",
      "unknown",
    ]);
  });
});

describe("KLLink.process for a signed-in user with a complete profile", () => {
  // Three links below depend on these capabilities: without them "ccbh" opens nothing, "chub"
  // leads to the user's own profile to apply, and "pmtreq" ends in an alert.
  const curator = makeUser("user-7", [
    "canCurateTiktokCreators",
    "canAccessCreatorHub",
    "canReceivePayments",
  ]);

  // An id is the second path segment, so "pr?u=7" has none, and its "u" does not stand in for one.
  // "pr/a%2Fb" keeps its encoded slash inside one segment and gives the id "a/b". "pmtreq" carries
  // no id and opens the signed-in user's own profile, here user-7.
  it.each([
    ["ch/42?u=7", ["danceChallengeVideo", "Challenge 42"]],
    ["ci/c1?u=7", ["circleDetail", "Circle c1"]],
    ["ccbh/dancer", ["tiktokCreatorCurate", "Curate @dancer"]],
    ["chub", ["creatorHub", "Creator Hub"]],
    ["ufb", ["userFeedback", "Feedback"]],
    ["kllt/t9", ["moviluxLabTestDetail", "t9"]],
    ["nb", ["inbox", "Inbox"]],
    ["pr/u2", ["profile", "Profile u2"]],
    ["pmtreq", ["profile", "Profile user-7 · Payment request"]],
    ["upr/u3", ["profile", "Unclaimed profile u3"]],
    ["su/s5", ["danceChallengeSubmissionVideo", "Submission s5"]],
    ["wa", ["wallet", "Wallet"]],
    ["paymentsunlock", ["wallet", "Wallet"]],
    ["pr/a%2Fb", ["profile", "Profile a/b"]],
    // Lead nowhere: no screen for the type, or the id the type needs is missing.
    ["app", undefined],
    ["in/item-1", undefined],
    ["iaisd/deck-1", undefined],
    ["gmfrinv/g1", undefined],
    ["xyz/1", undefined],
    ["ch", undefined],
    ["pr?u=7", undefined],
    ["kllt", undefined],
  ])("%s opens %j", async (path, shown) => {
    const result = await open(app(path), { user: curator });
    expect(result.shown).toEqual(shown);
    // A link that yields neither a screen nor a post action must not occupy the deferred slot, so
    // this is checked for the dead rows as well.
    expect(result.deferred).toBeUndefined();
  });

  it("hands a circle link's invitation to the circle's screen", async () => {
    const { store } = makeLinkStore();
    // Wraps the placeholder rather than replacing it, so the link still gets a real screen to push
    // while the arguments are recorded.
    const circleDetail = vi.fn(placeholderAppScreens.circleDetail);
    store.set(appScreensProvider, { ...placeholderAppScreens, circleDetail });
    await KLLink.process(app("ci/c1?u=7&i=tok-1"), store, new ScreenNavigator());
    await KLLink.process(app("ci/c2?u=7"), store, new ScreenNavigator());
    expect(circleDetail.mock.calls).toEqual([
      ["c1", "7", { invitationToken: "tok-1" }],
      ["c2", "7", { invitationToken: undefined }],
    ]);
  });

  it("opens the app-scheme link and the web link of one challenge alike and logs who shared it", async () => {
    for (const link of [app("ch/42?u=7"), "https://link.test/ch/42?u=7"]) {
      expect((await open(link)).shown).toEqual(["danceChallengeVideo", "Challenge 42"]);
    }
    // The logged type is the member name "challenge", not the code "ch" from the path, and the two
    // link forms must give identical events.
    expect(analytics.events.map((e) => [e.name, e.parameters])).toEqual(
      Array(2).fill([
        "deep_link_open",
        { resource_type: "challenge", resource_id: "42", link_creator_user_id: "7" },
      ]),
    );
  });

  // Each of these returns before the logging step, so neither a screen, a deferred link nor an
  // event may remain.
  it.each([
    ["no text", undefined],
    ["text that is no URI", "not a link"],
    ["plain http", "http://link.test/ch/42"],
    ["a script URI", "javascript:alert(1)"],
    ["no path segment", app("")],
    ["broken percent-encoding", app("pr/%E0%A4%A")],
  ])("drops %s without logging an open", async (_name, link) => {
    const result = await open(link);
    expect(result.pushed).toBeUndefined();
    expect(result.deferred).toBeUndefined();
    expect(analytics.events).toEqual([]);
  });

  // An unknown code is still a well-formed link, so it is logged, with "" for the missing id and
  // creator. The `true` passed for the second link changes only the event's name; the screen is
  // chosen as usual.
  it("logs an unknown code and does nothing else; a referral logs its own event", async () => {
    await open(app("xyz"));
    const { store } = makeLinkStore();
    await KLLink.process(app("pr/u2?u=9"), store, new ScreenNavigator(), true);
    expect(analytics.events.map((e) => [e.name, e.parameters])).toEqual([
      ["deep_link_open", { resource_type: "unknown", resource_id: "", link_creator_user_id: "" }],
      ["deep_link_referral_open", { resource_type: "profile", resource_id: "u2", link_creator_user_id: "9" }],
    ]);
  });

  it("opens curation by handle only for a curator", async () => {
    expect((await open(app("ccbh/dancer"))).pushed).toBeUndefined();
  });
});

describe("TikTok links", () => {
  const short = "https://vm.tiktok.com/ZMabc123/";
  const profile = "https://www.tiktok.com/@some.dancer";

  it("opens a short link as an import, never as curation, and honours a disabled import", async () => {
    // The curator capability is given on purpose: post links are tested before profile links, so
    // it must not turn an import into curation.
    const curator = makeUser("user-7", ["canCurateTiktokCreators"]);
    expect((await open(short, { user: curator })).shown).toEqual([
      "danceChallengeTikTokImport",
      `Import ${short}`,
    ]);
    // With the import disabled, processing returns before the push-or-defer step, so the link is
    // not kept for later either.
    const disabled = await open(short, { disableTikTokImport: true });
    expect([disabled.pushed, disabled.deferred]).toEqual([undefined, undefined]);
  });

  it("opens a profile link for a curator only; otherwise nothing is deferred", async () => {
    const curator = makeUser("user-7", ["canCurateTiktokCreators"]);
    // The whole profile address is passed on here, whereas a "ccbh" link passes only the handle.
    expect((await open(profile, { user: curator })).shown).toEqual([
      "tiktokCreatorCurate",
      `Curate ${profile}`,
    ]);
    const plain = await open(profile);
    expect([plain.pushed, plain.deferred]).toEqual([undefined, undefined]);
  });
});

describe("deferral", () => {
  it("holds one link while signed out; a later link replaces it; sign-in takes the screen once", async () => {
    const { store, state } = makeLinkStore({ user: undefined });
    const navigator = new ScreenNavigator();
    await KLLink.process(app("pr/u2"), store, navigator);
    // There is a single deferred slot, so this link overwrites the one for u2 instead of queuing
    // behind it.
    await KLLink.process(app("su/s5"), store, navigator);
    expect(navigator.pending.action).toBe("none");
    expect(store.get(deferredDeepLinkRoutingInfoProvider)?.urlPathSegments).toEqual(["su", "s5"]);
    state.user = makeUser("user-7");
    // Returns the screen that was built when the link was processed and empties the slot in the
    // same step, so a second call finds nothing.
    const screen = KLLink.getAndClearDeferredDeepLinkedScreen(store) as PlaceholderScreen;
    expect(screen.title).toBe("Submission s5");
    expect(KLLink.getAndClearDeferredDeepLinkedScreen(store)).toBeUndefined();
  });

  // Being signed in is not enough: a push needs a complete profile too, and until then the
  // finished screen waits in the slot.
  it("holds a link for a signed-in user whose profile is not complete", async () => {
    const { pushed, deferred } = await open(app("ch/42"), { profileComplete: false });
    expect(pushed).toBeUndefined();
    expect((deferred?.screen as PlaceholderScreen).title).toBe("Challenge 42");
  });

  it("runs a payment-request link's post action when the home screen starts after sign-in", async () => {
    const { store, state } = makeLinkStore({ user: undefined });
    await KLLink.process(app("pmtreq?u=7"), store, new ScreenNavigator());
    // Signed out, this link yields a post action without a screen. Taking the screen must
    // therefore return nothing and leave the link in place, or the action would be lost before the
    // home screen starts.
    expect(KLLink.getAndClearDeferredDeepLinkedScreen(store)).toBeUndefined();
    expect(store.get(deferredDeepLinkRoutingInfoProvider)?.postAction).toBeDefined();

    // The capability is given only now, which shows that it is judged when the action runs and not
    // when the link was opened.
    state.user = makeUser("user-7", ["canReceivePayments"]);
    // The action pushes on the navigator of the view that completes it, not on the one `process`
    // received earlier.
    const homeNavigator = new ScreenNavigator();
    await KLLink.completeDeferredDeepLinkProcessing({ mounted: true, navigator: homeNavigator }, store);
    expect((homeNavigator.pending.screen as PlaceholderScreen).title).toBe(
      "Profile user-7 · Payment request",
    );
    expect(store.get(deferredDeepLinkRoutingInfoProvider)).toBeUndefined();
  });

  it("reports an opened quota invitation after sign-in, never the inviter's own", async () => {
    const accepted: string[] = [];
    // The comma expression records the id and then resolves to true as the service's answer.
    const service = { acceptInvitation: async (id: string) => (accepted.push(id), true) };
    for (const [opener, expected] of [
      ["user-8", ["inv-1"]],
      ["user-7", []],
    ] as const) {
      // Emptied in place because the fake service pushes into this same array.
      accepted.length = 0;
      const { store, state } = makeLinkStore({ user: undefined });
      store.set(
        userOnboardingManagementServiceProvider,
        service as unknown as UserOnboardingManagementService,
      );
      await KLLink.process(app("aqinv/inv-1?u=user-7"), store, new ScreenNavigator());
      // Opening the link signed out only stores the action; the report may go out once a user is
      // known.
      expect(accepted).toEqual([]);
      state.user = makeUser(opener);
      // The link's "u" is user-7, so opener user-8 reports inv-1 while opener user-7 is the
      // inviter and reports nothing.
      await KLLink.completeDeferredDeepLinkProcessing(
        { mounted: true, navigator: new ScreenNavigator() },
        store,
      );
      expect(accepted).toEqual(expected);
    }
  });

  it("gives the applicant's own profile for a deferred creator-hub link, and nothing when unmounted", async () => {
    const { store, state } = makeLinkStore({ user: undefined });
    await KLLink.process(app("chub"), store, new ScreenNavigator());
    state.user = makeUser("user-7");
    const gone = new ScreenNavigator();
    // An unmounted view must get no push, yet the link is still forgotten, because clearing
    // happens in a `finally` once the action has ended.
    await KLLink.completeDeferredDeepLinkProcessing({ mounted: false, navigator: gone }, store);
    expect(gone.pending.action).toBe("none");
    expect(store.get(deferredDeepLinkRoutingInfoProvider)).toBeUndefined();

    // A fresh store with the user already signed in takes the direct path: lacking hub access, the
    // user lands on their own profile with the offer to apply.
    expect((await open(app("chub"), { user: state.user })).shown).toEqual([
      "profile",
      "Profile user-7 · Apply for Creator Hub access",
    ]);
  });
});

describe("payment links never grant payments themselves", () => {
  it("asks before opening the wallet to unlock payments, and does nothing when declined", async () => {
    // Only the declining answer needs an override; without one, the confirmation below is
    // accepted.
    const declined = await open(app("paymentsunlock"), { confirmAnswer: false });
    expect(declined.state.questions.map((q) => q.title)).toEqual(["Unlock payments"]);
    expect([declined.pushed, declined.deferred]).toEqual([undefined, undefined]);
    const confirmed = await open(app("paymentsunlock"));
    expect(confirmed.shown).toEqual(["wallet", "Wallet"]);
    // Exactly one invalidation is expected, so that the user is read afresh and what the backend
    // grants decides, not the link.
    expect(confirmed.state.invalidations).toBe(1);
  });

  it("tells a user the backend has not unlocked payments for instead of opening the request", async () => {
    // The default user lacks `canReceivePayments`, so the link ends in an alert. The user is
    // invalidated here too, which lets a later attempt see a newly granted capability.
    const result = await open(app("pmtreq"));
    expect(result.pushed).toBeUndefined();
    expect(result.state.alerts.map((a) => a.title)).toEqual(["Payments are not unlocked yet"]);
    expect(result.state.invalidations).toBe(1);
  });

  // Unlike a payment request, an unlock link is not held for after sign-in, and the question is
  // not asked either.
  it("ignores an unlock link while nobody is signed in", async () => {
    const result = await open(app("paymentsunlock"), { user: undefined });
    expect([result.pushed, result.deferred, result.state.questions]).toEqual([undefined, undefined, []]);
  });
});
