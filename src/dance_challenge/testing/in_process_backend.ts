import { create } from "@bufbuild/protobuf";
import { createRouterTransport } from "@connectrpc/connect";
import { createStore } from "jotai";
import { authInterceptor } from "../../../devserver/services/context";
import { registerServices } from "../../../devserver/services/register_services";
import { makeTestContext, putUser, type TestContext } from "../../../devserver/services/test_support";
import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import { ClientRequestInfoSchema } from "../../generated/proto/model/client/request/client_request_info_pb";
import { DEFAULT_TIMEOUT_MS } from "../../grpc/call_options";
import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";
import { backendClientProvider, type BackendClients } from "../../provider/backend_client_provider";

/**
 * The real backend's services in memory, on a fresh database, reached by a root store whose
 * calls carry a signed token of `userId`; the store is signed in as that user. Tests set a fake
 * retry environment on `GRPC` first.
 */
export function storeOnInProcessBackend(userId: string) {
  const ctx: TestContext = makeTestContext();
  putUser(ctx, userId);
  const transport = createRouterTransport((router) => registerServices(router, ctx), {
    router: { interceptors: [authInterceptor(ctx)] },
  });
  const token = () => {
    const nowS = Math.floor(ctx.now() / 1000);
    return ctx.signer.sign({ sub: userId, iat: nowS, exp: nowS + 3600, sid: `s-${userId}` });
  };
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
