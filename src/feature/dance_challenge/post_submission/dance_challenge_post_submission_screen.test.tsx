// @vitest-environment happy-dom
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import type { ConnectRouter } from "@connectrpc/connect";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { firebaseAuthProvider } from "../../../firebase/firebase_auth";
import { DanceDifficultyLevel as Level } from "../../../generated/proto/model/dance/dance_pb";
import { DanceChallengeSubmissionSchema } from "../../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import type { UserSchema } from "../../../generated/proto/model/user/user_pb";
import { CorvaneDanceChallengeManagement } from "../../../generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { CorvaneUserManagement } from "../../../generated/proto/service/corvane/user_management_rpc_pb";
import { routerBackendClients } from "../../../grpc/testing/router_clients";
import { FakeIdentity, makeIdentityUser } from "../../../platform/identity/testing/fake_identity";
import { backendClientProvider } from "../../../provider/backend_client_provider";
import { readProviderOnce } from "../../../provider/fetch_provider";
import { signedInUserProvider } from "../../../provider/user/auth_providers";
import { userDailyDanceStreaksProvider } from "../../../provider/wallet/daily_dance_streak_providers";
import { appScreensProvider, placeholderAppScreens } from "../../../routing/kl_link_screens";
import { PlaceholderScreen } from "../../../routing/placeholder_screen";
import { PageContext } from "../../../routing/screen_context";
import { ScreenNavigator, type ScreenNavigation } from "../../../routing/screen_navigator";
import { ScreenConfig } from "../../../routing/screen_config";
import { setReducedMotion } from "../../../widget/effects/animation_controller";
import { putChallenge, putRewardsConfig } from "../../../../devserver/services/challenge/challenge_fixtures";
import { devserverBackendClients } from "../../../grpc/testing/devserver_backend";
import { makeTestContext, putUser } from "../../../../devserver/services/test_support";
import {
  DanceChallengePostSubmissionScreen,
  type DanceChallengePostSubmissionParams,
} from "./dance_challenge_post_submission_screen";

// The count-up runs on timers, so each test moves a fake clock by hand instead of waiting five
// real seconds.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake clock is still installed, so the screen's effects clear
// their timers on the clock that made them. The reduced-motion override outlives a test, hence the
// reset to undefined.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setReducedMotion(undefined);
});

/**
 * The async variant lets pending promises settle between timers, which the provider reads need,
 * and act flushes the React updates they cause. advance(0) therefore moves no time but still lets
 * queued work finish.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

type UserFields = MessageInitShape<typeof UserSchema>["synthesizedData"];

/** A signed-in "u1" on an in-memory backend; `user` undefined makes the user's read hang. */
function fakeBackend(user: UserFields | undefined, currentStreakDays = 0) {
  // Just the two calls the screen's providers depend on are answered.
  return (router: ConnectRouter) =>
    router.service(CorvaneUserManagement, {
      // The reply echoes the requested id, so the user matches whoever is signed in. The
      // never-settling promise keeps the read loading for good, which is a different case from a
      // failed read.
      getUserById: (req) =>
        user === undefined ? new Promise<never>(() => {}) : { user: { id: req.id, synthesizedData: user } },
      searchUserDailyDanceStreaks: () => ({ currentStreakDays }),
    });
}

/**
 * Shared by all tests here: the stubbed circleDetail appends to it, and show() empties it before
 * each rendering.
 */
const circleOpened: { id: string; tooltip?: boolean }[] = [];

/** Shows the screen in its page over a store seeded with the backend; records where it leaves for. */
async function show(
  params: Partial<DanceChallengePostSubmissionParams>,
  store = createStore(),
  setUp?: (store: ReturnType<typeof createStore>) => void,
) {
  // Emptied in place because the array is a constant that the tests compare directly.
  circleOpened.length = 0;
  store.set(appScreensProvider, {
    ...placeholderAppScreens,
    // Notes which circle was asked for and whether the share tooltip was wanted. The navigator
    // still needs a screen to put in place, so a placeholder is returned.
    circleDetail: (id, _sharer, options) => {
      circleOpened.push({ id, tooltip: options?.showShareTooltip });
      return new PlaceholderScreen(ScreenConfig.circleDetail);
    },
  });
  // Runs before the first render, so the identity and the backend are in the store when the
  // screen's providers first read them.
  setUp?.(store);
  // The defaults have no circleId, so leaving goes to the root page, and both previous counts are
  // 0, so a streak or completion count above 0 brings up the badges. A test overrides just what it
  // is about.
  const target = new DanceChallengePostSubmissionScreen({
    averageScore: 72.5,
    isNewCircle: false,
    depth: 1,
    tokensEarned: 7,
    tokensEarnedToday: 10,
    previousStreak: 0,
    previousCompletions: 0,
    ...params,
  });
  const navigator = new ScreenNavigator();
  const navigations: ScreenNavigation[] = [];
  // Requests to navigate are recorded and not carried out, so the screen stays mounted after it
  // asks to leave. The caller gets this same array and sees later entries appear in it.
  navigator.addListener(() => navigations.push(navigator.pending));
  await act(async () => {
    render(
      <Provider store={store}>
        <PageContext.Provider value={{ screen: target, arguments: { navigator } }}>
          {target.build()}
        </PageContext.Provider>
      </Provider>,
    );
  });
  return { navigations };
}

/**
 * Returns a setUp for show(): "u1" signed in, with the given user fields and streak. Passing
 * undefined leaves the user loading while the streak still answers.
 */
function seeded(user: UserFields | undefined, streak = 0) {
  return (store: ReturnType<typeof createStore>) => {
    store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid: "u1" })));
    store.set(backendClientProvider, routerBackendClients(fakeBackend(user, streak)));
  };
}

const count = () => screen.getByTestId("zingo-count").textContent;
/**
 * Gives undefined when the line is not drawn at all, which a test can tell apart from an empty
 * text.
 */
const zingosLeft = () => screen.queryByTestId("zingos-left")?.textContent;
/**
 * The button is in the document from the start, so finding it proves nothing. What counts is the
 * data-shown attribute on its wrapper, set once the count-up has finished; hidden: true keeps the
 * lookup working before that.
 */
const continueShown = () =>
  screen.getByRole("button", { name: "Continue", hidden: true }).closest("[data-shown]") !== null;
const bar = () => screen.getByRole("progressbar", { name: "Earned today" });

describe("DanceChallengePostSubmissionScreen", () => {
  it("counts the Zingos the save's reply gives, whatever the attempt claimed, and then shows the badges that grew", async () => {
    // The backend itself, in process: "user-ben" saves an attempt that claims 999 Zingos.
    const ctx = makeTestContext();
    putRewardsConfig(ctx);
    putUser(ctx, "user-ben");
    putChallenge(ctx, "c1", "user-ava", [Level.HARD, Level.MEDIUM]);
    // Built on the same ctx as the fixtures, so the save below and the screen's reads see one set
    // of data.
    const backend = devserverBackendClients(ctx, "user-ben");
    const store = createStore();
    store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid: "user-ben" })));
    store.set(backendClientProvider, backend);
    // Both reads must come before the save: they supply the earlier counts that the screen
    // compares with the fresh ones.
    const before = await readProviderOnce(store, signedInUserProvider);
    const streak = await readProviderOnce(store, userDailyDanceStreaksProvider);
    const client = backend.client(CorvaneDanceChallengeManagement);
    const reply = await client.saveDanceChallengeSubmission({
      submission: create(DanceChallengeSubmissionSchema, {
        userId: "user-ben",
        challengeId: "c1",
        sections: [
          { index: 1n, score: 85 },
          { index: 2n, score: 60 },
        ],
        tokensEarned: 999,
      }),
      excludeVideoUpload: true,
    });
    // As the claim does once saved: the user and the streak are read afresh.
    store.set(signedInUserProvider);
    // With an old streak still in the store, the previous and current counts could be equal and
    // the streak badge would not appear.
    store.set(userDailyDanceStreaksProvider);
    const { navigations } = await show(
      {
        averageScore: 72.5,
        tokensEarned: reply.tokensEarned,
        tokensEarnedToday: before?.synthesizedData?.tokensEarnedToday ?? 0,
        previousStreak: streak?.currentStreakDays ?? 0,
        previousCompletions: Number(before?.synthesizedData?.completedChallengeCount ?? 0n),
      },
      store,
    );
    expect(reply.tokensEarned).toBe(16);

    // Eight coins land between 1.3 s and 3.5 s; until the count-up ends the day still shows them to earn.
    await advance(1200);
    expect(count()).toBe("+0");
    expect(screen.getAllByTestId("zingo-coin")).toHaveLength(8);
    // 1200 + 2400 puts the clock at 3600 ms: the last coin is down, but the 500 ms wait before the
    // bar takes the new total is still running.
    await advance(2400);
    expect(count()).toBe("+16");
    // The user was read after the save and has 44 left; the 16 just earned are added back until
    // the count-up ends, so 44 + 16 = 60.
    expect(zingosLeft()).toBe("60 Zingos left to hit your daily max");
    expect(continueShown()).toBe(false);
    // Now at 5000 ms. The bar took the new total at about 4000 ms and the fallback would end the
    // count-up at about 5500 ms, so it is the bar's own completion that shows the button here.
    await advance(1400);
    expect(continueShown()).toBe(true);
    expect(zingosLeft()).toBe("44 Zingos left to hit your daily max");
    expect(bar().getAttribute("aria-valuenow")).toBe("26");

    // The streak and the completions both grew with the save: two badges, then the root page.
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    await advance(0);
    expect(screen.getByRole("heading", { name: "YOUR PROGRESS" })).toBeTruthy();
    expect(screen.getByText("Streak days")).toBeTruthy();
    expect(screen.getByText("Completions")).toBeTruthy();
    // Once levelled up, each badge's words follow the count it shows.
    await advance(2000);
    expect(screen.getAllByTestId("kl-badge-stat-count").map((c) => c.textContent)).toEqual(["1", "1"]);
    expect(screen.getByText("Streak day")).toBeTruthy();
    expect(screen.getByText("Completion")).toBeTruthy();
    // The first press merely swapped the count-up for the badges; no navigation has been asked for
    // yet.
    expect(navigations).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(navigations).toEqual([{ action: "popAllExceptRoot" }]);
  });

  // Each row holds a name, the parameters that differ from the defaults, the expected navigations
  // and the circles opened. The joined circle relies on the defaults: depth 1, and isNewCircle
  // false, hence no tooltip.
  it.each([
    ["no circle", {}, [{ action: "popAllExceptRoot" }], []],
    [
      "a new circle",
      { circleId: "k7", isNewCircle: true, depth: 2 },
      [{ action: "replace", depth: 2 }],
      [{ id: "k7", tooltip: true }],
    ],
    [
      "a circle it joined",
      { circleId: "k8" },
      [{ action: "replace", depth: 1 }],
      [{ id: "k8", tooltip: false }],
    ],
  ])("leaves at once for %s when neither count grew", async (_, params, expected, circles) => {
    // The previous counts, 3 and 5, equal what the backend reports, so Continue skips the badge
    // step.
    const { navigations } = await show(
      { previousStreak: 3, previousCompletions: 5, ...params },
      undefined,
      seeded({ tokensLeftToEarn: 20, completedChallengeCount: 5n }, 3),
    );
    await advance(5000);
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    // Compares action and depth alone, leaving out the screen; which circle was opened is checked
    // through circleOpened. Rows without a depth are given an undefined one to match.
    expect(navigations.map(({ action, depth }) => ({ action, depth }))).toEqual(
      expected.map((n) => ({ depth: undefined, ...n })),
    );
    expect(circleOpened).toEqual(circles);
  });

  it("says the day's maximum is reached and throws confetti once the last Zingos are counted", async () => {
    // The backend's figures are those after the save: 17 earned today is the default 10 plus these
    // 7, and nothing is left to earn.
    await show({ tokensEarned: 7 }, undefined, seeded({ tokensEarnedToday: 17, tokensLeftToEarn: 0 }));
    await advance(3600);
    // Nothing is left, yet the line reads 0 + 7 = 7, because the earned Zingos count as still to
    // earn until the end.
    expect(zingosLeft()).toBe("7 Zingos left to hit your daily max");
    expect(screen.queryByTestId("post-submission-confetti")).toBeNull();
    await advance(1400);
    expect(zingosLeft()).toBe("You've earned maximum Zingos for the day!");
    expect(screen.getByTestId("post-submission-confetti")).toBeTruthy();
  });

  it("ends the count-up when the day's maximum never arrives, with an empty bar and no Zingos-left line", async () => {
    // The user's read hangs for the whole test.
    await show({ tokensEarned: 3, tokensEarnedToday: 0 }, undefined, seeded(undefined));
    await advance(3600);
    expect(continueShown()).toBe(false);
    await advance(1400);
    expect(continueShown()).toBe(true);
    // Without a limit the bar's goal is the day's total plus Number.MAX_SAFE_INTEGER, so 3 Zingos
    // fill practically nothing of it.
    expect(bar().getAttribute("aria-valuenow")).toBe("0");
    expect(zingosLeft()).toBeUndefined();
  });

  it("shows the end of the count-up at once under reduced motion", async () => {
    // Must precede show(), since the count-up reads the setting once, when it mounts.
    setReducedMotion(true);
    await show({ tokensEarned: 1234.2 }, undefined, seeded({ tokensLeftToEarn: 100 }));
    // No time has been advanced since mounting. The fractional 1234.2 is shown rounded up and with
    // a thousands separator.
    expect(count()).toBe("+1,235");
    expect(continueShown()).toBe(true);
    // The count-up starts out finished, so the earned Zingos are not added to the 100 left.
    expect(zingosLeft()).toBe("100 Zingos left to hit your daily max");
  });
});
