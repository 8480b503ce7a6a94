// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import { createBackendClients } from "../../grpc/backend";
import { inProcessTransport, signedToken } from "../../grpc/testing/in_process_backend_channel";
import { fakeRetryEnvironment, makeCallContext } from "../../grpc/testing/test_fakes";
import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";
import { KeyValueStore, MemoryStorage } from "../../preference/key_value_store";
import { productionConfiguredApp } from "../../provider/app/build_settings";
import { createRootScope } from "../../provider/app/root_scope";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { unreadItemsCountProvider } from "../../provider/inbox/inbox_provider";
import { serviceLocator } from "../../service_locator";
import { makeTestContext, putUser } from "../../../devserver/services/test_support";
import { lazyHomeScreen } from "./app_home_screen";
import { loadedScreen } from "./lazy_screen";

// The locator is one module-level object shared by both tests, so it is cleared after each;
// otherwise what one start registers would still be there for the next.
afterEach(() => serviceLocator.reset());

/** A root scope whose identity has `user` signed in (or nobody), and the calls its backend sees. */
function startingScope(user: string | undefined) {
  const ctx = makeTestContext(Date.now());
  putUser(ctx, "me");
  // The transport's callback pushes each request's bare method name here in call order, and the
  // tests read this same array.
  const sent: string[] = [];
  const store = createRootScope(new KeyValueStore(new MemoryStorage()), productionConfiguredApp({}));
  store.set(firebaseAuthProvider, new FakeIdentity(user ? makeIdentityUser({ uid: user }) : null));
  // The call context names "me" even when the identity has nobody, so a signed-out scope can still
  // make a call. Only `firebaseAuthProvider` decides whether home reads ahead.
  store.set(
    backendClientProvider,
    createBackendClients(
      "https://in-process.test",
      (_baseUrl, interceptors) => inProcessTransport(ctx, (req) => sent.push(req.method.name), interceptors),
      {
        context: makeCallContext({ idToken: async () => signedToken(ctx, "me"), userId: () => "me" }),
        retryEnvironment: fakeRetryEnvironment().env,
      },
    ),
  );
  return { store, sent };
}

describe("home's code, once loaded", () => {
  it("starts the dashboard's reads on a signed-in start", async () => {
    const { store, sent } = startingScope("me");
    // The second argument is the `after` step, which here completes at once. The trailing call
    // makes the screen, and `loadedScreen` waits for its code.
    await loadedScreen(lazyHomeScreen(store, async () => {})());
    // The screen's factory starts the reads without awaiting them, so the check is retried until
    // all three names are in, in whatever order and beside any others.
    await vi.waitFor(() =>
      expect(sent).toEqual(expect.arrayContaining(["GetUserWallet", "GetUnreadItemCount", "SearchCircle"])),
    );
  });

  it("reads nothing ahead while nobody is signed in: a sign-in would find nobody's reads kept", async () => {
    const { store, sent } = startingScope(undefined);
    await loadedScreen(lazyHomeScreen(store, async () => {})());
    // A read made now is the first the backend sees.
    await store.get(unreadItemsCountProvider);
    // Exact equality is the point: a read made ahead would stand in the list beside this one.
    expect(sent).toEqual(["GetUnreadItemCount"]);
  });
});
