import { apiBaseUrl, createWebTransport, type SocketLike } from "../channel";
import { createBackendClients, type BackendClients, type BackendOptions } from "../backend";
import { fakeRetryEnvironment, makeCallContext } from "./test_fakes";

/**
 * The app's browser transport onto the backend at `url` (tests and tools): gRPC-web, the two-way
 * call over `openSocket`, calling with the identity token `token`, retrying at once.
 */
export function webBackendClients(
  url: string,
  token: string,
  openSocket: (url: string) => SocketLike,
  options: Partial<BackendOptions> = {},
): BackendClients {
  return createBackendClients(
    apiBaseUrl(url, 0),
    (baseUrl, interceptors) => createWebTransport(baseUrl, interceptors, { openSocket }),
    {
      context: makeCallContext({ idToken: async () => token }),
      retryEnvironment: fakeRetryEnvironment().env,
      ...options,
    },
  );
}
