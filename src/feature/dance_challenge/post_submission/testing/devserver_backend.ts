/*
 * Builds the app's backend clients over a router transport, so calls reach the devserver services
 * within the same process. Clients send a token signed by the context's signer, and the
 * interceptor that handles authentication is built from that same context, so one `ctx` has to
 * serve both sides.
 */
import { create } from "@bufbuild/protobuf";
import { createRouterTransport } from "@connectrpc/connect";
import { ClientRequestInfoSchema } from "../../../../generated/proto/model/client/request/client_request_info_pb";
import { DEFAULT_TIMEOUT_MS } from "../../../../grpc/call_options";
import type { BackendClients } from "../../../../provider/backend_client_provider";
import { authInterceptor, type BackendContext } from "../../../../../devserver/services/context";
import { registerServices } from "../../../../../devserver/services/register_services";

/** The app's clients onto every service of an in-process backend, calling as `userId`. */
export function devserverBackendClients(ctx: BackendContext, userId: string): BackendClients {
  const transport = createRouterTransport((router) => registerServices(router, ctx), {
    router: { interceptors: [authInterceptor(ctx)] },
  });
  const channel = { baseUrl: "https://in-process.test", transport };
  const token = () => {
    // Token times count in seconds, so the millisecond clock is divided by 1000; the token then
    // lasts 3600 s from ctx's time, not the system's.
    const nowS = Math.floor(ctx.now() / 1000);
    return ctx.signer.sign({ sub: userId, iat: nowS, exp: nowS + 3600, sid: `s-${userId}` });
  };
  return {
    // token() runs once per newClient call, so iat follows the clock at that moment.
    newClient: async (clientClass) =>
      new clientClass(channel, {
        metadata: new Map([
          ["FIREBASE_AUTH_TOKEN", token()],
          ["FIREBASE_USER_ID", userId],
        ]),
        timeoutMs: DEFAULT_TIMEOUT_MS,
      }),
    clientRequestInfo: async () => create(ClientRequestInfoSchema, { userId }),
  };
}
