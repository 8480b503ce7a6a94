import { create } from "@bufbuild/protobuf";
import { createRouterTransport, type ConnectRouter } from "@connectrpc/connect";
import { ClientRequestInfoSchema } from "../../generated/proto/model/client/request/client_request_info_pb";
import { ClientType } from "../../generated/proto/model/client/type/client_type_pb";
import type { BackendClients } from "../../provider/backend_client_provider";
import { DEFAULT_TIMEOUT_MS } from "../call_options";

/**
 * Clients over an in-memory router with the given fake services, for seeding
 * `backendClientProvider` (tests). Calls carry the headers a signed-in "uid-1" sends.
 */
export function routerBackendClients(routes: (router: ConnectRouter) => void): BackendClients {
  const channel = { baseUrl: "https://in-memory.test", transport: createRouterTransport(routes) };
  const metadata = new Map([
    ["FIREBASE_AUTH_TOKEN", "token-1"],
    ["FIREBASE_USER_ID", "uid-1"],
    ["USER_ID", "uid-1"],
  ]);
  return {
    newClient: async (clientClass) => new clientClass(channel, { metadata, timeoutMs: DEFAULT_TIMEOUT_MS }),
    clientRequestInfo: async () =>
      create(ClientRequestInfoSchema, {
        clientType: ClientType.ANDROID,
        clientVersion: "2.14-3",
        clientDeviceId: "device-1",
        userId: "uid-1",
        authToken: "token-1",
      }),
  };
}
