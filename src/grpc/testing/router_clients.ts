import { createRouterTransport, type ConnectRouter } from "@connectrpc/connect";
import { createBackendClients, type BackendClients, type BackendOptions } from "../backend";
import { fakeRetryEnvironment, makeCallContext } from "./test_fakes";

/**
 * The app's backend over an in-memory router with the given fake services, for seeding
 * `backendClientProvider` (tests): the app's interceptors, the headers a signed-in "uid-1"
 * sends (`makeCallContext`), retries at once.
 */
export function routerBackendClients(
  routes: (router: ConnectRouter) => void,
  options: Partial<BackendOptions> = {},
): BackendClients {
  return createBackendClients(
    "https://in-memory.test",
    (_baseUrl, interceptors) => createRouterTransport(routes, { transport: { interceptors } }),
    { context: makeCallContext(), retryEnvironment: fakeRetryEnvironment().env, ...options },
  );
}
