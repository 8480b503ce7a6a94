import { create } from "@bufbuild/protobuf";
import { ClientRequestInfoSchema } from "../../generated/proto/model/client/request/client_request_info_pb";
import { DEFAULT_TIMEOUT_MS } from "../call_options";
import type { BackendClients } from "../../provider/backend_client_provider";
import { type BackendContext } from "../../../devserver/services/context";
import { inProcessTransport, signedToken } from "./in_process_backend_channel";

/** The app's clients onto every service of an in-process backend, calling as `userId`. */
export function devserverBackendClients(ctx: BackendContext, userId: string): BackendClients {
  const transport = inProcessTransport(ctx);
  const channel = { baseUrl: "https://in-process.test", transport };
  const token = () => signedToken(ctx, userId);
  return {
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
