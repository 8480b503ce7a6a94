import { backendClientProvider, type BackendClients } from "../../../provider/backend_client_provider";
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { createRouterTransport } from "@connectrpc/connect";
import { createStore } from "jotai";
import { klCacheProvider } from "../../../cache/kl_cache";
import {
  MoviluxLabTestSchema,
  type MoviluxLabTest,
} from "../../../generated/proto/model/movilux/movilux_lab_test_pb";
import { ClientInfoSchema } from "../../../generated/proto/model/client/info/client_info_pb";
import { UserSchema, type User } from "../../../generated/proto/model/user/user_pb";
import { authInterceptor, type BackendContext } from "../../../../devserver/services/context";
import { registerCommunity } from "../../../../devserver/services/community/index";
import { labTestTable } from "../../../../devserver/services/community/tables";
import { makeTestContext, putUser } from "../../../../devserver/services/test_support";
import { moviluxLabTestRunServiceProvider } from "../movilux_lab_test_run_service";
import { moviluxLabTestServiceProvider } from "../movilux_lab_test_service";
import { openInProcessChannel, signedToken } from "../../../grpc/testing/in_process_backend_channel";

/** A tester with the lab right and a user without it. */
export const TESTER = "tester-cleo";
export const OUTSIDER = "user-ava";

/** The backend's services on an in-memory router, reached through the app's transport. */
export interface LabBackend {
  /** The app's backend onto it, as the signed-in user. */
  readonly backend: BackendClients;
  /** A new store whose calls go to this backend. */
  store(): ReturnType<typeof createStore>;
  readonly ctx: BackendContext & { clock: { ms: number } };
  /** The call names ("SearchMoviluxLabTest", …) that reached the backend, in order. */
  readonly calls: string[];
  /** The request messages of those calls, in the same order. */
  readonly requests: unknown[];
  /** Makes the app's calls as this user from now on. */
  signInAs(userId: string): void;
  /** Puts a test owned by the tester straight into the backend's store. */
  putTest(fields: MessageInitShape<typeof MoviluxLabTestSchema> & { id: string }): MoviluxLabTest;
}

/** A fresh backend and the app's transport onto it, signed in as the tester. */
export function startLabBackend(): LabBackend {
  const ctx = makeTestContext();
  putUser(ctx, TESTER, { rights: ["canAccessMoviluxLab"] });
  putUser(ctx, OUTSIDER);
  const calls: string[] = [];
  const requests: unknown[] = [];
  const transport = createRouterTransport((router) => registerCommunity(router, ctx), {
    router: {
      interceptors: [
        authInterceptor(ctx),
        (next) => (req) => {
          calls.push(req.method.name);
          if (!req.stream) requests.push(req.message);
          return next(req);
        },
      ],
    },
  });
  let userId = TESTER;
  const backend = openInProcessChannel("http://lab.test", transport, {
    userId: () => userId,
    idToken: () => signedToken(ctx, userId),
  });
  return {
    backend,
    store: () => {
      const store = createStore();
      store.set(backendClientProvider, backend);
      return store;
    },
    ctx,
    calls,
    requests,
    signInAs: (id) => void (userId = id),
    putTest: (fields) => {
      const test = create(MoviluxLabTestSchema, fields);
      test.clientInfo ??= create(ClientInfoSchema, { userId: TESTER });
      labTestTable(ctx).put(test);
      return test;
    },
  };
}

/** The lab's services of a store (a new one unless given), with its model cache. */
export function labServices(store: ReturnType<typeof createStore>) {
  return {
    store,
    tests: store.get(moviluxLabTestServiceProvider),
    runs: store.get(moviluxLabTestRunServiceProvider),
    cache: store.get(klCacheProvider),
  };
}

/** A user record with or without the lab right. */
export function makeUser(canAccessMoviluxLab: boolean): User {
  return create(UserSchema, {
    id: "u1",
    capabilities: { canAccessMoviluxLab: { value: canAccessMoviluxLab } },
  });
}
