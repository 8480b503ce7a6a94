// The editors' screens over the real backend in memory, signed in as one of its users.
import { configure } from "@testing-library/react";
import { firebaseAuthProvider } from "../../../firebase/firebase_auth";
import {
  inProcessTransport,
  openInProcessChannel,
  signedToken,
} from "../../../grpc/testing/in_process_backend_channel";
import { FakeIdentity, makeIdentityUser } from "../../../platform/identity/testing/fake_identity";
import { KeyValueStore, MemoryStorage } from "../../../preference/key_value_store";
import { productionConfiguredApp } from "../../../provider/app/build_settings";
import { backendClientProvider } from "../../../provider/backend_client_provider";
import { createRootScope } from "../../../provider/app/root_scope";
import { makeTestContext } from "../../../../devserver/services/test_support";

// The inputs check after half a second, and the in-process calls can be slow on a busy machine.
configure({ asyncUtilTimeout: 5000 });

/** A backend with its clock at now, and the app's root scope signed in to it as `uid`. */
export function signedInBackend(uid: string) {
  const ctx = makeTestContext(Date.now());
  const token = signedToken(ctx, uid);
  const backend = openInProcessChannel("http://editor.test", inProcessTransport(ctx), {
    userId: () => uid,
    idToken: () => token,
  });
  const store = createRootScope(new KeyValueStore(new MemoryStorage()), productionConfiguredApp({}));
  store.set(backendClientProvider, backend);
  store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid })));
  return { ctx, store };
}
