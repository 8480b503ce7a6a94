import { create } from "@bufbuild/protobuf";
import { createContextValues } from "@connectrpc/connect";
import { onTryFailedKey } from "../../grpc/interceptors";
import {
  ClientConfigSchema,
  type ClientConfig,
} from "../../generated/proto/model/client/config/client_config_pb";
import type { ClientHomeFilterConfig } from "../../generated/proto/model/client/filter/client_home_filter_config_pb";
import { CorvaneClientConfigManagement } from "../../generated/proto/service/corvane/client_config_rpc_pb";
import type { BackendClients } from "../backend_client_provider";
import { StateError } from "../state_error";

/** The backend's configuration of this client. */
export const ClientConfigService = {
  /**
   * Fetches the configuration on every call (retried as every call is; the request info is filled
   * in by the transport); keeps no copy.
   * `onTryFailed` hears of each failed try, also of those that are retried.
   */
  async clientConfig(backend: BackendClients, onTryFailed?: (error: unknown) => void): Promise<ClientConfig> {
    const reply = await backend
      .client(CorvaneClientConfigManagement)
      .getClientConfig({}, { contextValues: createContextValues().set(onTryFailedKey, onTryFailed) });
    return reply.clientConfig ?? create(ClientConfigSchema);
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
