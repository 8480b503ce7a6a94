import { createContextValues } from "@connectrpc/connect";
import { onTryFailedKey } from "../../grpc/interceptors";
import {
  ValidateClientVersionReply_Status,
  type ValidateClientVersionReply,
} from "../../generated/proto/service/corvane/client_compatibility_rpc_pb";
import { CorvaneClientCompatibility } from "../../generated/proto/service/corvane/client_compatibility_rpc_pb";
import { backendClientProvider, type BackendClients } from "../../provider/backend_client_provider";
import { fetchProvider } from "../../provider/fetch_provider";
import { NativeSplash } from "./native_splash";

/** Whether the backend still serves this build of the app. */
export const ClientCompatibilityService = {
  /** Asks the backend; the client version travels in the headers. `onTryFailed` hears of each failed try. */
  clientCompatibilityWithServer(
    backend: BackendClients,
    onTryFailed?: (error: unknown) => void,
  ): Promise<ValidateClientVersionReply> {
    return backend
      .client(CorvaneClientCompatibility)
      .validateClientVersion({}, { contextValues: createContextValues().set(onTryFailedKey, onTryFailed) });
  },

  /** Only VALID lets the app be used; INVALID, SUNSET and unknown values do not. */
  isUsable(reply: ValidateClientVersionReply): boolean {
    return reply.status === ValidateClientVersionReply_Status.VALID;
  },
};

/**
 * The version check of start-up: begun beside the configuration fetch and read by the root view's
 * start. While a try fails and the next waits, the splash says that the app is still connecting.
 */
export const clientCompatibilityProvider = fetchProvider((get) =>
  ClientCompatibilityService.clientCompatibilityWithServer(get(backendClientProvider), () =>
    NativeSplash.showConnecting(),
  ),
);
clientCompatibilityProvider.debugLabel = "clientCompatibilityProvider";
