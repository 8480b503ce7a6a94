// The backend's services in memory for app tests: requests go straight to the handlers over a
// router transport, with the backend's own token check.
import {
  createRouterTransport,
  type Interceptor,
  type Transport,
  type UnaryRequest,
  type StreamRequest,
} from "@connectrpc/connect";
import { authInterceptor, type BackendContext } from "../../../devserver/services/context";
import { registerServices } from "../../../devserver/services/register_services";
import { createContextValues } from "@connectrpc/connect";
import { createMethodUrl, runStreamingCall, runUnaryCall } from "@connectrpc/connect/protocol";
import { createBackendClients, type BackendClients } from "../backend";
import { fakeRetryEnvironment, makeCallContext } from "./test_fakes";

/** A sign-in token of `userId` that the backend over `ctx` accepts for an hour of its clock. */
export function signedToken(ctx: BackendContext, userId: string): string {
  const nowS = Math.floor(ctx.now() / 1000);
  return ctx.signer.sign({ sub: userId, iat: nowS, exp: nowS + 3600, sid: `s-${userId}` });
}

/**
 * A transport onto every service of the backend over `ctx`; `onRequest` sees each request first,
 * `interceptors` (the app's) run on the client side.
 */
export function inProcessTransport(
  ctx: BackendContext,
  onRequest?: (request: UnaryRequest | StreamRequest) => void,
  interceptors: Interceptor[] = [],
): Transport {
  return createRouterTransport((router) => registerServices(router, ctx), {
    router: {
      interceptors: [
        authInterceptor(ctx),
        (next) => (req) => {
          onRequest?.(req);
          return next(req);
        },
      ],
    },
    transport: { interceptors },
  });
}

/** The app's backend onto `ctx`, calling as `userId()` with `idToken()`, and retrying at once. */
export function inProcessBackendClients(
  ctx: BackendContext,
  caller: { userId: () => string; idToken: () => string },
  onRequest?: (request: UnaryRequest | StreamRequest) => void,
): BackendClients {
  return callerClients("https://in-process.test", caller, (interceptors) =>
    inProcessTransport(ctx, onRequest, interceptors),
  );
}

/** The app's clients over the transport `over` makes, calling as the caller and retrying at once. */
function callerClients(
  apiHost: string,
  caller: { userId: () => string; idToken: () => string },
  over: (interceptors: Interceptor[]) => Transport,
): BackendClients {
  return createBackendClients(apiHost, (_baseUrl, interceptors) => over(interceptors), {
    context: makeCallContext({ idToken: async () => caller.idToken(), userId: caller.userId }),
    retryEnvironment: fakeRetryEnvironment().env,
  });
}

/** A ready transport with the given interceptors in front of it (a test's own router). */
export function withInterceptors(transport: Transport, interceptors: Interceptor[]): Transport {
  const common = (
    method: Parameters<Transport["unary"]>[0] | Parameters<Transport["stream"]>[0],
    header: HeadersInit | undefined,
    contextValues: ReturnType<typeof createContextValues> | undefined,
  ) => ({
    service: method.parent,
    requestMethod: "POST",
    url: createMethodUrl("https://in-memory.test", method),
    header: new Headers(header),
    contextValues: contextValues ?? createContextValues(),
  });
  return {
    unary: (method, signal, timeoutMs, header, input, contextValues) =>
      runUnaryCall({
        interceptors,
        signal,
        timeoutMs,
        req: { ...common(method, header, contextValues), stream: false, method, message: input },
        next: (req) =>
          transport.unary(req.method, req.signal, undefined, req.header, req.message, req.contextValues),
      }),
    stream: (method, signal, timeoutMs, header, input, contextValues) =>
      runStreamingCall({
        interceptors,
        signal,
        timeoutMs,
        req: { ...common(method, header, contextValues), stream: true, method, message: input },
        next: (req) =>
          transport.stream(req.method, req.signal, undefined, req.header, req.message, req.contextValues),
      }),
  };
}

/** The app's backend over a ready `transport`, calling as `userId()` with `idToken()`, and retrying at once. */
export function openInProcessChannel(
  apiHost: string,
  transport: Transport,
  caller: { userId: () => string; idToken: () => string },
): BackendClients {
  return callerClients(apiHost, caller, (interceptors) => withInterceptors(transport, interceptors));
}
