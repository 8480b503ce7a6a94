/*
 * Builds app clients whose calls run against in-process services; each token request signs a new
 * token from the context's clock, so its hour starts at that moment, and retry waits return at
 * once.
 */
import type { BackendContext } from "../../../devserver/services/context";
import { createBackendClients, type BackendClients } from "../backend";
import { inProcessTransport, signedToken } from "./in_process_backend_channel";
import { fakeRetryEnvironment, makeCallContext } from "./test_fakes";

/** The app's backend onto every service of an in-process backend, calling as `userId`. */
export function devserverBackendClients(ctx: BackendContext, userId: string): BackendClients {
  return createBackendClients(
    "https://in-process.test",
    (_baseUrl, interceptors) => inProcessTransport(ctx, undefined, interceptors),
    {
      context: makeCallContext({ idToken: async () => signedToken(ctx, userId), userId: () => userId }),
      retryEnvironment: fakeRetryEnvironment().env,
    },
  );
}
