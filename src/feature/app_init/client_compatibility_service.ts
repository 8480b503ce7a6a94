import {
  ValidateClientVersionReply_Status,
  type ValidateClientVersionReply,
} from "../../generated/proto/service/corvane/client_compatibility_rpc_pb";
import { CorvaneClientCompatibilityClient } from "../../generated/clients/client_compatibility_client";
import { GRPC } from "../../grpc/grpc";
import { reportingFailedTries } from "../../grpc/reporting_failed_tries";
import type { BackendClients } from "../../provider/backend_client_provider";

/** Whether the backend still serves this build of the app. */
export const ClientCompatibilityService = {
  /** Asks the backend; the client version travels in the headers. `onTryFailed` hears of each failed try. */
  clientCompatibilityWithServer(
    backend: BackendClients,
    onTryFailed?: (error: unknown) => void,
  ): Promise<ValidateClientVersionReply> {
    return GRPC.attempt(
      reportingFailedTries(async () => {
        const client = await backend.newClient(CorvaneClientCompatibilityClient);
        return client.validateClientVersion({});
      }, onTryFailed),
    );
  },

  /** Only VALID lets the app be used; INVALID, SUNSET and unknown values do not. */
  isUsable(reply: ValidateClientVersionReply): boolean {
    return reply.status === ValidateClientVersionReply_Status.VALID;
  },
};
