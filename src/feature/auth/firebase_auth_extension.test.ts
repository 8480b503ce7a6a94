/*
 * Checks that the local sign-out completes even when a cleanup step rejects, throws or hangs.
 * `steps` builds a full set of steps that record their names, and a case overrides those it wants
 * to fail. A recording analytics replaces the shared one, so that the user id and events can be
 * checked next to the fake identity's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentAnalytics, setAnalytics } from "../../event/log_event";
import { RecordingAnalytics } from "../../platform/analytics/analytics_browser";
import { FirebaseAuthExtension, type SignOutSteps } from "./firebase_auth_extension";
import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";

/**
 * Never settles, so a sign-out that simply awaited this step would hang until the test timed out.
 */
const never = () => new Promise<void>(() => {});
/**
 * A function, so the rejection is made only when the step runs; a ready-made rejected promise
 * would count as unhandled while the file loads.
 */
const offline = () => Promise.reject(new Error("offline"));

function steps(overrides: Partial<SignOutSteps> = {}) {
  const done: string[] = [];
  // The overrides are spread last and win; a replaced step no longer records its name in `done`.
  const all: SignOutSteps = {
    clearPushNotificationTokens: async () => void done.push("push"),
    clearUserPreferences: async () => void done.push("preferences"),
    clearRecentSearches: async () => void done.push("searches"),
    logoutOfShareLinkService: () => void done.push("share links"),
    waitMs: 20,
    ...overrides,
  };
  return { all, done };
}

let analytics: RecordingAnalytics;
/**
 * Read while the file loads, before the first `beforeEach` swaps it, so that `afterEach` can put
 * it back.
 */
const previous = currentAnalytics();
beforeEach(() => {
  analytics = new RecordingAnalytics();
  // Starts as a real id, so that finding null later proves the sign-out cleared it.
  analytics.userId = "uid-1";
  setAnalytics(analytics);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => setAnalytics(previous));

describe("FirebaseAuthExtension.signOutAndUpdateAnalytics", () => {
  it("runs every step in order and signs out", async () => {
    const auth = new FakeIdentity(makeIdentityUser());
    const { all, done } = steps();
    await FirebaseAuthExtension.signOutAndUpdateAnalytics(auth, { steps: all });
    expect(done).toEqual(["push", "preferences", "searches", "share links"]);
    expect(auth.currentUser).toBeNull();
    expect(analytics.userId).toBeNull();
    expect(analytics.events.map((e) => e.name)).toEqual(["user_sign_out"]);
  });

  it.each([
    ["the push tokens cannot be cleared (offline)", { clearPushNotificationTokens: offline }],
    ["the backend never answers", { clearPushNotificationTokens: never }],
    ["the preferences cannot be cleared", { clearUserPreferences: offline }],
    ["the local database is not there", { clearRecentSearches: offline }],
    ["the local database never opens", { clearRecentSearches: never }],
    [
      "the share-link service throws",
      {
        // Throws during the call itself instead of returning a rejected promise, so a `.catch` on
        // the result alone would not contain it.
        logoutOfShareLinkService: () => {
          throw new Error("no service");
        },
      },
    ],
  ])("still completes the local sign-out when %s", async (_name, overrides: Partial<SignOutSteps>) => {
    const auth = new FakeIdentity(makeIdentityUser());
    await FirebaseAuthExtension.signOutAndUpdateAnalytics(auth, { steps: steps(overrides).all });
    expect(auth.signOuts).toBe(1);
    expect(auth.currentUser).toBeNull();
    expect(analytics.userId).toBeNull();
  });

  it("leaves the push tokens alone when told to", async () => {
    const { all, done } = steps();
    await FirebaseAuthExtension.signOutAndUpdateAnalytics(new FakeIdentity(makeIdentityUser()), {
      clearBackendPushNotifications: false,
      steps: all,
    });
    expect(done).not.toContain("push");
  });
});
