// The backend's services in memory for app tests: requests go straight to the handlers over a
// router transport, with the backend's own token check.
import {
  createRouterTransport,
  type Transport,
  type UnaryRequest,
  type StreamRequest,
} from "@connectrpc/connect";
import { authInterceptor, type BackendContext } from "../../../devserver/services/context";
import { registerServices } from "../../../devserver/services/register_services";
import { GRPC } from "../grpc";
import { fakeRetryEnvironment, makeCallContext } from "./test_fakes";

/** A sign-in token of `userId` that the backend over `ctx` accepts for an hour of its clock. */
export function signedToken(ctx: BackendContext, userId: string): string {
  const nowS = Math.floor(ctx.now() / 1000);
  return ctx.signer.sign({ sub: userId, iat: nowS, exp: nowS + 3600, sid: `s-${userId}` });
}

/** A transport onto every service of the backend over `ctx`; `onRequest` sees each request first. */
export function inProcessTransport(
  ctx: BackendContext,
  onRequest?: (request: UnaryRequest | StreamRequest) => void,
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
  });
}

/** Opens the app's channel onto `transport`, calling as `userId()` with `idToken()`, and retrying at once. */
export function openInProcessChannel(
  apiHost: string,
  transport: Transport,
  caller: { userId: () => string; idToken: () => string },
): void {
  GRPC.resetForTesting();
  GRPC.initClientChannel({ apiHost, apiPort: 0 }, (baseUrl) => ({ transport, baseUrl }));
  GRPC.setCallContext(makeCallContext({ idToken: async () => caller.idToken(), userId: caller.userId }));
  GRPC.setRetryEnvironment(fakeRetryEnvironment().env);
}
