import { create } from "@bufbuild/protobuf";
import {
  ClientConfigSchema,
  type ClientConfig,
} from "../../generated/proto/model/client/config/client_config_pb";
import type { ClientHomeFilterConfig } from "../../generated/proto/model/client/filter/client_home_filter_config_pb";
import { CorvaneClientConfigManagementClient } from "../../generated/clients/client_config_client";
import { GRPC } from "../../grpc/grpc";
import { reportingFailedTries } from "../../grpc/reporting_failed_tries";
import type { BackendClients } from "../backend_client_provider";
import { StateError } from "../state_error";

/** The backend's configuration of this client. */
export const ClientConfigService = {
  /**
   * Fetches the configuration on every call (retried as every call is); keeps no copy.
   * `onTryFailed` hears of each failed try, also of those that are retried.
   */
  clientConfig(backend: BackendClients, onTryFailed?: (error: unknown) => void): Promise<ClientConfig> {
    return GRPC.attempt(
      reportingFailedTries(async () => {
        const client = await backend.newClient(CorvaneClientConfigManagementClient);
        const reply = await client.getClientConfig({ clientRequestInfo: await backend.clientRequestInfo() });
        return reply.clientConfig ?? create(ClientConfigSchema);
      }, onTryFailed),
    );
  },
};

/** Questions about a `ClientConfig`. */
export const ClientConfigExtension = {
  /** The first home filter configuration with a for-you feed; a state error when there is none. */
  forYouFilterConfig(config: ClientConfig): ClientHomeFilterConfig {
    const found = config.homeFilterConfigs.find((c) => c.feedConfig.case === "forYouFeedConfig");
    if (!found) throw new StateError("No element");
    return found;
  },
};
