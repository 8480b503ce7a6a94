/*
 * Runs the end of an attempt against a fake backend and looks at each of its effects: the local
 * and stored counts, the quota call, the analytics event and the navigation. finishAttempt returns
 * nothing to await, so the tests check the synchronous effects first, then call settle before
 * looking at what the backend answered. The finish helper wires the collaborators and returns what
 * the assertions need.
 */
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it } from "vitest";
import { challengeTable } from "../../../../devserver/services/challenge/tables";
import { recordAnalyticsPerTest } from "../../../event/testing/record_analytics";
import { PoseSchema } from "../../../generated/proto/model/movilux/pose_pb";
import { UserOnboardStateSchema } from "../../../generated/proto/model/user/onboarding/user_onboard_state_pb";
import { providerInvalidationStreamProvider } from "../../../provider/provider_invalidation";
import { ChallengeAttemptGatingInfo } from "../../../provider/quota/challenge_attempt_gating_info";
import { userOnboardingManagementServiceProvider } from "../../../provider/user/user_onboarding_management_service";
import { userOnboardingStateProvider } from "../../../provider/user/user_onboarding_state_notifier";
import { ScreenNavigator, type ScreenNavigation } from "../../../routing/screen_navigator";
import { ATTEMPT_END_MARK, finishAttempt } from "./attempt_finish";
import type { AttemptCounter } from "./attempt_services";
import { DanceChallengeManagementService } from "../../../provider/challenge/dance_challenge_management_service";
import { KLCache } from "../../../cache/kl_cache";
import { attemptStore, CHALLENGE_ID, startAttemptBackend } from "./testing/attempt_test_kit";

const analytics = recordAnalyticsPerTest();
/**
 * Replaced before each test, and the helpers below read it when called, so counts and recorded
 * calls do not carry over from one test to the next.
 */
let backend: ReturnType<typeof startAttemptBackend>;
beforeEach(() => {
  backend = startAttemptBackend();
});

/**
 * Makes a quota snapshot with the given remainder. It touches no backend, so it can also be called
 * in an it.each table, which is built before beforeEach has run.
 */
const gating = (remainingAttempts: number, isGatingActive = true) =>
  new ChallengeAttemptGatingInfo(
    isGatingActive,
    new Map(),
    remainingAttempts,
    create(UserOnboardStateSchema),
  );
/**
 * A 20 ms timer gives the calls that finishAttempt leaves running time to reach the backend and
 * their callbacks time to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * The count on the message the screens hold, as opposed to storedAttempts, which reads the
 * backend's own table. The first moves at once, the second only when the call arrives.
 */
const localAttempts = () => backend.challenge.trendingInfo?.attemptsCount?.value ?? 0n;
const storedAttempts = () =>
  challengeTable(backend.ctx).get(CHALLENGE_ID)?.trendingInfo?.attemptsCount?.value;

/**
 * Ends an attempt with the given quota snapshot. Without a counter the real challenge service
 * talks to the fake backend; passing one lets a test make the report fail.
 */
function finish(gatingInfo: ChallengeAttemptGatingInfo, counter?: AttemptCounter) {
  const kit = attemptStore(backend.backend);
  // Where the screens hear of providers to read again.
  kit.store.sub(providerInvalidationStreamProvider, () => {});
  const navigator = new ScreenNavigator();
  const navigations: ScreenNavigation[] = [];
  // Notes the pending navigation each time the navigator notifies, so the list shows both which
  // action was asked for and that it happened once.
  navigator.addListener(() => navigations.push(navigator.pending));
  const poses = [create(PoseSchema, { timestamp: 40n }), create(PoseSchema, { timestamp: 80n })];
  finishAttempt({
    challenge: backend.challenge,
    gameCircle: undefined,
    sessionId: "session-1",
    gatingInfo,
    creatorPoses: poses,
    userRecording: { path: "/recordings/r1.mp4" },
    userVideoSyncSkew: 180,
    eventParameters: { challenge_id: CHALLENGE_ID, challenge_session_id: "session-1" },
    counter: counter ?? new DanceChallengeManagementService(backend.backend, new KLCache()),
    onboarding: kit.store.get(userOnboardingManagementServiceProvider),
    navigator,
    screens: kit.screens,
  });
  return { ...kit, navigations, poses };
}

describe("finishAttempt", () => {
  it("counts the attempt at once and with the backend, uses a try, reads the quota again and hands off", async () => {
    // Taken before the attempt ends, because the count is changed on this same challenge object.
    const before = localAttempts();
    const { screens, navigations, poses, store } = finish(gating(1));
    // No settle yet: this holds only if the local count goes up before the backend replies.
    expect(localAttempts()).toBe(before + 1n);
    expect(navigations.map((n) => n.action)).toEqual(["replace"]);
    // The poses are matched by content, since finishAttempt copies them into a new list message.
    expect(screens.danceChallengeSubmission).toHaveBeenCalledWith({
      challenge: backend.challenge,
      creatorPoseList: expect.objectContaining({ poses }),
      danceChallengeSessionId: "session-1",
      userRecording: { path: "/recordings/r1.mp4" },
      userVideoSyncSkew: 180,
      startCircle: undefined,
    });
    expect(analytics.events.map((e) => [e.name, e.parameters])).toEqual([
      ["dance_challenge_finish", { challenge_id: CHALLENGE_ID, challenge_session_id: "session-1" }],
    ]);
    // Performance marks belong to the whole process and are not cleared between tests, so only the
    // presence of one can be checked, not an exact number.
    expect(performance.getEntriesByName(ATTEMPT_END_MARK).length).toBeGreaterThan(0);
    await settle();
    expect(backend.calls).toEqual(
      expect.arrayContaining(["IncrementDanceChallengeAttempts", "UseChallengeAttempt"]),
    );
    // The backend pairs the report with the try it counted.
    expect(storedAttempts()).toBe(1n);
    // The invalidation is sent only after the quota call succeeds, so reading it before settle
    // would be too early.
    expect(store.get(providerInvalidationStreamProvider)?.provider).toBe(userOnboardingStateProvider);
  });

  // Only the remainder decides whether a try is used: neither 0 nor -3 is above zero. The attempt
  // is still reported, as that call does not depend on the quota.
  it.each([
    ["no try left", gating(0)],
    ["a negative remainder while the quota does not apply", gating(-3, false)],
  ])("reports the attempt but uses no try with %s", async (_name, info) => {
    finish(info);
    await settle();
    expect(backend.calls).toContain("IncrementDanceChallengeAttempts");
    expect(backend.calls).not.toContain("UseChallengeAttempt");
  });

  it("takes the attempt back off the challenge when the backend does not count it", async () => {
    const before = localAttempts();
    // The rejection is handled in a later microtask, so the raised count can still be seen on the
    // next line. With a remainder of 0 the quota call stays out of this test.
    finish(gating(0), { incrementAttempts: () => Promise.reject(new Error("offline")) });
    expect(localAttempts()).toBe(before + 1n);
    await settle();
    expect(localAttempts()).toBe(before);
  });
});
