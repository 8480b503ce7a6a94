import type { DescMessage, DescService } from "@bufbuild/protobuf";
import type { ConnectRouter, ServiceImpl } from "@connectrpc/connect";
import { createStore } from "jotai";
import { klCacheProvider, modelCacheKey } from "../../../cache/kl_cache";
import { CorvaneCircleManagement } from "../../../generated/proto/service/corvane/circle_management_rpc_pb";
import { CorvaneDanceChallengeManagement } from "../../../generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { CorvaneUserManagement } from "../../../generated/proto/service/corvane/user_management_rpc_pb";
import { routerBackendClients } from "../../../grpc/testing/router_clients";
import { backendClientProvider } from "../../backend_client_provider";

/** The fake services a test answers with. */
export interface FakeServices {
  challenges?: Partial<ServiceImpl<typeof CorvaneDanceChallengeManagement>>;
  circles?: Partial<ServiceImpl<typeof CorvaneCircleManagement>>;
  users?: Partial<ServiceImpl<typeof CorvaneUserManagement>>;
}

/** One call that reached the fake backend. */
export interface FakeCall {
  readonly method: string;
  readonly request: Record<string, unknown>;
}

function recorded<S extends DescService>(
  router: ConnectRouter,
  service: S,
  impl: Partial<ServiceImpl<S>> | undefined,
  calls: FakeCall[],
) {
  if (!impl) return;
  const wrapped: Record<string, unknown> = {};
  for (const [name, handler] of Object.entries(impl)) {
    wrapped[name] = (request: Record<string, unknown>, context: unknown) => {
      calls.push({ method: name, request });
      return (handler as (r: unknown, c: unknown) => unknown)(request, context);
    };
  }
  router.service(service, wrapped as Partial<ServiceImpl<S>>);
}

/**
 * A root store whose backend is the given fake services on an in-memory router, the calls that
 * reached it in order, and a look into the store's model cache; retries happen at once.
 */
export function storeWithFakeBackend(services: FakeServices) {
  const calls: FakeCall[] = [];
  const store = createStore();
  store.set(
    backendClientProvider,
    routerBackendClients((router) => {
      recorded(router, CorvaneDanceChallengeManagement, services.challenges, calls);
      recorded(router, CorvaneCircleManagement, services.circles, calls);
      recorded(router, CorvaneUserManagement, services.users, calls);
    }),
  );
  const cache = store.get(klCacheProvider);
  return {
    store,
    calls,
    /** The requests of one method, in order. */
    requestsOf: (method: string) => calls.filter((c) => c.method === method).map((c) => c.request),
    /** The cached field map of a model, or null. */
    cached: (schema: DescMessage, id: string) => cache.readNormalised(modelCacheKey(schema, id)),
  };
}
