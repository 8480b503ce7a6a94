import { createStore } from "jotai";
import { makeTestContext, putUser, type TestContext } from "../../../devserver/services/test_support";
import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";
import { backendClientProvider } from "../../provider/backend_client_provider";
import {
  inProcessTransport,
  openInProcessChannel,
  signedToken,
} from "../../grpc/testing/in_process_backend_channel";

/**
 * The real backend's services in memory, on a fresh database, reached by a root store whose
 * calls carry a signed token of `userId`, who may create challenges; the store is signed in as
 * that user.
 */
export function storeOnInProcessBackend(userId: string) {
  const ctx: TestContext = makeTestContext();
  putUser(ctx, userId, { rights: ["canCreate"] });
  const transport = inProcessTransport(ctx);
  const token = () => signedToken(ctx, userId);
  const backend = openInProcessChannel("https://backend.test", transport, {
    userId: () => userId,
    idToken: token,
  });
  const store = createStore();
  store.set(backendClientProvider, backend);
  store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid: userId })));
  return { ctx, store };
}
