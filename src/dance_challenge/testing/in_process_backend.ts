import { create } from "@bufbuild/protobuf";
import { createStore } from "jotai";
import { makeTestContext, putUser, type TestContext } from "../../../devserver/services/test_support";
import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import { ClientRequestInfoSchema } from "../../generated/proto/model/client/request/client_request_info_pb";
import { DEFAULT_TIMEOUT_MS } from "../../grpc/call_options";
import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";
import { backendClientProvider, type BackendClients } from "../../provider/backend_client_provider";
import { inProcessTransport, signedToken } from "../../grpc/testing/in_process_backend_channel";

/**
 * The real backend's services in memory, on a fresh database, reached by a root store whose
 * calls carry a signed token of `userId`, who may create challenges; the store is signed in as
 * that user. Tests set a fake retry environment on `GRPC` first.
 */
export function storeOnInProcessBackend(userId: string) {
  const ctx: TestContext = makeTestContext();
  putUser(ctx, userId, { rights: ["canCreate"] });
  const transport = inProcessTransport(ctx);
  const token = () => signedToken(ctx, userId);
  const channel = { baseUrl: "https://backend.test", transport };
  const backend: BackendClients = {
    newClient: async (clientClass) =>
      new clientClass(channel, {
        metadata: new Map([["FIREBASE_AUTH_TOKEN", token()]]),
        timeoutMs: DEFAULT_TIMEOUT_MS,
      }),
    clientRequestInfo: async () => create(ClientRequestInfoSchema, { userId, authToken: token() }),
  };
  const store = createStore();
  store.set(backendClientProvider, backend);
  store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid: userId })));
  return { ctx, store };
}
