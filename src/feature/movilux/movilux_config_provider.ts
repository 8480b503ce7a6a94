import { create } from "@bufbuild/protobuf";
import {
  MoviluxConfigSchema,
  type MoviluxConfig,
} from "../../generated/proto/model/movilux/movilux_config_pb";
import { CorvaneMoviluxManagement } from "../../generated/proto/service/corvane/movilux_management_rpc_pb";
import { backendClientProvider, type BackendClients } from "../../provider/backend_client_provider";
import { fetchProvider } from "../../provider/fetch_provider";

/** The engine's backend service: its configuration. */
export const MoviluxManagementService = {
  /** Fetches the engine configuration under the retry rule; unset fields stay unset. */
  getMoviluxConfig(backend: BackendClients): Promise<MoviluxConfig> {
    return (async () => {
      const client = backend.client(CorvaneMoviluxManagement);
      const reply = await client.getMoviluxConfig({});
      return reply.config ?? create(MoviluxConfigSchema);
    })();
  },
};

/** The engine configuration, fetched by the first reader and shared by all for the life of the store. */
export const moviluxConfigProvider = fetchProvider((get) =>
  MoviluxManagementService.getMoviluxConfig(get(backendClientProvider)),
);
moviluxConfigProvider.debugLabel = "moviluxConfigProvider";
