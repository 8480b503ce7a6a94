/*
 * Checks that the gating info is a snapshot: it stays as it was while the backend counts further
 * tries, and catches up when the onboarding state atom is written without arguments. One in-memory
 * backend serves both sides, so the tries used through the onboarding service are the ones the
 * provider later reports. The test alternates between using tries and refreshing, and ends with
 * the backend refusing a try by itself.
 */
import { Code } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import { makeTestContext, putUser } from "../../../devserver/services/test_support";
import { ATTEMPT_QUOTAS } from "../../../devserver/services/user/client_config_defaults";
import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";
import { KeyValueStore, MemoryStorage } from "../../preference/key_value_store";
import { productionConfiguredApp } from "../app/build_settings";
import { createRootScope } from "../app/root_scope";
import { backendClientProvider } from "../backend_client_provider";
import { userOnboardingManagementServiceProvider } from "../user/user_onboarding_management_service";
import { userOnboardingStateProvider } from "../user/user_onboarding_state_notifier";
import { challengeAttemptGatingInfoProvider } from "./challenge_attempt_gating_info_provider";
import {
  inProcessTransport,
  openInProcessChannel,
  signedToken,
} from "../../grpc/testing/in_process_backend_channel";

/** The app's root scope signed in as `uid`, on the backend's services in memory. */
function signedIn(uid: string) {
  const ctx = makeTestContext();
  putUser(ctx, uid);
  const transport = inProcessTransport(ctx);
  const token = signedToken(ctx, uid);
  const backend = openInProcessChannel("http://quota.test", transport, {
    userId: () => uid,
    idToken: () => token,
  });
  const store = createRootScope(new KeyValueStore(new MemoryStorage()), productionConfiguredApp({}));
  // Both are replaced before the test takes its first service from the store, and both stand for
  // the `uid` put into `ctx`, so client and backend speak of one account.
  store.set(backendClientProvider, backend);
  store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid })));
  return store;
}

describe("challengeAttemptGatingInfoProvider", () => {
  it("follows the tries the backend counts once the onboarding state is read again", async () => {
    const store = signedIn("user-ava");
    const service = store.get(userOnboardingManagementServiceProvider);
    // The first counted try gives the user an onboarding state, and so a quota in force.
    await service.useChallengeAttempt();
    store.set(userOnboardingStateProvider);
    const max = ATTEMPT_QUOTAS[0]!.maxAttempts;
    let info = await store.get(challengeAttemptGatingInfoProvider);
    expect([info.isGatingActive, info.remainingAttempts]).toEqual([true, max - 1]);
    // Starts at 1 because one try is already used: with a maximum of 3 it would run twice more,
    // which brings the backend's count to exactly the maximum.
    for (let i = 1; i < max; i++) await service.useChallengeAttempt();
    // Nothing was refreshed since the last read, so the provider still gives the value computed
    // then, although the backend has no tries left.
    expect((await store.get(challengeAttemptGatingInfoProvider)).remainingAttempts).toBe(max - 1);
    store.set(userOnboardingStateProvider);
    info = await store.get(challengeAttemptGatingInfoProvider);
    expect([info.remainingAttempts, info.isOutOfAttempts]).toEqual([0, true]);
    // The backend refuses a try beyond the quota, whatever a client makes of its snapshot.
    await expect(service.useChallengeAttempt()).rejects.toMatchObject({ code: Code.ResourceExhausted });
  });
});
